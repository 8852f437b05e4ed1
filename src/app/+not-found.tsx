export { default } from '../screens/shell/NotFoundScreen';
