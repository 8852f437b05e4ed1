export { ResetPasswordScreen as default } from '../../screens/lazyScreens';
