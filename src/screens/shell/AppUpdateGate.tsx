import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { orderRoute } from '../../domain/appRoutes';
import { isActiveOrderStatus } from '../../domain/orderStatus';
import type { AppRelease, Order } from '../../domain/types';
import { isId, isRecord, trimmedString } from '../../domain/values';
import { isBelowMinimum, isMandatoryUpdate, isUpdateAvailable } from '../../domain/versions';
import { currentAppVersion, runningBuild } from '../../service/buildInfo';
import { listOrders } from '../../service/ordersApi';
import { getLatestRelease } from '../../service/releasesApi';
import { useSessionKey } from '../../service/session/useAuthStore';
// Each by its own path: the gate is part of the first load, and the ui index brings every control.
import { Button } from '../../ui/Button';
import { dialogFrameStyles } from '../../ui/DialogHost';
import { colors, fonts, spacing } from '../../ui/theme';
import { useWebBackAction } from './useWebBackAction';

const FALLBACK_NOTES = 'A newer Trayloop build is ready to install.';
export const UNUSABLE_LINK_MESSAGE = 'The download link is unusable. Ask Trayloop support for the update.';

const isDevBuild = typeof __DEV__ !== 'undefined' && __DEV__;

const isReleaseRecord = isRecord as (value: unknown) => value is AppRelease;

/** The release's addresses in the order they are tried: the download, then the store page. */
function releaseLinks(release: AppRelease): string[] {
  return [trimmedString(release.download_url), trimmedString(release.store_url)].filter((url) => url !== '');
}

/**
 * Whether the app may hand this address to the phone: a release record comes from the network, and any other
 * scheme could open an app or a page of the sender's choosing. The Android store's own scheme opens the store;
 * plain http only in development builds, for a local stand-in.
 */
export function isUsableDownloadUrl(url: string, development = isDevBuild): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  return scheme === 'https' || scheme === 'market' || (development && scheme === 'http');
}

/** The address "Download & install" opens: the first of the release's links that is safe, else none. */
export function releaseDownloadUrl(release: AppRelease, development = isDevBuild): string | null {
  return releaseLinks(release).find((url) => isUsableDownloadUrl(url, development)) ?? null;
}

/**
 * Opens the release's first safe address; false only when it has links and none of them is safe, so a
 * store link still gets a diner past a download link the phone may not open.
 */
function openDownload(release: AppRelease): boolean {
  const url = releaseDownloadUrl(release);
  if (!url) return releaseLinks(release).length === 0;
  try {
    // Failing to open leaves the dialog as it is.
    Promise.resolve(Linking.openURL(url)).catch(() => undefined);
  } catch {
    // ignored, as above
  }
  return true;
}

/** The diner's orders still under way, newest first: a required update must block none of their pickups. */
export function activeOrders(orders: unknown): { id: string; label: string }[] {
  if (!Array.isArray(orders)) return [];
  const placed = (order: Order) => Date.parse(String(order.placed_at ?? '')) || 0;
  return (orders as unknown[])
    .filter((order): order is Order => isRecord(order) && isActiveOrderStatus((order as Order).status) && isId((order as Order).id))
    .sort((a, b) => placed(b) - placed(a))
    .map((order) => ({ id: String(order.id), label: trimmedString(order.order_number) || `#${String(order.id)}` }));
}

/** Lets the diner through to one order's tracking; once they leave it, the dialog is back. */
function OrderPass({ orderId, onLeave }: { orderId: string; onLeave: () => void }) {
  const pathname = usePathname();
  const arrived = useRef(false);
  const there = pathname === orderRoute(orderId);
  useEffect(() => {
    if (there) arrived.current = true;
    else if (arrived.current) onLeave();
  }, [there, onLeave]);
  return null;
}

/** Offers (or requires) a newer build over the whole app, checked once per start. */
export function AppUpdateGate({ channel = 'customer' }: { channel?: string }) {
  const [release, setRelease] = useState<AppRelease | null>(null);
  const [putOff, setPutOff] = useState(false);
  const [unusableLink, setUnusableLink] = useState(false);
  const session = useSessionKey();
  const [liveOrderOf, setLiveOrderOf] = useState<{ session: string; orders: { id: string; label: string }[] } | null>(null);
  const [passFor, setPassFor] = useState<string | null>(null);
  const router = useRouter();

  // A one-shot silent check, not a screen's load: a failure changes nothing, so it is not useLoad's.
  useEffect(() => {
    let current = true;
    getLatestRelease('android', channel)
      .then((reply) => {
        if (!current) return;
        const data: unknown = reply?.data;
        if (!isReleaseRecord(data)) return;
        const running = runningBuild();
        if (isUpdateAvailable(data, running) || isBelowMinimum(data, running)) setRelease(data);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [channel]);

  const mandatory = release !== null && isMandatoryUpdate(release, runningBuild());
  const shown = release !== null && (mandatory ? passFor === null : !putOff);

  // A required update must not lock a diner out at the counter: an order under way stays reachable.
  useEffect(() => {
    if (!mandatory || !session) return undefined;
    let current = true;
    listOrders()
      .then((orders) => {
        if (current) setLiveOrderOf({ session, orders: activeOrders(orders) });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [mandatory, session]);

  // Only the current diner's order: one found under an earlier session does not count.
  const liveOrders = mandatory && session && liveOrderOf?.session === session ? liveOrderOf.orders : [];

  const showOrder = (id: string) => {
    setPassFor(id);
    router.push(orderRoute(id));
  };
  const leavePass = useCallback(() => setPassFor(null), []);

  const back = () => {
    if (mandatory) return false;
    setPutOff(true);
    return true;
  };
  useWebBackAction(shown, back);

  if (passFor !== null && mandatory) return <OrderPass orderId={passFor} onLeave={leavePass} />;
  if (!release || !shown) return null;

  const notes = trimmedString(release.release_notes) || FALLBACK_NOTES;

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={back}
      statusBarTranslucent
      aria-label={mandatory ? 'Update required' : 'Update available'}
    >
      <View style={dialogFrameStyles.backdrop}>
        <View style={dialogFrameStyles.card} role="alertdialog" aria-modal aria-label={mandatory ? 'Update required' : 'Update available'}>
          <Text style={styles.kicker}>{mandatory ? 'Update required' : 'Update available'}</Text>
          <Text style={styles.title}>
            Version {String(release.version ?? '')} (build {String(release.build_number ?? '')})
          </Text>
          <Text style={styles.body}>
            You have {currentAppVersion()}. {notes}
          </Text>
          <Button title="Download & install" onPress={() => setUnusableLink(!openDownload(release))} style={styles.primary} />
          {unusableLink ? (
            <Text style={styles.required} accessibilityRole="alert">
              {UNUSABLE_LINK_MESSAGE}
            </Text>
          ) : null}
          {/* One way through per order under way; with several, each says which. */}
          {mandatory
            ? liveOrders.map((order) => (
                <Button
                  key={order.id}
                  title={liveOrders.length === 1 ? 'Show my order' : `Show order ${order.label}`}
                  variant="secondary"
                  onPress={() => showOrder(order.id)}
                />
              ))
            : null}
          {mandatory ? (
            <Text style={styles.required}>This update is required to continue using the app.</Text>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Later"
              onPress={() => setPutOff(true)}
              style={({ pressed }) => [styles.later, pressed && styles.pressed]}
            >
              <Text style={styles.laterLabel}>Later</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  kicker: {
    fontFamily: fonts.bodyBold,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.brand,
  },
  title: { fontFamily: fonts.displayBold, fontSize: 20, fontWeight: '700', color: colors.text },
  body: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22, color: colors.textSecondary },
  primary: { marginTop: spacing.sm },
  required: {
    fontFamily: fonts.bodySemi,
    fontSize: 13,
    fontWeight: '600',
    color: colors.warning,
    textAlign: 'center',
  },
  later: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  laterLabel: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.muted },
});
