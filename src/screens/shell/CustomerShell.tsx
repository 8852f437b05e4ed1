/*
 * Draws the bars around the signed-in screens and holds the open state of two overlays, the menu
 * and the city sheet. The current path runs through the pure rules of customerShellRules, which
 * decide whether the top bar, the tabs and the floating cart bar appear, while the stores supply
 * the cart, city and e-mail shown in them. Tabs, the cart and scan buttons, the cart bar and the
 * menu navigate through one function that closes the menu first. The city changes by detection or
 * by hand, and either way the sheet closes once that has succeeded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { usePathname } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore, useSessionKey } from '../../service/session/useAuthStore';
import { findCustomerCity } from '../../stores/findCustomerCity';
import { selectItemCount, useCartStore } from '../../stores/useCartStore';
import { useCityStore } from '../../stores/useCityStore';
import { useLiveOrderConnection } from '../../stores/useLiveOrderConnection';
import { CartBar, accessibleState, colors, fonts, radii, spacing, white } from '../../ui';
import { CitySheet } from './CitySheet';
import { CustomerMenu } from './CustomerMenu';
import {
  CUSTOMER_TABS,
  cartBadgeText,
  cartButtonLabel,
  cityButtonLabel,
  cityLabel,
  isFramelessPath,
  isFullScreenPath,
  selectedTab,
  showsFloatingCart,
} from './customerShellRules';
import { useGoToList } from './useGoToList';
import { useOrderAlertTaps } from './useOrderAlertTaps';
import { afterOverlaysClosed, useWebBackAction } from './useWebBackAction';

/** The frame of the signed-in area: top bar, tabs, floating cart bar, menu and city sheet. */
export function CustomerShell({ children }: { children: ReactNode }) {
  const goToList = useGoToList();
  // An empty pathname counts as Home; without the fallback the title rule would answer "Trayloop"
  // for it instead of "Home".
  const path = usePathname() || '/discover';
  const insets = useSafeAreaInsets();
  useOrderAlertTaps();
  useLiveOrderConnection();

  // Kept as unknown because a user record may hold something other than a string here. A missing
  // user or e-mail becomes null, and menuHeadLine accepts any of these values and falls back to
  // "Guest".
  const email: unknown = useAuthStore((s) => s.user?.email ?? null);
  const session = useSessionKey();
  const itemCount = useCartStore(selectItemCount);
  // Calling subtotal() inside the selector subscribes to the amount itself. Selecting just the
  // function would not redraw the cart bar when the amount changes but the function stays the
  // same.
  const subtotal = useCartStore((s) => s.subtotal());
  const city = useCityStore((s) => s.city);
  const availableCities = useCityStore((s) => s.availableCities);
  const resolving = useCityStore((s) => s.resolving);

  const [menuOpen, setMenuOpen] = useState(false);
  const [citySheetOpen, setCitySheetOpen] = useState(false);

  // A chosen city ends every unforced resolution at once, so this asks only until one is chosen.
  useEffect(() => {
    // Runs on mount and again whenever the session key changes. A failed lookup is swallowed, so
    // it causes no unhandled rejection; without a city the button then reads "Select city" once
    // resolving is false.
    findCustomerCity().catch(() => undefined);
  }, [session]);

  // The empty dependency list keeps one function identity across renders, so the back hook and the
  // menu are not handed a new handler on each redraw. Nothing can go stale, since it uses just a
  // state setter.
  const closeMenu = useCallback(() => {
    setMenuOpen(false);
    return true;
  }, []);
  const closeCitySheet = useCallback(() => {
    setCitySheetOpen(false);
    return true;
  }, []);
  useWebBackAction(menuOpen, closeMenu);
  useWebBackAction(citySheetOpen, closeCitySheet);

  const go = (href: string) => {
    // Setting the state does not alter the value this render closed over, so wasOpen still tells
    // whether the press came while the menu was open.
    const wasOpen = menuOpen;
    setMenuOpen(false);
    const push = () => goToList(href);
    // With the menu open, the navigation is handed to afterOverlaysClosed instead of running while
    // the menu is still closing. A tab pressed with the menu shut navigates at once.
    if (wasOpen) afterOverlaysClosed(push);
    else push();
  };

  const detectCity = async () => {
    try {
      // The force flag is what lets detection run although a city is already chosen; the unforced
      // call in the effect above would end without looking.
      await findCustomerCity({ force: true });
      // Reached just when the lookup resolves; closing before the await would hide the sheet even
      // when detection fails.
      setCitySheetOpen(false);
    } catch {
      // The sheet stays open and the city keeps its value; the diner may pick one by hand.
    }
  };

  const pickCity = (name: string) => {
    // Reads the store through getState() because a handler needs the action once, not a
    // subscription. The 'manual' argument records that the diner made the choice.
    useCityStore.getState().setCity(name, 'manual');
    setCitySheetOpen(false);
  };

  // A known city wins over a running lookup: "Pune" stays readable while resolving is true, and
  // just the chevron gives way to the spinner. With no city the label is "Locating…" during the
  // lookup.
  const label = cityLabel(city, resolving);
  const badge = cartBadgeText(itemCount);
  // The two flags are separate on purpose: /cart is full screen but keeps the top bar, /orders/9
  // loses both the top bar and the tabs, and /location/HQ-FC1 keeps both.
  const fullScreen = isFullScreenPath(path);
  const frameless = isFramelessPath(path);
  const tab = selectedTab(path);

  // The content takes the height the bars leave. The tab bar pads by the larger of the bottom
  // inset and spacing.sm, so an inset of 0 still leaves a gap, while the floating bar adds its gap
  // to the inset. The badge ignores touches, so a press on it reaches the cart button below.
  return (
    <View style={styles.root}>
      {frameless ? null : (
      <View style={[styles.topBar, { paddingTop: insets.top + spacing.sm }]}>
        <IconButton icon="menu" label="Open menu" onPress={() => setMenuOpen(true)} />
        <View style={styles.middle}>
          {/* Zoomed or at a large font the name and the city wrap rather than being cut to "Tra…". */}
          <Text style={styles.wordmark}>Trayloop</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cityButtonLabel(label)}
            onPress={() => setCitySheetOpen(true)}
            hitSlop={6}
            style={({ pressed }) => [styles.cityButton, pressed && styles.pressed]}
          >
            <Ionicons name="location" size={14} color={colors.brand} />
            <Text style={styles.cityLabel} numberOfLines={2} ellipsizeMode="tail">
              {label}
            </Text>
            {resolving ? (
              <ActivityIndicator size="small" color={colors.brand} style={styles.cityProgress} testID="city-progress" aria-hidden />
            ) : (
              <Ionicons name="chevron-down" size={14} color={colors.textSecondary} />
            )}
          </Pressable>
        </View>
        <IconButton icon="qr-code" label="Scan & Go" onPress={() => go('/qr')} />
        <View>
          <IconButton icon="bag-handle" label={cartButtonLabel(itemCount)} onPress={() => go('/cart')} />
          {badge ? (
            <View style={styles.badge} pointerEvents="none" testID="cart-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </View>
      )}

      {/* Always at the same place in the tree: the stack inside never remounts when the frame comes and goes. */}
      <View style={styles.content}>{children}</View>

      {!fullScreen ? (
        <View style={[styles.tabBar, { paddingBottom: Math.max(insets.bottom, spacing.sm) }]} role="tablist">
          {CUSTOMER_TABS.map((entry) => {
            // Compares with the rule's answer, not with the path: at /nearby the rule gives
            // /discover, so Home is marked. A null answer matches no tab.
            const selected = tab === entry.href;
            return (
              <Pressable
                key={entry.href}
                accessibilityRole="tab"
                accessibilityLabel={entry.label}
                {...accessibleState({ selected })}
                onPress={() => go(entry.href)}
                style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
              >
                <Ionicons
                  name={selected ? entry.iconOn : entry.icon}
                  size={22}
                  color={selected ? colors.brand : colors.muted}
                />
                <Text style={[styles.tabLabel, selected ? styles.tabLabelOn : styles.tabLabelOff]}>{entry.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {showsFloatingCart(path, itemCount) ? (
        <CartBar itemCount={itemCount} subtotal={subtotal} bottom={insets.bottom + spacing.md} onPress={() => go('/cart')} />
      ) : null}

      <CitySheet
        visible={citySheetOpen}
        path={path}
        city={city}
        availableCities={availableCities}
        resolving={resolving}
        onClose={closeCitySheet}
        onPick={pickCity}
        onDetect={detectCity}
      />
      <CustomerMenu visible={menuOpen} path={path} email={email} onClose={closeMenu} onGo={go} />
    </View>
  );
}

/**
 * The icon carries no text, so the label is the button's sole name for a screen reader. The 42 by
 * 42 box with a hitSlop of 4 on each side gives a touch area of 50 by 50 on the phone.
 */
function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: 'menu' | 'qr-code' | 'bag-handle';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={colors.text} />
    </Pressable>
  );
}

/**
 * The zero minWidth of the middle column and the shrinking city label let a long city name wrap
 * instead of pushing the icon buttons out. The badge's radius of 9 is half its height of 18: one
 * digit sits in a circle, and wider text stretches it to a pill.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.sm,
    backgroundColor: colors.bgElevated,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, alignItems: 'center', minWidth: 0 },
  wordmark: { fontFamily: fonts.displayBold, fontSize: 18, fontWeight: '800', color: colors.brandDark, textAlign: 'center' },
  cityButton: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%', marginTop: 1 },
  cityLabel: { flexShrink: 1, fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.textSecondary, textAlign: 'center' },
  cityProgress: { transform: [{ scale: 0.7 }] },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  badgeText: { fontFamily: fonts.bodyBold, fontSize: 10, fontWeight: '700', color: white },
  content: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    paddingTop: spacing.sm,
    backgroundColor: colors.bgElevated,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 2 },
  tabLabel: { fontFamily: fonts.bodySemi, fontSize: 12 },
  tabLabelOn: { fontFamily: fonts.bodyBold, fontWeight: '700', color: colors.brand },
  tabLabelOff: { fontWeight: '500', color: colors.muted },
  pressed: { opacity: 0.85 },
});
