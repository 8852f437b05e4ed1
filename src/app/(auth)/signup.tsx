export { default } from '../../screens/auth/SignupScreen';
