import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, RefreshControl, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { counterRoute, venueRoute } from '../../domain/appRoutes';
import { formatCurrency } from '../../domain/formats';
import { DEFAULT_COORDS } from '../../domain/resolveCustomerCity';
import type { DishMatch, Location, NearbyVenue, Order } from '../../domain/types';
import { stringOr } from '../../domain/values';
import { citiesFromPlaces } from '../../domain/venues';
import { userFacingError } from '../../service/api';
import { readCurrentPosition, requestLocationPermission } from '../../service/deviceLocation';
import { useAuthStore, useSessionKey } from '../../service/session/useAuthStore';
import { useLoad } from '../../service/useLoad';
import { getFoodCourtLocations, getLocations, getNearby, searchDishes } from '../../service/venuesApi';
import { useCityStore } from '../../stores/useCityStore';
import { EmptyBlock, ErrorBanner, LoadingBlock, Screen, SearchBox, accessibleState, colors, fonts, radii, spacing } from '../../ui';
import { MeasuredFlatList } from '../../ui/MeasuredFlatList';
import { shownTextLabel } from '../../ui/shownTextLabel';
import { RecentOrdersDock, useRecentOrders } from '../orders/RecentOrdersDock';
import {
  DISH_SEARCH_DELAY_MS,
  DISH_SEARCH_MIN,
  TABS,
  DISH_SEARCH_FAILED,
  cityDishes,
  dishSearchLine,
  dishSubline,
  foodCourtIdOf,
  initialTab,
  nearbyKey,
  nearbyLine,
  nearbyTitle,
  placeKey,
  placeSearchIndex,
  placesHeading,
  shownPlaces,
  type DiscoverTab,
  type DishResult,
  type DishScope,
} from './discoverRules';
import { VenueLocationCard } from './VenueLocationCard';

const NO_COUNTERS = 'No counters linked at this venue yet';
// The web's scroll view takes every scroll for a drag, also the one a narrowing list makes under
// the search field as the diner types: there it would take the field's focus away.
const DISMISS_KEYBOARD = Platform.OS === 'web' ? 'none' : 'on-drag';
// Each keystroke redraws the list's whole window of rows: half a screen on either side keeps it small.
const WINDOW_SIZE = 2;

/**
 * Takes the user as unknown and checks each level before reading the next, so a missing user or
 * organization gives an empty string and the heading leaves the line out.
 */
function organizationName(user: unknown): string {
  if (typeof user !== 'object' || user === null) return '';
  const organization = (user as { organization?: unknown }).organization;
  if (typeof organization !== 'object' || organization === null) return '';
  const name = (organization as { name?: unknown }).name;
  return stringOr(name);
}

/** The nearby list from the phone's position now, else the one stored, else the default one. */
async function loadNearby(): Promise<NearbyVenue[]> {
  const stored = useCityStore.getState();
  let position = { lat: stored.lat ?? DEFAULT_COORDS.lat, lng: stored.lng ?? DEFAULT_COORDS.lng };
  if ((await requestLocationPermission()) === 'granted') {
    // Where the phone is now, as "Use my location" asks: a fix of any age may be from elsewhere.
    position = await readCurrentPosition({ fresh: true });
    useCityStore.getState().setCoords(position.lat, position.lng);
  }
  return getNearby(position);
}

type Notice = { tag: string; text: string };
type OpenCourt = { tag: string; title: string; venues: Location[] };
/**
 * Shared empty lists: a fresh `[]` at each render would be a new dependency each time and would
 * rebuild the search index and the rows while nothing has loaded.
 */
const NO_PLACES: Location[] = [];
const NO_NEARBY: NearbyVenue[] = [];

/** Home: the city's venues, a dish search, the nearby food courts, Scan & Go and the diner's orders. */
export default function DiscoverScreen() {
  const params = useLocalSearchParams<{ tab?: string }>();
  const router = useRouter();
  const [tab, setTab] = useState<DiscoverTab>(() => initialTab(params.tab));
  const session = useSessionKey();
  const organization = useAuthStore((s) => organizationName(s.user));
  const city = useCityStore((s) => s.city);

  const [query, setQuery] = useState('');
  // The search and the tabs stay at the top of the list: a control focused from the keyboard is
  // scrolled clear of them, not under them.
  const [controlsHeight, setControlsHeight] = useState(0);
  const onControlsLayout = useCallback((event: LayoutChangeEvent) => setControlsHeight(Math.round(event.nativeEvent.layout.height)), []);
  // The last search's dishes (null: none asked, or fewer than two characters), or its failure.
  const [found, setFound] = useState<DishResult | 'failed' | null>(null);
  // The chosen city's dishes first; the diner may widen the search to every city.
  const [scope, setScope] = useState<DishScope>('city');
  const [searchAttempt, setSearchAttempt] = useState(0);
  const scopeCity = scope === 'city' && city ? city : null;

  // Each tab loads for the diner signed in; the one not shown waits. A load's message belongs to its
  // tab and diner, and a pull-to-refresh asks again keeping the list, without the old message.
  const placesTab = tab !== 'nearby';
  const placesLoad = useLoad(placesTab ? `${tab}\n${session ?? ''}` : null, () => getLocations(), {
    failureText: 'Failed to load',
    failureScope: 'load',
  });
  const nearbyLoad = useLoad(placesTab ? null : session ?? '', () => loadNearby(), {
    failureText: 'Nearby unavailable',
    failureScope: 'load',
  });
  const shownLoad = placesTab ? placesLoad : nearbyLoad;
  const places = placesLoad.data ?? NO_PLACES;
  const nearby = nearbyLoad.data ?? NO_NEARBY;
  const refreshing = shownLoad.pending === 'retry';
  // A venue refresh keeps its list and heading; a nearby load, refresh or not, counts as loading.
  const loading = placesTab ? !placesLoad.settled : !nearbyLoad.settled || nearbyLoad.pending !== null;

  // What an action met (a food court without venues, say) shows until the next load starts: a
  // tab picked, another diner or a refresh, so coming back to a tab never brings an old one back.
  const [round, setRound] = useState(0);
  const tag = `${tab}\n${session ?? ''}#${round}`;
  const latestTag = useRef(tag);
  useEffect(() => {
    latestTag.current = tag;
  }, [tag]);
  const [notice, setNotice] = useState<Notice | null>(null);
  // A nearby food court opened: its venues, shown until the next load starts, like a notice.
  const [court, setCourt] = useState<OpenCourt | null>(null);
  const shownCourt = !placesTab && court !== null && court.tag === tag ? court : null;
  const showMessage = useCallback((text: string) => setNotice({ tag: latestTag.current, text }), []);
  const closeCourt = useCallback(() => setCourt(null), []);
  const shownMessage = (notice !== null && notice.tag === tag ? notice.text : '') || (shownLoad.failure?.text ?? '');

  useEffect(() => {
    if (placesLoad.data) useCityStore.getState().setAvailableCities(citiesFromPlaces(placesLoad.data));
  }, [placesLoad.data]);

  // The dish search waits for a pause in typing; a reply to an older query never lands.
  const searchRun = useRef(0);
  useEffect(() => {
    const run = ++searchRun.current;
    const timer = setTimeout(() => {
      const trimmed = query.trim();
      if (trimmed.length < DISH_SEARCH_MIN) {
        setFound(null);
        return;
      }
      searchDishes(trimmed, scopeCity)
        .then((reply) => {
          if (run === searchRun.current) setFound(cityDishes(reply, scopeCity));
        })
        .catch(() => {
          if (run === searchRun.current) setFound('failed');
        });
    }, DISH_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, session, scopeCity, searchAttempt]);

  const clearQuery = useCallback(() => {
    searchRun.current += 1;
    setQuery('');
    setFound(null);
  }, []);
  const searchAgain = useCallback(() => setSearchAttempt((n) => n + 1), []);
  const toggleScope = useCallback(() => setScope((now) => (now === 'city' ? 'all' : 'city')), []);

  const selectTab = useCallback((next: DiscoverTab) => {
    setRound((value) => value + 1);
    setTab(next);
  }, []);

  const retryShown = shownLoad.retry;
  const refresh = useCallback(() => {
    setRound((value) => value + 1);
    retryShown();
  }, [retryShown]);

  const openLocation = useCallback(
    async (place: Location) => {
      const code = stringOr(place.code);
      // A venue without a code has no address to open.
      if (code === '') return;
      // Opening a venue never asks about the cart: a menu's "Add" does, when the cart is another counter's.
      router.push(venueRoute(code) as Href);
    },
    [router],
  );

  // One food-court lookup at a time: a second tap would open the venue twice.
  const lookingUp = useRef(false);
  const openNearbyClient = useCallback(
    async (entry: NearbyVenue) => {
      const courtId = foodCourtIdOf(entry);
      // An entry that names no food court has no venues to look up.
      if (courtId === null) {
        showMessage(NO_COUNTERS);
        return;
      }
      if (lookingUp.current) return;
      lookingUp.current = true;
      try {
        const venues = (await getFoodCourtLocations(courtId)).filter(
          (place) => typeof place === 'object' && place !== null && stringOr(place.code) !== '',
        );
        // One venue is the court itself; several are listed, for the diner to pick.
        if (venues.length === 1) await openLocation(venues[0]);
        else if (venues.length > 1) setCourt({ tag: latestTag.current, title: nearbyTitle(entry), venues });
        else showMessage(NO_COUNTERS);
      } catch (error) {
        showMessage(userFacingError(error, 'Unable to open venue'));
      } finally {
        lookingUp.current = false;
      }
    },
    [openLocation, showMessage],
  );

  const openDish = useCallback(
    (dish: DishMatch) => {
      const code = stringOr(dish.location_code);
      const counter = stringOr(dish.counter_code);
      if (code === '') return;
      // The menu opens at the dish found, so its "Add" is one tap away.
      const dishId = typeof dish.id === 'number' || typeof dish.id === 'string' ? String(dish.id) : undefined;
      router.push((counter !== '' ? counterRoute(code, counter, dishId) : venueRoute(code)) as Href);
    },
    [router],
  );

  const searchIndex = useMemo(() => placeSearchIndex(places), [places]);
  const shown = useMemo(() => shownPlaces(searchIndex, query, city), [searchIndex, query, city]);
  const openScan = useCallback(() => router.push('/qr'), [router]);
  const searching = query.trim() !== '';

  const recentOrders = useRecentOrders();
  // What the search cell and the heading cell draw: they read it from here, so the rows' cells
  // keep their renderItem and are not redrawn at each keystroke.
  let status: ReactNode = null;
  if (loading && (placesTab ? shown.length === 0 : nearby.length === 0)) {
    status = <LoadingBlock label="Finding food…" />;
  } else if (!placesTab && nearby.length === 0) {
    status = <EmptyBlock title="Nothing nearby" subtitle="Try All or search by name." />;
  } else if (placesTab && shown.length === 0) {
    status = searching ? (
      <EmptyBlock title="No places match" subtitle="Try another name or clear the search." />
    ) : (
      <EmptyBlock title="No places found" subtitle="Try Scan & Go." />
    );
  }
  const cells: HomeCells = {
    top: <HomeTop organization={organization} onScan={openScan} orders={recentOrders} />,
    controls: (
      <View style={styles.controls} onLayout={onControlsLayout}>
        <SearchBox
          value={query}
          onChangeText={setQuery}
          onClear={clearQuery}
          placeholder="Search place, vendor, counter, or dish…"
          label="Search place, vendor, counter, or dish"
        />
        <TabRow tab={tab} onSelect={selectTab} />
        <ErrorBanner message={shownMessage} />
      </View>
    ),
    heading: placesTab ? (
      <>
        <PlacesHeader
          found={found}
          query={query}
          scopeToggle={city ? (scope === 'city' ? 'Search every city' : `Search only ${city}`) : null}
          heading={loading ? null : placesHeading(tab, query, city, shown.length)}
          onOpenDish={openDish}
          onToggleScope={toggleScope}
          onSearchAgain={searchAgain}
        />
        {status}
      </>
    ) : shownCourt ? (
      <CourtHeading title={shownCourt.title} count={shownCourt.venues.length} onBack={closeCourt} />
    ) : (
      status ?? (loading ? null : <Text style={styles.section} accessibilityRole="header">Nearby</Text>)
    ),
  };

  const renderPlace = useCallback(
    ({ item }: { item: Location | HomeCell }) => (isHomeCell(item) ? <HomeCellView cell={item} /> : <VenueRow place={item} onOpen={openLocation} />),
    [openLocation],
  );
  const renderNearby = useCallback(
    ({ item }: { item: NearbyVenue | HomeCell }) =>
      isHomeCell(item) ? <HomeCellView cell={item} /> : <NearbyRow entry={item} onOpen={openNearbyClient} />,
    [openNearbyClient],
  );
  const placeRows = useMemo(() => [TOP_CELL, CONTROLS_CELL, HEADING_CELL, ...shown], [shown]);
  const courtRows = useMemo(() => [TOP_CELL, CONTROLS_CELL, HEADING_CELL, ...(shownCourt?.venues ?? NO_PLACES)], [shownCourt]);
  const nearbyRows = useMemo(() => [TOP_CELL, CONTROLS_CELL, HEADING_CELL, ...(status === null ? nearby : NO_NEARBY)], [nearby, status]);
  const listStyle = useMemo(() => focusRoomUnder(controlsHeight), [controlsHeight]);
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.brand} colors={[colors.brand]} />;

  // The title, Scan & Go and the orders strip scroll away with the list; the search and the tabs
  // stay at the top, within reach while the diner types.
  return (
    <Screen edges={['left', 'right']}>
      <HomeCellsContext.Provider value={cells}>
        {placesTab ? (
          <MeasuredFlatList<Location | HomeCell>
            key="places"
            data={placeRows}
            keyExtractor={PLACE_ROW_KEY}
            renderItem={renderPlace}
            stickyHeaderIndices={STICKY_CONTROLS}
            initialNumToRender={8}
            maxToRenderPerBatch={6}
            windowSize={WINDOW_SIZE}
            refreshControl={refreshControl}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={DISMISS_KEYBOARD}
            contentContainerStyle={styles.list}
            style={listStyle}
          />
        ) : shownCourt ? (
          <MeasuredFlatList<Location | HomeCell>
            key="court"
            data={courtRows}
            keyExtractor={PLACE_ROW_KEY}
            renderItem={renderPlace}
            stickyHeaderIndices={STICKY_CONTROLS}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={DISMISS_KEYBOARD}
            contentContainerStyle={styles.list}
            style={listStyle}
          />
        ) : (
          <MeasuredFlatList<NearbyVenue | HomeCell>
            key="nearby"
            data={nearbyRows}
            keyExtractor={NEARBY_ROW_KEY}
            renderItem={renderNearby}
            stickyHeaderIndices={STICKY_CONTROLS}
            refreshControl={status === null ? refreshControl : undefined}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={DISMISS_KEYBOARD}
            contentContainerStyle={styles.list}
            style={listStyle}
          />
        )}
      </HomeCellsContext.Provider>
    </Screen>
  );
}

/** On the web, room at the top of the list's scrolling for the controls that stay over it. */
function focusRoomUnder(height: number): StyleProp<ViewStyle> {
  return Platform.OS === 'web' && height > 0 ? ({ scrollPaddingTop: height } as ViewStyle) : undefined;
}

// The title and the search are cells of the list rather than its header: on the web the list's
// places are the sum of its cells' measured heights, so whatever lies above the rows is a cell too.
type HomeCell = { cell: 'top' | 'controls' | 'heading' };
type HomeCells = { top: ReactNode; controls: ReactNode; heading: ReactNode };
const TOP_CELL: HomeCell = { cell: 'top' };
const CONTROLS_CELL: HomeCell = { cell: 'controls' };
const HEADING_CELL: HomeCell = { cell: 'heading' };
const HOME_CELLS = 3;
// The search cell, right under the title.
const STICKY_CONTROLS = [1];
const HomeCellsContext = createContext<HomeCells>({ top: null, controls: null, heading: null });

function isHomeCell(item: unknown): item is HomeCell {
  return item === TOP_CELL || item === CONTROLS_CELL || item === HEADING_CELL;
}

function rowKey<T>(keyOf: (row: T, index: number) => string) {
  return (row: T | HomeCell, index: number) => (isHomeCell(row) ? `home-${row.cell}` : keyOf(row, index - HOME_CELLS));
}

// One key function per list for the screen's life: the measured list keeps its table of places by it.
const PLACE_ROW_KEY = rowKey(placeKey);
const NEARBY_ROW_KEY = rowKey(nearbyKey);

/**
 * React redraws a context reader when the value changes, even if the row around it is skipped.
 * That is how the typed text reaches the search field although the list sees the same item.
 */
function HomeCellView({ cell }: { cell: HomeCell }) {
  const cells = useContext(HomeCellsContext);
  return <>{cells[cell.cell]}</>;
}

const HomeTop = memo(function HomeTop({
  organization,
  onScan,
  orders,
}: {
  organization: string;
  onScan: () => void;
  orders: readonly Order[];
}) {
  return (
    <View style={styles.top}>
      <HomeHeading organization={organization} />
      <ScanChip onPress={onScan} />
      <RecentOrdersDock orders={orders} variant="inline" />
    </View>
  );
});

const HomeHeading = memo(function HomeHeading({ organization }: { organization: string }) {
  return (
    <View>
      <Text style={styles.kicker}>Order food</Text>
      <Text style={styles.title} accessibilityRole="header">
        Home
      </Text>
      {organization !== '' ? <Text style={styles.organization}>{organization}</Text> : null}
    </View>
  );
});

const ScanChip = memo(function ScanChip({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownTextLabel('Scan & Go: venue poster opens the menu')}
      onPress={onPress}
      style={({ pressed }) => [styles.scan, pressed && styles.pressed]}
    >
      <Ionicons name="qr-code" size={22} color={colors.brand} />
      <View style={styles.scanText}>
        <Text style={styles.scanTitle}>Scan & Go</Text>
        <Text style={styles.scanSubtitle}>Venue poster opens the menu</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.brand} />
    </Pressable>
  );
});

const TabRow = memo(function TabRow({ tab, onSelect }: { tab: DiscoverTab; onSelect: (tab: DiscoverTab) => void }) {
  return (
    <View style={styles.tabs}>
      {TABS.map((entry) => {
        const selected = entry.id === tab;
        return (
          <Pressable
            key={entry.id}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            // A button may not carry aria-selected: on the web a tab here is a toggle button.
            {...accessibleState({ selected }, 'pressed')}
            onPress={() => {
              // The selected tab ignores a press. Passing it on would load nothing, as the key
              // stays the same, but would raise the round and drop a notice still being read.
              if (!selected) onSelect(entry.id);
            }}
            style={[styles.tab, selected && styles.tabOn]}
          >
            <Text style={[styles.tabLabel, selected && styles.tabLabelOn]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const PlacesHeader = memo(function PlacesHeader({
  found,
  query,
  scopeToggle,
  heading,
  onOpenDish,
  onToggleScope,
  onSearchAgain,
}: {
  found: DishResult | 'failed' | null;
  query: string;
  scopeToggle: string | null;
  heading: string | null;
  onOpenDish: (dish: DishMatch) => void;
  onToggleScope: () => void;
  onSearchAgain: () => void;
}) {
  // Shown with dishes, after a failure, and with none found where the diner may look further.
  const shown = found === 'failed' || (found !== null && (found.dishes.length > 0 || scopeToggle !== null));
  return (
    <View style={styles.listHead}>
      {shown ? (
        <View style={styles.dishes} testID="dish-matches">
          <Text style={styles.section} accessibilityRole="header">{`Dishes matching “${query.trim()}”`}</Text>
          {found === 'failed' ? (
            <View style={styles.dishNote}>
              <Text style={styles.dishFailed} accessibilityRole="alert">
                {DISH_SEARCH_FAILED}
              </Text>
              <InlineAction label="Search again" onPress={onSearchAgain} />
            </View>
          ) : (
            <>
              <View style={styles.dishNote}>
                <Text style={styles.dishCount} accessibilityLiveRegion="polite" testID="dish-count">
                  {dishSearchLine(found)}
                </Text>
                {scopeToggle !== null ? <InlineAction label={scopeToggle} onPress={onToggleScope} /> : null}
              </View>
              {found.dishes.map((dish, index) => (
                <DishRow key={`${String(dish.id)}-${index}`} dish={dish} onOpen={onOpenDish} />
              ))}
            </>
          )}
        </View>
      ) : null}
      {heading !== null ? (
        <Text style={styles.section} accessibilityRole="header">
          {heading}
        </Text>
      ) : null}
    </View>
  );
});

/** The head of a food court's venues, with the way back to the nearby list. */
function CourtHeading({ title, count, onBack }: { title: string; count: number; onBack: () => void }) {
  return (
    <View style={styles.courtHead}>
      <Text style={styles.section} accessibilityRole="header">{`${title} (${count})`}</Text>
      <View style={styles.courtBack}>
        <InlineAction label="All nearby" onPress={onBack} />
      </View>
    </View>
  );
}

function InlineAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={({ pressed }) => pressed && styles.pressed}>
      <Text style={styles.inlineAction}>{label}</Text>
    </Pressable>
  );
}

// Memoised: the rows stay as they are while the query above them changes key by key.
const DishRow = memo(function DishRow({ dish, onOpen }: { dish: DishMatch; onOpen: (dish: DishMatch) => void }) {
  const subline = dishSubline(dish);
  const price = formatCurrency(dish.price);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownTextLabel(`${dish.name}, ${subline}, ${price}`)}
      onPress={() => onOpen(dish)}
      style={({ pressed }) => [styles.dish, pressed && styles.pressed]}
    >
      <View style={styles.dishText}>
        <Text style={styles.dishName} numberOfLines={1}>
          {dish.name}
        </Text>
        <Text style={styles.dishMeta} numberOfLines={1}>
          {subline}
        </Text>
      </View>
      <Text style={styles.dishPrice}>{price}</Text>
    </Pressable>
  );
});

/**
 * Gets the shared callback and its own place and joins them here. A closure made in `renderPlace`
 * would be new for each draw and defeat the memo. `void` marks the promise of the async opener as
 * not awaited.
 */
const VenueRow = memo(function VenueRow({ place, onOpen }: { place: Location; onOpen: (place: Location) => void }) {
  return <VenueLocationCard location={place} onPress={() => void onOpen(place)} />;
});

const NearbyRow = memo(function NearbyRow({ entry, onOpen }: { entry: NearbyVenue; onOpen: (entry: NearbyVenue) => void }) {
  // The title and the line also make up the label, which reads for example "HQ Court, 1.3 km ·
  // Hyderabad".
  const title = nearbyTitle(entry);
  const line = nearbyLine(entry);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownTextLabel(`${title}, ${line}`)}
      onPress={() => void onOpen(entry)}
      style={({ pressed }) => [styles.nearby, pressed && styles.nearbyPressed]}
    >
      <View style={styles.nearbyTile}>
        <Ionicons name="navigate" size={20} color={colors.brand} />
      </View>
      <View style={styles.nearbyText}>
        <Text style={styles.nearbyTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.nearbyLine} numberOfLines={1}>
          {line}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  top: { gap: spacing.sm + 2, paddingHorizontal: spacing.md, paddingTop: spacing.md },
  controls: { gap: spacing.sm + 2, paddingHorizontal: spacing.md, paddingTop: spacing.sm + 2, paddingBottom: spacing.sm, backgroundColor: colors.bg },
  kicker: {
    fontFamily: fonts.bodyBold,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: colors.brand,
  },
  title: { fontFamily: fonts.displayBold, fontSize: 26, fontWeight: '800', color: colors.text },
  organization: { fontFamily: fonts.body, fontSize: 13, color: colors.muted },
  scan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    borderRadius: radii.md,
    backgroundColor: colors.brandSoft,
  },
  scanText: { flex: 1 },
  scanTitle: { fontFamily: fonts.bodyBold, fontSize: 15, fontWeight: '700', color: colors.brandDark },
  scanSubtitle: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  tabs: { flexDirection: 'row', gap: spacing.sm },
  tab: {
    paddingHorizontal: spacing.md,
    height: 36,
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  tabOn: { backgroundColor: colors.brandSoft, borderColor: colors.brand },
  tabLabel: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.textSecondary },
  tabLabelOn: { color: colors.brand },
  list: { paddingBottom: spacing.xl },
  listHead: { gap: spacing.sm, paddingTop: spacing.xs },
  section: {
    fontFamily: fonts.bodyBold,
    fontSize: 15,
    fontWeight: '700',
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  dishes: { gap: 2, paddingBottom: spacing.sm },
  dishNote: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
  },
  courtHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: spacing.xs },
  courtBack: { paddingHorizontal: spacing.md },
  dishCount: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  dishFailed: { flexShrink: 1, fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.danger },
  inlineAction: { fontFamily: fonts.bodyBold, fontSize: 13, fontWeight: '700', color: colors.brand, paddingVertical: 4 },
  dish: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  dishText: { flex: 1, minWidth: 0 },
  dishName: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.text },
  dishMeta: { fontFamily: fonts.body, fontSize: 13, color: colors.muted },
  dishPrice: { fontFamily: fonts.bodyBold, fontSize: 15, fontWeight: '700', color: colors.text },
  nearby: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  nearbyPressed: { backgroundColor: colors.brandWash },
  nearbyTile: {
    width: 40,
    height: 40,
    borderRadius: radii.sm,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nearbyText: { flex: 1, minWidth: 0 },
  nearbyTitle: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.text },
  nearbyLine: { fontFamily: fonts.body, fontSize: 13, color: colors.muted },
  pressed: { opacity: 0.85 },
});
