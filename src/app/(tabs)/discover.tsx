export { DiscoverScreen as default } from '../../screens/lazyScreens';
