/*
 * Renders the sign-in screen with no props or state added.
 */
import LoginScreen from './LoginScreen';

export default function LoginRoute() {
  return <LoginScreen />;
}
