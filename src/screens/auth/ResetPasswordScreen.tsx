import { PlaceholderScreen } from '../PlaceholderScreen';

export default function ResetPasswordScreen() {
  return <PlaceholderScreen name="ResetPasswordScreen" />;
}
