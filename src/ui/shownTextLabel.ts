import { Platform } from 'react-native';

/**
 * The label of a control that shows several texts (a title and a line under it). On the web the name comes
 * from the texts themselves, so it holds every word shown, as speech input needs: a label there would have
 * to repeat them all. The phone's screen reader takes the short label.
 */
export function shownTextLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
