/*
 * Draws the side panel that leads to the app's destinations, with a backdrop beside it that closes
 * it. The rows come from the shared destination list, grouped by section, and the current path
 * decides which one is marked. A press only reports an address through onGo, and closing only
 * calls onClose; the parent does the navigation and holds the visible flag. The panel keeps no
 * state, so what it shows follows from its props, the window size and the safe-area insets.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibleState, colors, fonts, radii, scrim, spacing, white } from '../../ui';
import { shownTextLabel } from '../../ui/shownTextLabel';
import { CUSTOMER_DESTINATIONS, SECTION_LABELS, isDestinationActive, menuHeadLine } from './customerShellRules';

export type CustomerMenuProps = {
  visible: boolean;
  /**
   * The address now on screen, compared with each destination's href to mark the current row.
   */
  path: string;
  /**
   * Left unknown because the stored user record may hold something other than text; menuHeadLine
   * turns such a value, or a missing one, into "Guest".
   */
  email: unknown;
  onClose: () => void;
  /**
   * Receives the pressed destination's address. The menu does not close itself after the call, so
   * the handler has to do that as well as navigate.
   */
  onGo: (href: string) => void;
};

/** The side panel with every destination of the app. */
export function CustomerMenu({ visible, path, email, onClose, onGo }: CustomerMenuProps) {
  // A Modal covers the whole screen, status bar included, so the panel adds the insets to its own
  // padding to keep its head and its scan button clear of the system bars.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // 86% of the window, capped at 360: a width of 390 gives about 335 and leaves some 55 of
  // backdrop to press, while from about 419 upwards the panel stays at 360.
  const panelWidth = Math.min(width * 0.86, 360);

  // Panel and backdrop stand side by side in a row, so the backdrop takes just the width the panel
  // leaves and no press on the panel can fall through to it. Android's back button reaches onClose
  // through onRequestClose. The scan button stands outside the ScrollView, so it stays in view
  // however long the list is.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} statusBarTranslucent aria-label="Menu">
      <View style={styles.fill}>
        <View
          testID="customer-menu"
          style={[styles.panel, { width: panelWidth, paddingTop: insets.top + spacing.md, paddingBottom: insets.bottom + spacing.md }]}
        >
          <View style={styles.head}>
            <Text style={styles.wordmark}>Trayloop</Text>
            <Text style={styles.tagline}>Diner app — order food & track pickup</Text>
            <Text style={styles.email} numberOfLines={1}>
              {menuHeadLine(email)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              hitSlop={8}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Ionicons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>

          <View style={styles.notice}>
            <Ionicons name="information-circle" size={18} color={colors.brand} />
            <Text style={styles.noticeText}>
              {'Kitchen / vendor staff: use the separate '}
              <Text style={styles.noticeStrong}>Trayloop Staff</Text>
              {' app to scan diner pickup QRs.'}
            </Text>
          </View>

          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {SECTION_LABELS.map((section) => (
              <View key={section.key} style={styles.section}>
                <Text style={styles.sectionLabel} role="heading">
                  {section.label}
                </Text>
                {CUSTOMER_DESTINATIONS.filter((d) => d.section === section.key).map((destination) => {
                  // A row is marked for its own address and not for a page beneath it: '/support'
                  // marks Support, '/support/4' does not. The flag drives the spoken state as well
                  // as the colours, so the two cannot drift apart.
                  const active = isDestinationActive(destination.href, path);
                  // The href is the key, so no two destinations of one section may share an
                  // address.
                  return (
                    <Pressable
                      key={destination.href}
                      accessibilityRole="button"
                      accessibilityLabel={shownTextLabel(destination.title)}
                      accessibilityHint={destination.subtitle}
                      // aria-selected belongs to tabs and options; a link-like row says "current page".
                      {...accessibleState({ selected: active }, 'page')}
                      onPress={() => onGo(destination.href)}
                      style={({ pressed }) => [styles.row, active && styles.rowActive, pressed && styles.pressed]}
                    >
                      <View style={[styles.tile, active && styles.tileActive]}>
                        <Ionicons
                          name={destination.icon}
                          size={20}
                          color={active ? colors.brand : colors.textSecondary}
                        />
                      </View>
                      <View style={styles.rowText}>
                        <Text style={[styles.rowTitle, active && styles.rowTitleActive]}>{destination.title}</Text>
                        <Text style={styles.rowSubtitle}>{destination.subtitle}</Text>
                      </View>
                      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </ScrollView>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scan venue poster"
            onPress={() => onGo('/qr')}
            style={({ pressed }) => [styles.scan, pressed && styles.pressed]}
          >
            <Ionicons name="qr-code" size={20} color={white} />
            <Text style={styles.scanLabel}>Scan venue poster</Text>
          </Pressable>
        </View>
        <Pressable style={[styles.backdrop]} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close menu" />
      </View>
    </Modal>
  );
}

/**
 * Some of these sizes depend on each other. The head keeps 36 free on the right for the 32-wide
 * close button, which is placed absolutely and would otherwise lie over long text. The list's flex
 * of 1 takes the height left between the notice and the scan button, which makes it scroll instead
 * of pushing that button off the panel.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, flexDirection: 'row' },
  panel: {
    height: '100%',
    backgroundColor: colors.bgElevated,
    paddingHorizontal: spacing.md,
    boxShadow: '4px 0px 24px 0px rgba(18, 32, 24, 0.18)',
  },
  backdrop: { flex: 1, backgroundColor: scrim },
  head: { paddingRight: 36, marginBottom: spacing.md },
  wordmark: { fontFamily: fonts.displayBold, fontSize: 22, fontWeight: '800', color: colors.brandDark },
  tagline: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary, marginTop: 2 },
  email: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.text, marginTop: spacing.sm },
  close: { position: 'absolute', top: 0, right: 0, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  notice: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    backgroundColor: colors.brandSoft,
    borderRadius: radii.md,
    padding: spacing.sm + 4,
    marginBottom: spacing.md,
  },
  noticeText: { flex: 1, fontFamily: fonts.body, fontSize: 13, lineHeight: 18, color: colors.textSecondary },
  noticeStrong: { fontFamily: fonts.bodyBold, fontWeight: '700', color: colors.brandDark },
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.md },
  section: { marginBottom: spacing.md },
  sectionLabel: {
    fontFamily: fonts.bodyBold,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: colors.muted,
    marginBottom: spacing.xs,
    marginLeft: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    paddingVertical: 10,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.md,
  },
  rowActive: { backgroundColor: colors.brandSoft },
  tile: {
    width: 38,
    height: 38,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
  },
  tileActive: { backgroundColor: white },
  rowText: { flex: 1 },
  rowTitle: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.text },
  rowTitleActive: { color: colors.brandDark },
  rowSubtitle: { fontFamily: fonts.body, fontSize: 12, color: colors.muted, marginTop: 1 },
  scan: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 50,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
    marginTop: spacing.sm,
  },
  scanLabel: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '600', color: white },
  pressed: { opacity: 0.85 },
});
