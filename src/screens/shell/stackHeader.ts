import { colors } from '../../ui/theme';

/** The title bar of a screen that shows one (a venue, a menu, tracking, the root stack's): one look wherever its stack is. */
export const STACK_HEADER = {
  headerStyle: { backgroundColor: colors.bgElevated },
  headerShadowVisible: false,
  headerTintColor: colors.brand,
  headerTitleStyle: { fontSize: 17, fontWeight: '700', color: colors.text },
} as const;
