/*
 * Draws one venue as a pressable row: picture or storefront icon, text lines and a chevron. The
 * texts and the picture address come from the rules in venueCardRules, worked out again at each
 * render, and empty optional lines are left out. The only state is whether a long address is
 * unfolded. A press on the row goes to the caller's handler, while a press on the address toggle
 * stays inside the card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Location } from '../../domain/types';
import { stringOr } from '../../domain/values';
import { accessibleState, colors, fonts, radii, spacing } from '../../ui';
import { IconGlyph } from '../../ui/IconGlyph';
import { ADDRESS_FOLD_LENGTH, venueAddress, venueCityLine, venueCountersLine, venuePicture } from './venueCardRules';
import { VenuePicture } from './VenuePicture';

export type VenueLocationCardProps = {
  location: Location;
  /**
   * The card is memoized with a shallow comparison, so a caller that passes a new function at each
   * render makes every card render again.
   */
  onPress: () => void;
};

/**
 * One venue row of Home. The press area lies under the content rather than around it, so the
 * address toggle is a control of its own and not one nested inside another.
 */
export const VenueLocationCard = memo(function VenueLocationCard({ location, onPress }: VenueLocationCardProps) {
  // Belongs to the mounted card, not to the venue: it starts folded, and stays as it is if the
  // same instance is given another location.
  const [unfolded, setUnfolded] = useState(false);
  const picture = venuePicture(location);
  // When this is empty the visible line stays blank, but the press area is announced as "Venue"
  // and the toggle speaks of "this venue", so neither control is left unnamed.
  const name = stringOr(location.name);
  const vendor = stringOr(location.vendor?.name);
  const cityLine = venueCityLine(location);
  const address = venueAddress(location);
  // Decided by character count, not by measured width: with the limit the tests pin, 42 characters
  // get no toggle and 43 do.
  const foldable = address.length > ADDRESS_FOLD_LENGTH;

  // Order and pointerEvents work together here. The press area comes first and fills the card, so
  // the content is painted over it; "none" on the picture, texts and chevron, and "box-none" on
  // the row and column, let touches fall through to it. Only the toggle catches its own. A new
  // control must stay outside the "none" views, or it will never receive a press.
  return (
    <View style={styles.card} testID={`venue-${location.code ?? location.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name || 'Venue'}
        onPress={onPress}
        style={({ pressed }) => [StyleSheet.absoluteFill, { backgroundColor: pressed ? colors.brandWash : colors.card }]}
      />
      <View style={styles.row} pointerEvents="box-none">
        <View style={styles.picture} pointerEvents="none">
          {picture ? (
            <VenuePicture uri={picture} size={PICTURE_SIZE} />
          ) : (
            <Ionicons name="storefront" size={30} color={colors.brand} />
          )}
        </View>
        <View style={styles.column} pointerEvents="box-none">
          <View pointerEvents="none" style={styles.lines}>
            <Text style={styles.name} numberOfLines={2}>
              {name}
            </Text>
            {vendor !== '' ? (
              <Text style={styles.vendor} numberOfLines={1}>
                {vendor}
              </Text>
            ) : null}
            <View style={styles.counters}>
              <IconGlyph name="grid-outline" size={13} color={colors.textSecondary} />
              <Text style={styles.countersText} numberOfLines={1}>
                {venueCountersLine(location)}
              </Text>
            </View>
            {cityLine !== '' ? (
              <Text style={styles.city} numberOfLines={1}>
                {cityLine}
              </Text>
            ) : null}
            {address !== '' ? (
              <Text style={styles.address} numberOfLines={unfolded ? undefined : 1}>
                {address}
              </Text>
            ) : null}
          </View>
          {address !== '' && foldable ? (
            <Pressable
              accessibilityRole="button"
              // Every card has one: the name says which venue's address it unfolds.
              accessibilityLabel={`${unfolded ? 'Show less' : 'Show more'} about ${name || 'this venue'}`}
              {...accessibleState({ expanded: unfolded })}
              hitSlop={6}
              onPress={() => setUnfolded((value) => !value)}
              style={styles.toggle}
            >
              <Text style={styles.toggleText}>{unfolded ? 'Show less' : 'Show more'}</Text>
            </Pressable>
          ) : null}
        </View>
        <View pointerEvents="none">
          <IconGlyph name="chevron-forward" size={18} color={colors.muted} />
        </View>
      </View>
    </View>
  );
});

/**
 * Shared by the picture and the box that clips it, so both change together. It can stand below the
 * component because it is read only on render, after the module has loaded.
 */
const PICTURE_SIZE = 72;

/**
 * The column's zero minWidth lets long texts shrink and truncate instead of pushing the chevron
 * out. The toggle's negative margins take 8 points off its height of 24, so it adds about 16 to
 * the layout.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, minWidth: 0 },
  lines: { gap: 2 },
  name: { fontFamily: fonts.bodyBold, fontSize: 16, fontWeight: '700', color: colors.text },
  vendor: { fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.brand },
  counters: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  countersText: { flex: 1, fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  city: { fontFamily: fonts.body, fontSize: 13, color: colors.muted },
  address: { fontFamily: fonts.body, fontSize: 12, lineHeight: 17, color: colors.muted },
  // A 24-point target for fingers, laid out in the space the text alone takes.
  toggle: { alignSelf: 'flex-start', minHeight: 24, justifyContent: 'center', paddingTop: 2, marginTop: -3, marginBottom: -5 },
  toggleText: { fontFamily: fonts.bodySemi, fontSize: 12, fontWeight: '600', color: colors.brand },
});
