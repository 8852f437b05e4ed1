export { default } from '../../screens/venues/DiscoverScreen';
