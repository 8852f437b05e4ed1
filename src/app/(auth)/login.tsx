export { default } from '../../screens/auth/LoginRoute';
