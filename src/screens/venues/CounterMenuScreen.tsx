import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cartEntry } from '../../domain/cartCounter';
import { filterAndSortMenuItems, type MenuDiet, type MenuSort } from '../../domain/filterAndSortMenuItems';
import { formatCurrency } from '../../domain/formats';
import type { CounterMenu, Id, MenuCategory, MenuItem } from '../../domain/types';
import { stringOr } from '../../domain/values';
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
import { addDishToCart, type DishPlace } from '../orders/addDishToCart';
import { DIET_CHIPS, SORT_CHIPS, cartBarText, cartLineFor, dishCountLine, menuOrderingContext } from './menuRules';
import { LoadFailureActions } from './LoadFailureActions';
import { decodeRouteCode } from './venueRoutes';

const ALL = 'all';
// Each keystroke redraws the list's whole window of rows: one screen on either side keeps it small.
const WINDOW_SIZE = 3;

const selectSubtotal = (state: CartState): number =>
  state.items.reduce((sum, line) => sum + line.price * line.quantity, 0);

/** One counter's menu: search, filters and sort on the phone, dishes into the cart. */
export default function CounterMenuScreen() {
  const params = useLocalSearchParams<{ code?: string; counterCode?: string }>();
  const code = decodeRouteCode(params.code);
  const counterCode = decodeRouteCode(params.counterCode);
  const session = useSessionKey();
  // This route lies outside the signed-in guard: after a reload, wait for the stored session
  // rather than ask the service without the diner's token.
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
  // A cart holding another counter's dishes stays bound to that counter: its "Add" asks first.
  useEffect(() => {
    if (!menu) return;
    const context = menuOrderingContext(menu);
    const cart = useCartStore.getState();
    if (cartEntry(cart, context.counter_id) === 'add') cart.setOrderingContext(context);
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
  category: Id;
  query: string;
  diet: MenuDiet;
  sort: MenuSort;
  onCategory: (id: Id) => void;
  onQuery: (text: string) => void;
  onDiet: (diet: MenuDiet) => void;
  onSort: (sort: MenuSort) => void;
};

function MenuBody({ menu, category, query, diet, sort, onCategory, onQuery, onDiet, onSort }: MenuBodyProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const itemCount = useCartStore(selectItemCount);
  const subtotal = useCartStore(selectSubtotal);

  const items = Array.isArray(menu.items) ? menu.items : EMPTY_ITEMS;
  const categories = Array.isArray(menu.categories) ? menu.categories : NO_CATEGORIES;
  const counterVendor = menu.counter?.vendor_id ?? null;
  const place = useMemo<DishPlace>(() => menuOrderingContext(menu), [menu]);
  const venueName = stringOr(menu.location?.name);

  const shown = useMemo(
    () => filterAndSortMenuItems(items, { categoryId: category, query, diet, sort, availableOnly: true }),
    [items, category, query, diet, sort],
  );

  const renderItem = useCallback(
    ({ item }: { item: MenuItem }) => <DishCard item={item} counterVendor={counterVendor} place={place} />,
    [counterVendor, place],
  );

  const cartText = cartBarText(itemCount, formatCurrency(subtotal));
  const openCart = useCallback(() => router.push('/cart'), [router]);

  return (
    <View style={styles.root}>
      {/* At the largest font scale the head scrolls within a third of the screen, leaving the dishes the rest. */}
      <ScrollView style={styles.headFrame} contentContainerStyle={styles.head} keyboardShouldPersistTaps="handled">
        {venueName !== '' ? <Text style={styles.venue}>{venueName}</Text> : null}
        <Text style={styles.heading} accessibilityRole="header">
          What’s cooking
        </Text>
        <SearchBox value={query} onChangeText={onQuery} placeholder="Search this menu" />
        <CategoryChips categories={categories} category={category} onCategory={onCategory} />
        <DietSortChips diet={diet} sort={sort} onDiet={onDiet} onSort={onSort} />
        <Text style={styles.count} accessibilityLiveRegion="polite" testID="dish-count">
          {dishCountLine(shown.length, query)}
        </Text>
      </ScrollView>
      <FlatList
        data={shown}
        keyExtractor={dishKey}
        renderItem={renderItem}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={WINDOW_SIZE}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={[styles.list, itemCount > 0 && { paddingBottom: CART_BAR_ROOM + insets.bottom }]}
        ListEmptyComponent={<EmptyBlock title="No matching dishes" subtitle="Try another search, category, or filter" />}
      />
      {itemCount > 0 ? <CartBar text={cartText} bottom={insets.bottom + spacing.md} onPress={openCart} /> : null}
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
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      <Chip label="All" active={category === ALL} onPress={() => onCategory(ALL)} />
      {categories.map((entry) => (
        <Chip key={String(entry.id)} label={entry.name} active={category === entry.id} onPress={() => onCategory(entry.id)} />
      ))}
    </ScrollView>
  );
});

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

const EMPTY_ITEMS: MenuItem[] = [];
const NO_CATEGORIES: MenuCategory[] = [];

function dishKey(item: MenuItem, index: number): string {
  return item && item.id !== undefined && item.id !== null ? String(item.id) : `row-${index}`;
}

const DishCard = memo(function DishCard({ item, counterVendor, place }: { item: MenuItem; counterVendor: Id | null; place: DishPlace }) {
  const quantity = useCartStore((s) => s.items.find((line) => line.menu_item_id === item.id)?.quantity ?? 0);
  const description = stringOr(item.description);
  const cart = useCartStore.getState;
  return (
    <View style={styles.card} testID={`dish-${item.id}`}>
      <View style={styles.dishText}>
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
      {quantity > 0 ? (
        <QuantityStepper
          value={quantity}
          itemName={typeof item.name === 'string' ? item.name : undefined}
          onDec={() => cart().updateQuantity(item.id, quantity - 1)}
          onInc={() => cart().updateQuantity(item.id, quantity + 1)}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${item.name}`}
          onPress={() => void addDishToCart(cartLineFor(item, counterVendor), place)}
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
  venue: { fontFamily: fonts.body, fontSize: 14, color: colors.muted },
  heading: { fontFamily: fonts.display, fontSize: 22, fontWeight: '700', color: colors.text },
  chips: { gap: spacing.sm, alignItems: 'center', paddingRight: spacing.md },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 24, backgroundColor: colors.borderStrong, marginHorizontal: 2 },
  count: { fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.textSecondary },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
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
