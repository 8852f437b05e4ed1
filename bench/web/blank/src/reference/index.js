// The keystroke reference: a search field over a virtualised list of the rows the gauge hands over
// (window.__referenceRows: Home's venues or a counter's dishes, with their texts), filtered on every
// key by the app's own rule over search texts built once per list, as the app does, drawn plainly: a pressable row, its texts, and the
// picture as the web's own img (a web-only fixture; the library Image costs far more per row).
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { filterAndSortMenuItems } from '../../../../../src/domain/filterAndSortMenuItems';
import { placeSearchIndex, shownPlaces } from '../../../../../src/screens/venues/discoverRules';

const rows = (typeof window !== 'undefined' && window.__referenceRows) || { kind: 'venues', venues: [], dishes: [] };
// Built once, as Home builds its index once per venue list; each key only filters over it.
const venueIndex = placeSearchIndex(rows.venues.map((row) => row.location));
const venueRows = new Map(rows.venues.map((row) => [row.location, row]));

/**
 * Draws texts already prepared in the row. A missing picture leaves its 72 by 72 box, so the text
 * keeps its place, while a missing vendor, city or address drops its line.
 */
function VenueRow({ row }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={row.name} style={styles.row}>
      <View style={styles.picture}>
        {row.picture ? <img src={row.picture} alt="" width={72} height={72} style={{ objectFit: 'cover', display: 'block' }} /> : null}
      </View>
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={2}>{row.name}</Text>
        {row.vendor ? <Text style={styles.vendor} numberOfLines={1}>{row.vendor}</Text> : null}
        <Text style={styles.small} numberOfLines={1}>{row.counters}</Text>
        {row.city ? <Text style={styles.small} numberOfLines={1}>{row.city}</Text> : null}
        {row.address ? <Text style={styles.small} numberOfLines={1}>{row.address}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The mark needs is_vegetarian to be exactly true, so null or a missing value shows none. An empty
 * or non-text description drops its line, and the price arrives as finished text in priceText.
 */
function DishRow({ item }) {
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{item.name}</Text>
          {item.is_vegetarian === true ? <Text style={styles.veg}>VEG</Text> : null}
        </View>
        {typeof item.description === 'string' && item.description !== '' ? <Text style={styles.small}>{item.description}</Text> : null}
        <Text style={styles.name}>{item.priceText}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={`Add ${item.name}`} style={styles.add}>
        <Text style={styles.addText}>Add</Text>
      </Pressable>
    </View>
  );
}

function Venues() {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => shownPlaces(venueIndex, query, null).map((location) => venueRows.get(location)), [query]);
  const trimmed = query.trim();
  return (
    <View style={styles.screen}>
      <TextInput aria-label="Search place, vendor, counter, or dish" value={query} onChangeText={setQuery} style={styles.input} />
      <Text role="heading" style={styles.heading}>{trimmed ? `Places matching “${trimmed}” (${shown.length})` : `All locations (${shown.length})`}</Text>
      <FlatList
        data={shown}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <VenueRow row={item} />}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={3}
      />
    </View>
  );
}

function Dishes() {
  const [query, setQuery] = useState('');
  // Here the rule takes the whole list in one call, and gets the same rows.dishes array on every
  // key rather than a copy.
  const shown = useMemo(() => filterAndSortMenuItems(rows.dishes, { query, availableOnly: true }), [query]);
  // One gives “1 dish”; zero and two give “0 dishes” and “2 dishes”.
  const count = `${shown.length} dish${shown.length === 1 ? '' : 'es'}`;
  return (
    <View style={styles.screen}>
      <TextInput aria-label="Search this menu" value={query} onChangeText={setQuery} style={styles.input} />
      <Text style={styles.heading}>{query === '' ? count : `${count} for “${query}”`}</Text>
      <FlatList
        data={shown}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <DishRow item={item} />}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={3}
      />
    </View>
  );
}

/**
 * Any kind other than 'dishes' shows the venues, the empty fallback included. The kind is fixed at
 * load, so the screen does not switch while typing.
 */
export default function Reference() {
  return rows.kind === 'dishes' ? <Dishes /> : <Venues />;
}

/**
 * minWidth: 0 lets the text column shrink below its content, so long lines are cut instead of
 * widening the row. overflow: 'hidden' clips the square picture to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 8, backgroundColor: '#F3F5F2' },
  input: { minHeight: 44, borderWidth: 1, borderColor: '#D9E3DD', borderRadius: 8, paddingHorizontal: 12, fontSize: 16, backgroundColor: '#fff' },
  heading: { fontSize: 18, fontWeight: '700', color: '#111' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: '#D9E3DD' },
  picture: { width: 72, height: 72, borderRadius: 8, overflow: 'hidden', backgroundColor: '#E3F1EA' },
  column: { flex: 1, minWidth: 0, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 16, fontWeight: '700', color: '#111' },
  vendor: { fontSize: 13, fontWeight: '600', color: '#0E6B4C' },
  small: { fontSize: 13, color: '#5F7067' },
  veg: { fontSize: 10, fontWeight: '700', color: '#0E6B4C' },
  add: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, backgroundColor: '#0E6B4C' },
  addText: { color: '#fff', fontWeight: '700' },
});
