import { useEffect, useState } from 'react';
import { Image, PixelRatio, StyleSheet, Text, View } from 'react-native';

import { pickupCodeExpiry, pickupQrView } from '../../domain/pickupQrView';
import type { PickupQr } from '../../domain/types';
import { textOf } from '../../domain/values';
import { pickupQrImageUrl } from '../../service/addresses';
import { Button, Card, ErrorBanner, colors, fonts, radii, spacing, white } from '../../ui';

/** The code's size on screen, in points. */
export const QR_SIZE = 260;
/** setTimeout's longest wait; a longer one fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;
export const QR_EXPIRED = 'This pickup code has expired. Refresh it to show staff a new one.';

/** The picture is asked for at the screen's own density (up to 3×), so it stays sharp at its size on screen. */
export function qrPicturePixels(points: number, pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) ? Math.min(3, Math.max(1, pixelRatio)) : 1;
  return Math.round(points * ratio);
}

export type PickupQrCardProps = {
  status: unknown;
  pickup: PickupQr | null;
  tokenNumber: string | number;
  /** A refresh asked for here is under way. */
  refreshing: boolean;
  /** Why the last refresh asked for here failed; empty when it did not. */
  failure: string;
  onRefresh: () => void;
};

/**
 * "Show this to staff": the pickup code while staff would take it. Once its time is up it gives way to a
 * message with "Refresh QR" in its place; for an order that is over there is nothing to show.
 */
export function PickupQrCard({ status, pickup, tokenNumber, refreshing, failure, onRefresh }: PickupQrCardProps) {
  const payload = typeof pickup?.qr_payload === 'string' ? pickup.qr_payload : null;
  const expiresAt = payload ? pickupCodeExpiry(payload) : null;
  // The code whose time ran out while it was on screen (or that arrived with none left).
  const [lapsed, setLapsed] = useState<string | null>(null);

  // One timer, to the code's expiry: the screen may stay open long after it, offline.
  useEffect(() => {
    if (payload === null || expiresAt === null) return undefined;
    const wait = Math.max(0, expiresAt - Date.now());
    if (wait > MAX_TIMER_MS) return undefined;
    const timer = setTimeout(() => setLapsed(payload), wait);
    return () => clearTimeout(timer);
  }, [payload, expiresAt]);

  const view = pickupQrView(status, payload, lapsed !== null && lapsed === payload && expiresAt !== null ? expiresAt : 0);

  if (view.kind === 'closed') return null;
  const watermark = textOf(pickup?.watermark);
  const pixels = qrPicturePixels(QR_SIZE, PixelRatio.get());

  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        Show this to staff
      </Text>
      <Card style={styles.card}>
        <Text style={styles.text}>Short-lived pickup QR. Ask staff to scan it; refresh if it expires.</Text>
        {view.kind === 'shown' ? (
          <View style={styles.qrFrame}>
            <Image
              source={{ uri: pickupQrImageUrl(view.payload, pixels), width: pixels, height: pixels }}
              style={styles.qr}
              accessibilityRole="image"
              accessibilityLabel="Pickup QR"
              testID="pickup-qr"
            />
          </View>
        ) : null}
        {view.kind === 'expired' ? (
          <View style={styles.expired} accessibilityLiveRegion="polite" aria-live="polite" testID="pickup-qr-expired">
            <Text style={styles.expiredText}>{QR_EXPIRED}</Text>
          </View>
        ) : null}
        <Text style={styles.tokenLine}>{`Token ${tokenNumber}`}</Text>
        {view.kind === 'shown' && watermark !== '' ? <Text style={styles.watermark}>{watermark}</Text> : null}
        <ErrorBanner message={failure} />
        <Button title="Refresh QR" variant={view.kind === 'expired' ? 'primary' : 'ghost'} loading={refreshing} onPress={onRefresh} />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: fonts.display, fontSize: 18, fontWeight: '700', color: colors.text },
  card: { gap: spacing.sm, alignItems: 'center' },
  text: { fontFamily: fonts.body, fontSize: 15, color: colors.textSecondary },
  qrFrame: { backgroundColor: white, padding: spacing.sm, borderRadius: radii.md },
  qr: { width: QR_SIZE, height: QR_SIZE },
  expired: {
    width: QR_SIZE + spacing.sm * 2,
    minHeight: QR_SIZE / 2,
    justifyContent: 'center',
    padding: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.bg,
  },
  expiredText: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '600', color: colors.text, textAlign: 'center' },
  tokenLine: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '600', color: colors.text },
  watermark: { fontFamily: fonts.body, fontSize: 12, color: colors.muted, textAlign: 'center' },
});
