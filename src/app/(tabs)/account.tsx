export { AccountScreen as default } from '../../screens/lazyScreens';
