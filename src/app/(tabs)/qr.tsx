export { default } from '../../screens/venues/QrScreen';
