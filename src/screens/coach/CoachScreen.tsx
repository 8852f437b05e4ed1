import { PlaceholderScreen } from '../PlaceholderScreen';

export default function CoachScreen() {
  return <PlaceholderScreen name="CoachScreen" />;
}
