import { Image, StyleSheet } from 'react-native';

export type VenuePictureProps = { uri: string; size: number };

/** A venue's picture, scaled to cover its square box and cropped. */
export function VenuePicture({ uri, size }: VenuePictureProps) {
  return (
    <Image
      source={{ uri }}
      style={[styles.image, { width: size, height: size }]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({ image: { overflow: 'hidden' } });
