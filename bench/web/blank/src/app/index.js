/*
 * Draws the blank app's one screen: a heading and a button whose press calls the store's
 * increment. Each selector takes a single field, so the screen redraws when the count changes.
 */
import { Pressable, Text, View } from 'react-native';

import { useCountStore } from '../store';

// The gauge waits for the word "Blankfixture".
export default function Index() {
  const count = useCountStore((state) => state.count);
  const increment = useCountStore((state) => state.increment);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text role="heading" style={{ fontSize: 24, fontWeight: '700', color: '#111' }}>
        Blankfixture
      </Text>
      <Pressable role="button" aria-label="Count" onPress={increment} style={{ marginTop: 16, padding: 12 }}>
        <Text style={{ color: '#111' }}>Pressed {count} times</Text>
      </Pressable>
    </View>
  );
}
