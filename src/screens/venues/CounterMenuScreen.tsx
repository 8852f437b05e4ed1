import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { decodeRouteCode } from '../../domain/appRoutes';
import { filterAndSortMenuItems, type MenuDiet, type MenuSort } from '../../domain/filterAndSortMenuItems';
import { formatCurrency } from '../../domain/formats';
import type { CounterMenu, Id, MenuCategory, MenuItem } from '../../domain/types';
import { firstParam, stringOr } from '../../domain/values';
import { useAuthStore, useSessionKey } from '../../service/session/useAuthStore';
import { useLoad } from '../../service/useLoad';
import { getCounterMenu } from '../../service/venuesApi';
import { selectItemCount, useCartStore, type CartState } from '../../stores/useCartStore';
import {
  Chip,
  EmptyBlock,
  ErrorBanner,
  LoadingBlock,
  QuantityStepper,
  SearchBox,
  CART_BAR_ROOM,
  CartBar,
  colors,
  fonts,
  radii,
  spacing,
} from '../../ui';
import { addDishToCart, counterOpened, type DishPlace } from '../orders/addDishToCart';
import { LoadFailureActions } from './LoadFailureActions';
import { DIET_CHIPS, SORT_CHIPS, cartLineFor, dishCountLine, menuOrderingContext } from './menuRules';

/**
 * The "All" chip's category, handed to the filter as it is. It has to stay the value that
 * filterAndSortMenuItems takes as no category restriction.
 */
const ALL = 'all';
// Each keystroke redraws the list's whole window of rows: one screen on either side keeps it small.
const WINDOW_SIZE = 3;

const selectSubtotal = (state: CartState): number => state.subtotal();

/** One counter's menu: search, filters and sort on the phone, dishes into the cart. */
export default function CounterMenuScreen() {
  const params = useLocalSearchParams<{ code?: string; counterCode?: string; dish?: string }>();
  const code = decodeRouteCode(params.code);
  const counterCode = decodeRouteCode(params.counterCode);
  // A dish found on Home: the menu opens at it.
  const wantedDish = firstParam(params.dish).trim();
  const session = useSessionKey();
  // Wait for the stored session rather than ask the service without the diner's token.
  const hydrated = useAuthStore((s) => s.hydrated);

  // A failure belongs to the load that met it: new codes or another diner start with no error.
  // Without both codes nothing is asked: the screen keeps its loading state.
  const { data: menu, failure, settled, pending, retry } = useLoad<CounterMenu>(
    hydrated && code !== '' && counterCode !== '' ? `${code}\n${counterCode}\n${session ?? ''}` : null,
    () => getCounterMenu(code, counterCode),
    { failureText: 'Counter not available' },
  );
  // Each "Retry" asks again behind the loading block.
  const loading = (menu === undefined && !settled) || pending === 'retry';
  const error = failure?.text ?? '';
  // Only the newest menu lands, so the cart is never bound to a menu the screen no longer shows.
  useEffect(() => {
    if (menu) counterOpened(menuOrderingContext(menu));
  }, [menu]);
  const [category, setCategory] = useState<Id>(ALL);
  const [query, setQuery] = useState('');
  const [diet, setDiet] = useState<MenuDiet>('all');
  const [sort, setSort] = useState<MenuSort>('popular');

  const counterName = stringOr(menu?.counter?.name);
  const title = counterName !== '' ? counterName : 'Menu';

  // A new options object would reset the header on every render, each keystroke included.
  const screenOptions = useMemo(() => ({ title, headerBackTitle: 'Back' }), [title]);

  return (
    <View style={styles.root}>
      <Stack.Screen options={screenOptions} />
      {loading ? (
        <LoadingBlock label="Loading menu…" />
      ) : error !== '' || !menu ? (
        <View style={styles.pad}>
          <ErrorBanner message={error || 'Menu unavailable'} />
          <LoadFailureActions signedOut={failure?.signedOut === true} onRetry={retry} />
        </View>
      ) : (
        <MenuBody
          menu={menu}
          wantedDish={wantedDish}
          category={category}
          query={query}
          diet={diet}
          sort={sort}
          onCategory={setCategory}
          onQuery={setQuery}
          onDiet={setDiet}
          onSort={setSort}
        />
      )}
    </View>
  );
}

type MenuBodyProps = {
  menu: CounterMenu;
  /** The id of the dish to open at and mark; empty for none. */
  wantedDish: string;
  category: Id;
  query: string;
  diet: MenuDiet;
  sort: MenuSort;
  onCategory: (id: Id) => void;
  onQuery: (text: string) => void;
  onDiet: (diet: MenuDiet) => void;
  onSort: (sort: MenuSort) => void;
};

// Where the dish opened at stands in the list: a little below the top, with the dishes before it in sight.
const MARKED_VIEW_POSITION = 0.15;

const sameId = (item: MenuItem | undefined, id: string) => !!item && item.id !== undefined && item.id !== null && String(item.id) === id;

function MenuBody({ menu, wantedDish, category, query, diet, sort, onCategory, onQuery, onDiet, onSort }: MenuBodyProps) {
  const router = useRouter();
  const itemCount = useCartStore(selectItemCount);
  const subtotal = useCartStore(selectSubtotal);

  const items = Array.isArray(menu.items) ? menu.items : EMPTY_ITEMS;
  const categories = Array.isArray(menu.categories) ? menu.categories : NO_CATEGORIES;
  const counterVendor = menu.counter?.vendor_id ?? null;
  const place = useMemo<DishPlace>(() => menuOrderingContext(menu), [menu]);
  const venueName = stringOr(menu.location?.name);
  // The table a poster brought, while the cart is this venue's.
  const venueCode = menu.location?.code;
  const table = useCartStore((s) => (s.table_code && s.location_code === venueCode ? s.table_code : ''));

  const shown = useMemo(
    () => filterAndSortMenuItems(items, { categoryId: category, query, diet, sort, availableOnly: true }),
    [items, category, query, diet, sort],
  );

  // The dish opened at is scrolled to once; the diner's own scrolling and filtering stay theirs. Its
  // "Add" takes the keyboard focus once, so one press adds it.
  const listRef = useRef<FlatList<MenuItem>>(null);
  const markedIndex = wantedDish === '' ? -1 : shown.findIndex((item) => sameId(item, wantedDish));
  const wantedGone = wantedDish !== '' && !items.some((item) => sameId(item, wantedDish) && item.is_available !== false);
  const [focusDish, setFocusDish] = useState(wantedDish);
  const scrolledTo = useRef('');
  useEffect(() => {
    if (markedIndex < 0 || scrolledTo.current === wantedDish) return;
    scrolledTo.current = wantedDish;
    listRef.current?.scrollToIndex({ index: markedIndex, viewPosition: MARKED_VIEW_POSITION, animated: false });
  }, [markedIndex, wantedDish]);
  // Rows not drawn yet have no place: go near by the rows' average height, then to the row itself.
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    setTimeout(() => listRef.current?.scrollToIndex({ index: info.index, viewPosition: MARKED_VIEW_POSITION, animated: false }), 50);
  }, []);
  const focusTaken = useCallback(() => setFocusDish(''), []);

  const renderItem = useCallback(
    ({ item }: { item: MenuItem }) => {
      const marked = sameId(item, wantedDish);
      return (
        <DishCard
          item={item}
          counterVendor={counterVendor}
          place={place}
          marked={marked}
          takeFocus={marked && focusDish === wantedDish && wantedDish !== ''}
          onFocusTaken={focusTaken}
        />
      );
    },
    [counterVendor, place, wantedDish, focusDish, focusTaken],
  );

  const openCart = useCallback(() => router.push('/cart'), [router]);

  return (
    <View style={styles.root}>
      {/* At the largest font scale the head scrolls within a third of the screen, leaving the dishes the rest. */}
      <ScrollView style={styles.headFrame} contentContainerStyle={styles.head} keyboardShouldPersistTaps="handled">
        {venueName !== '' || table !== '' ? (
          <View style={styles.venueRow}>
            {venueName !== '' ? <Text style={styles.venue}>{venueName}</Text> : null}
            {table !== '' ? <Text style={styles.table}>{`Table ${table}`}</Text> : null}
          </View>
        ) : null}
        <Text style={styles.heading} accessibilityRole="header">
          What’s cooking
        </Text>
        <SearchBox value={query} onChangeText={onQuery} placeholder="Search this menu" />
        <CategoryChips categories={categories} category={category} onCategory={onCategory} />
        <DietSortChips diet={diet} sort={sort} onDiet={onDiet} onSort={onSort} />
        <Text style={styles.count} accessibilityLiveRegion="polite" testID="dish-count">
          {dishCountLine(shown.length, query)}
        </Text>
        {wantedGone ? <Text style={styles.gone}>The dish you picked is not on this menu right now.</Text> : null}
      </ScrollView>
      <FlatList
        ref={listRef}
        onScrollToIndexFailed={onScrollToIndexFailed}
        data={shown}
        keyExtractor={dishKey}
        renderItem={renderItem}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={WINDOW_SIZE}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={[styles.list, itemCount > 0 && { paddingBottom: CART_BAR_ROOM }]}
        ListEmptyComponent={<EmptyBlock title="No matching dishes" subtitle="Try another search, category, or filter" />}
      />
      {/* The shell's tab bar lies below, and takes the safe-area edge. */}
      {itemCount > 0 ? <CartBar itemCount={itemCount} subtotal={subtotal} bottom={spacing.md} onPress={openCart} /> : null}
    </View>
  );
}

// The rows above the list redraw only when their own value changes, not at every keystroke.
const CategoryChips = memo(function CategoryChips({
  categories,
  category,
  onCategory,
}: {
  categories: MenuCategory[];
  category: Id;
  onCategory: (id: Id) => void;
}) {
  // Ids are compared strictly, so a category with the id 5 is not active for "5". Pressing the
  // active chip sets the same value again; the way back to the full menu is "All".
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      <Chip label="All" active={category === ALL} onPress={() => onCategory(ALL)} />
      {categories.map((entry) => (
        <Chip key={String(entry.id)} label={entry.name} active={category === entry.id} onPress={() => onCategory(entry.id)} />
      ))}
    </ScrollView>
  );
});

/**
 * Two independent single choices share one scrolling row, split by the divider. Picking in one
 * group leaves the other as it is, and neither can be left without a choice by pressing the active
 * chip again.
 */
const DietSortChips = memo(function DietSortChips({
  diet,
  sort,
  onDiet,
  onSort,
}: {
  diet: MenuDiet;
  sort: MenuSort;
  onDiet: (diet: MenuDiet) => void;
  onSort: (sort: MenuSort) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {DIET_CHIPS.map((chip) => (
        <Chip key={chip.id} label={chip.label} active={diet === chip.id} onPress={() => onDiet(chip.id)} />
      ))}
      <View style={styles.divider} />
      {SORT_CHIPS.map((chip) => (
        <Chip key={chip.id} label={chip.label} active={sort === chip.id} onPress={() => onSort(chip.id)} />
      ))}
    </ScrollView>
  );
});

/**
 * Shared empty lists keep the same identity across renders. They are read only when MenuBody
 * renders, after the module has loaded, so standing below it does no harm.
 */
const EMPTY_ITEMS: MenuItem[] = [];
const NO_CATEGORIES: MenuCategory[] = [];

/**
 * Only a missing or null id falls back to the position; an id of 0 gives the key "0". A positional
 * key moves to another dish when filtering shifts the rows, so ids are preferred.
 */
function dishKey(item: MenuItem, index: number): string {
  return item && item.id !== undefined && item.id !== null ? String(item.id) : `row-${index}`;
}

type DishCardProps = {
  item: MenuItem;
  counterVendor: Id | null;
  place: DishPlace;
  /** The dish the menu was opened at: drawn marked. */
  marked: boolean;
  /** Moves the keyboard focus to this dish's control once it is drawn. */
  takeFocus: boolean;
  onFocusTaken: () => void;
};

/** Moves the keyboard focus where the platform has one (the web); elsewhere nothing happens. */
function focusOn(target: View | null) {
  (target as { focus?: () => void } | null)?.focus?.();
}

const DishCard = memo(function DishCard({ item, counterVendor, place, marked, takeFocus, onFocusTaken }: DishCardProps) {
  const quantity = useCartStore((s) => s.items.find((line) => line.menu_item_id === item.id)?.quantity ?? 0);
  const description = stringOr(item.description);
  const cart = useCartStore.getState;
  const inCart = quantity > 0;
  const addRef = useRef<View>(null);
  const incRef = useRef<View>(null);

  // "Add" gives way to the stepper, and the stepper back to "Add": the focus goes along to the control
  // that took its place rather than falling to the page.
  const followFocus = useRef(false);
  useEffect(() => {
    if (!followFocus.current) return;
    followFocus.current = false;
    focusOn(inCart ? incRef.current : addRef.current);
  }, [inCart]);
  useEffect(() => {
    if (!takeFocus) return;
    focusOn(inCart ? incRef.current : addRef.current);
    onFocusTaken();
  }, [takeFocus, inCart, onFocusTaken]);

  const name = typeof item.name === 'string' ? item.name : '';
  return (
    <View
      style={[styles.card, marked && styles.cardMarked]}
      testID={`dish-${item.id}`}
      {...(marked ? { role: 'group' as const, 'aria-label': `${name}, the dish you picked` } : {})}
    >
      <View style={styles.dishText}>
        {marked ? <Text style={styles.markedTag}>Your pick</Text> : null}
        <View style={styles.nameRow}>
          <Text style={styles.dishName}>{item.name}</Text>
          {item.is_vegetarian === true ? (
            <View style={styles.veg}>
              <Text style={styles.vegText}>VEG</Text>
            </View>
          ) : null}
        </View>
        {description !== '' ? <Text style={styles.dishDescription}>{description}</Text> : null}
        <Text style={styles.price}>{formatCurrency(item.price)}</Text>
      </View>
      {inCart ? (
        <QuantityStepper
          value={quantity}
          itemName={name || undefined}
          incRef={incRef}
          onDec={() => {
            followFocus.current = quantity <= 1;
            cart().updateQuantity(item.id, quantity - 1);
          }}
          onInc={() => cart().updateQuantity(item.id, quantity + 1)}
        />
      ) : (
        <Pressable
          ref={addRef}
          accessibilityRole="button"
          accessibilityLabel={`Add ${item.name}`}
          onPress={() => {
            followFocus.current = true;
            void addDishToCart(cartLineFor(item, counterVendor), place);
          }}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <Text style={styles.addText}>Add</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  pad: { padding: spacing.md },
  headFrame: { flexGrow: 0, maxHeight: '33%' },
  head: {
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
    backgroundColor: colors.bg,
  },
  venueRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  venue: { fontFamily: fonts.body, fontSize: 14, color: colors.muted },
  table: {
    fontFamily: fonts.bodySemi,
    fontSize: 13,
    fontWeight: '600',
    color: colors.brand,
    backgroundColor: colors.brandSoft,
    borderRadius: radii.sm,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  heading: { fontFamily: fonts.display, fontSize: 22, fontWeight: '700', color: colors.text },
  chips: { gap: spacing.sm, alignItems: 'center', paddingRight: spacing.md },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 24, backgroundColor: colors.borderStrong, marginHorizontal: 2 },
  count: { fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.textSecondary },
  // The space between dishes belongs to each card, not to the list as a gap: the web list finds the
  // cell at its window's edge, and an edge falling in a gap between cells made it render to the end.
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  card: {
    marginBottom: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  cardMarked: { borderWidth: 2, borderColor: colors.brand, backgroundColor: colors.brandWash },
  markedTag: {
    alignSelf: 'flex-start',
    fontFamily: fonts.bodyBold,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    color: colors.brandDark,
  },
  gone: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  dishText: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  dishName: { fontFamily: fonts.bodyBold, fontSize: 16, fontWeight: '700', color: colors.text, flexShrink: 1 },
  veg: { borderRadius: radii.sm, backgroundColor: colors.successSoft, paddingHorizontal: 6, paddingVertical: 2 },
  vegText: { fontFamily: fonts.bodyBold, fontSize: 11, fontWeight: '700', color: colors.success },
  dishDescription: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18, color: colors.muted },
  price: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.text },
  add: {
    minWidth: 72,
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontFamily: fonts.bodyBold, fontSize: 14, fontWeight: '700', color: colors.brand },
  pressed: { opacity: 0.85 },
});
