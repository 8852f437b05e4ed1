/*
 * Draws a bottom sheet for choosing a city and reports the choice through callbacks, keeping no
 * city state of its own. The outer component owns the Modal and mounts the body only while
 * visible, so the body's animation starts afresh at each opening. The body builds its rows from
 * the venue cities and the current city, passes a pressed name to onPick and leaves the location
 * lookup to onDetect. Neither press closes the sheet here: the parent has to turn visible off.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibleState, colors, fonts, radii, scrim, spacing } from '../../ui';
import { shownTextLabel } from '../../ui/shownTextLabel';
import { cityChoices, citySheetSubtitle, isCurrentCity } from './customerShellRules';

export type CitySheetProps = {
  visible: boolean;
  /**
   * Feeds the subtitle alone: '/coach' with no city reads "Food coach · venues near you".
   */
  path: string;
  city: string | null;
  availableCities: readonly string[];
  /**
   * Disables the location row only; the city rows and the backdrop still answer presses while a
   * lookup runs.
   */
  resolving: boolean;
  onClose: () => void;
  onPick: (city: string) => void;
  onDetect: () => void;
};

/** The city picker: "Use my location" and the venue cities, over a dimmed backdrop. */
export function CitySheet(props: CitySheetProps) {
  const { visible, onClose } = props;
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose} statusBarTranslucent aria-label="Your city">
      {visible ? <SheetBody {...props} /> : null}
    </Modal>
  );
}

function SheetBody({ path, city, availableCities, resolving, onClose, onPick, onDetect }: CitySheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The lazy initialiser builds one value per mount and state keeps it across renders; a value
  // created in the render body would lose the running animation at the next render.
  const [shown] = useState(() => new Animated.Value(0));

  // Plays once per mount, as `shown` keeps its identity. Closing has no animation: the body
  // unmounts as soon as visible turns false.
  useEffect(() => {
    // One value drives both the backdrop's opacity and the sheet's offset: at 0.5 the backdrop is
    // half faded in and the sheet sits 160 below its place. The web has no native driver, so it is
    // asked for elsewhere only.
    Animated.timing(shown, { toValue: 1, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [shown]);

  // The names serve as React keys below, so they must be distinct.
  const choices = cityChoices(availableCities, city);

  // The backdrop is drawn first so that the sheet lies over it, and as a sibling, not a parent, it
  // gets no press made inside the sheet. The sheet takes at most 70% of the window (560 of 800),
  // and its bottom padding is the larger of the inset and 16: an inset of 34 gives 34, none gives
  // 16.
  return (
    <View style={styles.fill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close city picker"
          // Out of the Tab order, so focus opens on the sheet itself; Escape closes it on the web.
          focusable={false}
        />
      </Animated.View>
      <Animated.View
        testID="city-sheet"
        style={[
          styles.sheet,
          {
            maxHeight: height * 0.7,
            paddingBottom: Math.max(insets.bottom, 16),
            transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [320, 0] }) }],
          },
        ]}
      >
        <View style={styles.grabber} />
        <Text style={styles.title} role="heading">
          Your city
        </Text>
        <Text style={styles.subtitle}>{citySheetSubtitle(path, city)}</Text>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shownTextLabel('Use my location')}
          accessibilityHint="Auto-select city from GPS"
          accessibilityState={{ disabled: resolving, busy: resolving }}
          disabled={resolving}
          onPress={onDetect}
          style={({ pressed }) => [styles.detect, resolving && styles.detectBusy, pressed && styles.pressed]}
        >
          <Ionicons name="navigate" size={20} color={colors.brand} />
          <View style={styles.detectText}>
            <Text style={styles.detectTitle}>Use my location</Text>
            <Text style={styles.detectLine}>Auto-select city from GPS</Text>
          </View>
          {resolving ? <ActivityIndicator size="small" color={colors.brand} testID="city-detect-progress" aria-hidden /> : null}
        </Pressable>

        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {choices.map((name) => {
            // Letter case does not matter here: a stored 'pune' marks the row 'Pune'. A press
            // still hands on the row's own spelling.
            const current = isCurrentCity(name, city);
            return (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityLabel={name}
                {...accessibleState({ selected: current }, 'current')}
                onPress={() => onPick(name)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Ionicons
                  name={current ? 'location' : 'location-outline'}
                  size={18}
                  color={current ? colors.brand : colors.textSecondary}
                />
                <Text style={[styles.rowName, current && styles.rowNameCurrent]} numberOfLines={1}>
                  {name}
                </Text>
                {current ? <Ionicons name="checkmark" size={18} color={colors.brand} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * The sheet fills the width up to 640 and is centred beyond that: a window of 1000 leaves 180 on
 * either side. The list stops growing at 320 and scrolls instead.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: scrim },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.borderStrong,
    marginBottom: spacing.md,
  },
  title: { fontFamily: fonts.displayBold, fontSize: 20, fontWeight: '700', color: colors.text },
  subtitle: { fontFamily: fonts.body, fontSize: 14, color: colors.muted, marginTop: 2, marginBottom: spacing.md },
  detect: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    padding: spacing.md - 2,
    borderRadius: radii.md,
    backgroundColor: colors.brandSoft,
    marginBottom: spacing.sm,
  },
  detectBusy: { opacity: 0.7 },
  detectText: { flex: 1 },
  detectTitle: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.brandDark },
  detectLine: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary, marginTop: 2 },
  list: { maxHeight: 320 },
  listContent: { paddingBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    paddingVertical: 12,
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radii.sm,
  },
  rowName: { flex: 1, fontFamily: fonts.body, fontSize: 15, color: colors.text },
  rowNameCurrent: { fontFamily: fonts.bodyBold, fontWeight: '700', color: colors.brandDark },
  pressed: { opacity: 0.85 },
});
