import { PlaceholderScreen } from '../PlaceholderScreen';

export default function LocationCountersScreen() {
  return <PlaceholderScreen name="LocationCountersScreen" />;
}
