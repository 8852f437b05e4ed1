export { CounterMenuScreen as default } from '../../../../../screens/lazyScreens';
