import { PlaceholderScreen } from '../PlaceholderScreen';

export default function OrderDetailScreen() {
  return <PlaceholderScreen name="OrderDetailScreen" />;
}
