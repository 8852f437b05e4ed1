export { default } from '../../screens/account/AccountScreen';
