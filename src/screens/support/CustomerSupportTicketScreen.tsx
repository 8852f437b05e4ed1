import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { firstParam } from '../../domain/values';
import { selectItemCount, useCartStore } from '../../stores/useCartStore';
import { Screen } from '../../ui/Screen';
import { SupportChat } from './SupportChat';

// The shell's floating cart bar lies over the foot of full-screen pages; the composer stays above it.
const CART_BAR_ROOM = 76;

/** The diner's side of one ticket's chat, at "/support/<id>". */
export default function CustomerSupportTicketScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = firstParam(params.id);
  const cartHasItems = useCartStore(selectItemCount) > 0;

  // A chat opened from a link or after a reload has nothing behind it: Back leads to the support centre.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/support');
  };

  if (!id) return null;
  return (
    <Screen edges={['left', 'right', 'bottom']}>
      <View style={[styles.fill, cartHasItems && styles.roomForCartBar]}>
        <SupportChat ticketId={id} actor="customer" onBack={back} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  roomForCartBar: { paddingBottom: CART_BAR_ROOM },
});
