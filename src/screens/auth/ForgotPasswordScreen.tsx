import { PlaceholderScreen } from '../PlaceholderScreen';

export default function ForgotPasswordScreen() {
  return <PlaceholderScreen name="ForgotPasswordScreen" />;
}
