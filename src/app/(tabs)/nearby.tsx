export { default } from '../../screens/shell/NearbyRedirect';
