import { PlaceholderScreen } from '../PlaceholderScreen';

export default function CartScreen() {
  return <PlaceholderScreen name="CartScreen" />;
}
