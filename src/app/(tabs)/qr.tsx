export { QrScreen as default } from '../../screens/lazyScreens';
