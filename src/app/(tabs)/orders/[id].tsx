export { OrderDetailScreen as default } from '../../../screens/lazyScreens';
