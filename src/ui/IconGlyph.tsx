import Ionicons from '@expo/vector-icons/Ionicons';
import { isLoaded } from 'expo-font';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

type IconName = ComponentProps<typeof Ionicons>['name'];

const FAMILY = Ionicons.getFontFamily();
const looks = new Map<string, TextStyle>();

function lookOf(size: number, color: string): TextStyle {
  const key = `${size}|${color}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({ glyph: { fontFamily: FAMILY, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' } }).glyph;
    looks.set(key, look);
  }
  return look;
}

/**
 * An Ionicons icon drawn as one text, for rows a list mounts by the dozen as the diner types: the
 * library's icon is two components over the text. Until the icon font is in, the library's icon
 * stands in, which loads the font and keeps the place empty meanwhile.
 */
export function IconGlyph({ name, size, color }: { name: IconName; size: number; color: string }) {
  if (!isLoaded(FAMILY)) return <Ionicons name={name} size={size} color={color} />;
  const glyph = Ionicons.glyphMap[name];
  return (
    <Text selectable={false} style={lookOf(size, color)}>
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : '?'}
    </Text>
  );
}
