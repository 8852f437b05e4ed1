/*
 * Fills the space with a safe-area view painted in the app background.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge, type SafeAreaViewProps } from 'react-native-safe-area-context';

import { colors } from './theme';

export type ScreenEdge = Extract<Edge, 'top' | 'left' | 'right' | 'bottom'>;

export type ScreenProps = Omit<SafeAreaViewProps, 'edges'> & {
  edges?: readonly ScreenEdge[];
};

/**
 * The bottom inset is left out unless asked for, so content runs to the lower edge. A constant
 * keeps the array identical between renders.
 */
const DEFAULT_EDGES: readonly ScreenEdge[] = ['top', 'left', 'right'];

export function Screen({ edges = DEFAULT_EDGES, style, children, ...rest }: ScreenProps) {
  return (
    <SafeAreaView edges={edges} style={[styles.root, style]} {...rest}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
