export { SignupScreen as default } from '../../screens/lazyScreens';
