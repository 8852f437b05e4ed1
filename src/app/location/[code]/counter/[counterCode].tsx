export { default } from '../../../../screens/venues/CounterMenuScreen';
