import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { selectItemCount, useCartStore } from '../../stores/useCartStore';

/** What the cart's live region says once its count changed. */
export function cartCountAnnouncement(itemCount: number): string {
  if (!(itemCount > 0)) return 'Your cart is empty';
  return `${itemCount} item${itemCount === 1 ? '' : 's'} in your cart`;
}

/**
 * Tells a screen-reader user what an "Add" (or a stepper) did to the cart, without moving focus. The live
 * region is there, empty, from the start: a region drawn together with its first words is not read out.
 * Nothing is said for the count the app starts with, nor when an order empties the cart on its way to
 * tracking (the screen that follows says what happened).
 */
export function CartCountAnnouncer() {
  const itemCount = useCartStore(selectItemCount);
  const [words, setWords] = useState('');
  const before = useRef(itemCount);

  useEffect(() => {
    if (itemCount === before.current) return;
    before.current = itemCount;
    setWords(itemCount > 0 ? cartCountAnnouncement(itemCount) : '');
  }, [itemCount]);

  return (
    <Text style={styles.hidden} role="status" aria-live="polite" aria-atomic testID="cart-announcer">
      {words}
    </Text>
  );
}

// Out of sight but read: a box of one pixel that clips its text, as screen readers still read it.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: 0, top: 0, margin: -1 },
});
