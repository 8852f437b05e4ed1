import { PlaceholderScreen } from '../PlaceholderScreen';

export default function CounterMenuScreen() {
  return <PlaceholderScreen name="CounterMenuScreen" />;
}
