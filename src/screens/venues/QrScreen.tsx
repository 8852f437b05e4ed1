import { PlaceholderScreen } from '../PlaceholderScreen';

export default function QrScreen() {
  return <PlaceholderScreen name="QrScreen" />;
}
