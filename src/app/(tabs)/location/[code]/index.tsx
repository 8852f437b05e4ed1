export { LocationCountersScreen as default } from '../../../../screens/lazyScreens';
