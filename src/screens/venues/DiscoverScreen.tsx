import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../PlaceholderScreen';

export default function DiscoverScreen() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <PlaceholderScreen name="DiscoverScreen" detail={tab ? `Tab: ${tab}` : undefined} />;
}
