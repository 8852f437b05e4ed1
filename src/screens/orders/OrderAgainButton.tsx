import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PastOrder } from '../../domain/orderAgain';
import { Button } from '../../ui';
import { startOrderAgain } from './startOrderAgain';

export type OrderAgainButtonProps = {
  order: PastOrder;
  /** Gets the failure's text, or '' when a new attempt starts. */
  onMessage: (message: string) => void;
  /** Names the order for screen readers when several buttons share the screen. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** "Order again" of one past order; one attempt at a time. */
export function OrderAgainButton({ order, onMessage, accessibilityLabel, style }: OrderAgainButtonProps) {
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const onPress = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    onMessage('');
    try {
      const failure = await startOrderAgain(order, router);
      if (failure) onMessage(failure);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return <Button title="Order again" variant="soft" loading={busy} onPress={onPress} accessibilityLabel={accessibilityLabel} style={style} />;
}
