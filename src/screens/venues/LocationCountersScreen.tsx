/*
 * Loads one venue together with its counters for the code in the route, lists them as cards and
 * opens the menu of the one that is pressed. The load waits for the stored session, and its key
 * joins the venue code with the session key, so a change of either is a different load. What comes
 * back feeds the header, the screen title and the list, while a failure shows its message and
 * actions inside that same header. Presses travel from a card back to the screen, which refuses
 * inactive counters before it navigates.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { counterRoute, decodeRouteCode } from '../../domain/appRoutes';
import type { Counter, Location } from '../../domain/types';
import { stringOr } from '../../domain/values';
import { useAuthStore, useSessionKey } from '../../service/session/useAuthStore';
import { useLoad } from '../../service/useLoad';
import { getLocationWithCounters } from '../../service/venuesApi';
import {
  EmptyBlock,
  ErrorBanner,
  LoadingBlock,
  PressableCard,
  StatusPill,
  accessibleState,
  colors,
  fonts,
  radii,
  spacing,
} from '../../ui';
import { shownTextLabel } from '../../ui/shownTextLabel';
import { LoadFailureActions } from './LoadFailureActions';

/**
 * The location may be null, so the subline and the title both have to cope without one.
 */
type Loaded = { location: Location | null; counters: Counter[] };
/**
 * One shared object rather than a fresh literal per render, so the list is handed the same empty
 * array until data arrives. Nothing may write to it.
 */
const NOTHING_LOADED: Loaded = { location: null, counters: [] };

/**
 * Joins city and vendor with a dot, so city "Pune" and vendor "Annapurna" give "Pune · Annapurna".
 * Without a vendor name the city stands alone, and without a location the line is empty.
 */
export function venueSubline(location: Location | null): string {
  if (!location) return '';
  const city = stringOr(location.city);
  const vendor = stringOr(location.vendor?.name);
  return vendor ? `${city} · ${vendor}` : city;
}

/**
 * Activity is decided first, and the service's own status text counts just for an active counter.
 * Active with status "Busy" gives a "Busy" pill in the success tone; inactive with the same status
 * still gives "Closed".
 */
export function counterPill(counter: Counter): { label: string; tone: 'success' | 'danger' } {
  // The strict comparison makes a missing or null flag count as closed, the same test the card and
  // the press handler use. Change all three together, or a card could look open and ignore its
  // press.
  if (counter.is_active !== true) return { label: 'Closed', tone: 'danger' };
  const status = stringOr(counter.status);
  return { label: status === '' ? 'Open' : status, tone: 'success' };
}

/** A venue's counters: pick one to open its menu. */
export default function LocationCountersScreen() {
  const params = useLocalSearchParams<{ code?: string }>();
  const code = decodeRouteCode(params.code);
  const router = useRouter();
  // Part of the load key: code "HQ" with no session gives "HQ", a newline and nothing after it,
  // and signing in changes that key.
  const session = useSessionKey();
  // Wait for the stored session rather than ask the service without the diner's token.
  const hydrated = useAuthStore((s) => s.hydrated);

  // A failure belongs to the load that met it: a new code or diner starts with no message. Both
  // calls at once, and applied together or not at all.
  const { data, failure, settled, retry } = useLoad<Loaded>(
    hydrated && code !== '' ? `${code}\n${session ?? ''}` : null,
    () => getLocationWithCounters(code),
    { failureText: 'Failed to load counters' },
  );
  // No code, no request: the screen keeps its loading state.
  const loading = data === undefined && !settled;
  const message = failure?.text ?? '';

  // Opening a counter never asks about the cart: its menu's "Add" does, when the cart is another counter's.
  const openCounter = useCallback(
    (counter: Counter) => {
      // A card passes its press on whatever its state, so this is the check that keeps a closed
      // counter from opening.
      if (counter.is_active !== true) return;
      // The venue part of the path is the code from the route, not one read from the loaded
      // location. The cast only satisfies the router's type and checks nothing at run time.
      router.push(counterRoute(code, stringOr(counter.code)) as Href);
    },
    [code, router],
  );

  const { location, counters } = data ?? NOTHING_LOADED;
  // The name is checked at run time because it comes from the service; a missing, empty or
  // non-string name falls back to "Counters".
  const title = location && typeof location.name === 'string' && location.name !== '' ? location.name : 'Counters';

  // Built as an element so that both branches below can show it: the heading and any failure stay
  // visible during loading as well as above the list. A component function created here would be a
  // new type on each render and would remount its content.
  const header = (
    <View style={styles.head}>
      <Text style={styles.subline}>{venueSubline(location)}</Text>
      <Text style={styles.title} accessibilityRole="header">
        Pick a counter
      </Text>
      <ErrorBanner message={message} />
      {failure ? <LoadFailureActions signedOut={failure.signedOut} onRetry={retry} /> : null}
    </View>
  );

  // A new options object would reset the header on every render, each keystroke included.
  const screenOptions = useMemo(() => ({ title, headerBackTitle: 'Back' }), [title]);

  // A load that settled without data takes the list branch too, with the failure in the header and
  // the empty block beneath it.
  return (
    <View style={styles.root}>
      <Stack.Screen options={screenOptions} />
      {loading ? (
        <>
          {header}
          <LoadingBlock />
        </>
      ) : (
        <FlatList
          data={counters}
          keyExtractor={(counter, index) => (counter && counter.id !== undefined ? String(counter.id) : `row-${index}`)}
          ListHeaderComponent={header}
          ListEmptyComponent={<EmptyBlock title="No counters here" />}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <CounterCard counter={item} onOpen={openCounter} />}
        />
      )}
    </View>
  );
}

function CounterCard({ counter, onOpen }: { counter: Counter; onOpen: (counter: Counter) => void }) {
  // Drives the faded style and the disabled state announced to assistive technology.
  const active = counter.is_active === true;
  const pill = counterPill(counter);
  const name = stringOr(counter.name);
  const description = stringOr(counter.description);
  // A count that is not a number reads as "0 menu items" instead of printing "undefined".
  const count = typeof counter.menu_item_count === 'number' ? counter.menu_item_count : 0;
  return (
    <PressableCard
      accessibilityLabel={shownTextLabel(`${name}, ${pill.label}`)}
      {...accessibleState({ disabled: !active })}
      onPress={() => onOpen(counter)}
      testID={`counter-${counter.code ?? counter.id}`}
      style={[styles.card, !active && styles.faded]}
    >
      <View style={styles.icon}>
        <Ionicons name="fast-food" size={22} color={colors.brand} />
      </View>
      <View style={styles.text}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.meta}>{`${count} menu items`}</Text>
        {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <StatusPill label={pill.label} tone={pill.tone} />
    </PressableCard>
  );
}

/**
 * The subline's minimum height keeps its row while the text is still empty, so the title below
 * does not jump when the city arrives.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  head: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.sm },
  subline: { fontFamily: fonts.body, fontSize: 14, color: colors.muted, minHeight: 18 },
  title: { fontFamily: fonts.display, fontSize: 22, fontWeight: '700', color: colors.text },
  list: { paddingBottom: spacing.xl, gap: spacing.sm },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginHorizontal: spacing.md },
  faded: { opacity: 0.55 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.bodyBold, fontSize: 16, fontWeight: '700', color: colors.text },
  meta: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  description: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18, color: colors.muted },
});
