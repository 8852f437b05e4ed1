import { StyleSheet, View, type ViewProps } from 'react-native';

export type HeroBackdropProps = ViewProps;

// A plain filler for hero areas; it draws nothing of its own.
export function HeroBackdrop({ style, ...rest }: HeroBackdropProps) {
  return <View style={[styles.fill, style]} {...rest} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
