export { ForgotPasswordScreen as default } from '../../screens/lazyScreens';
