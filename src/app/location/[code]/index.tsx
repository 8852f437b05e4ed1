export { default } from '../../../screens/venues/LocationCountersScreen';
