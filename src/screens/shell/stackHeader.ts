import { colors } from '../../ui/theme';

/** The look of every screen header: the root stack's and the venue and menu headers inside the shell. */
export const STACK_HEADER = {
  headerStyle: { backgroundColor: colors.bgElevated },
  headerShadowVisible: false,
  headerTintColor: colors.brand,
  headerTitleStyle: { fontSize: 17, fontWeight: '700' as const, color: colors.text },
};
