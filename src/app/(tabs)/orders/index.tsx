export { OrdersScreen as default } from '../../../screens/lazyScreens';
