export { SupportScreen as default } from '../../../screens/lazyScreens';
