export { CartScreen as default } from '../../screens/lazyScreens';
