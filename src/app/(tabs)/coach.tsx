export { default } from '../../screens/coach/CoachScreen';
