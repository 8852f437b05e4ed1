import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';

// iOS pads above the keyboard; Android draws edge to edge, so its window no longer shrinks for
// the keyboard and the frame takes the height away itself. The web ignores both.
const BEHAVIOR = Platform.OS === 'ios' ? 'padding' : 'height';

/** A screen's frame that keeps its fields above the on-screen keyboard. */
export function KeyboardFrame({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={[{ flex: 1 }, style]} behavior={BEHAVIOR}>
      {children}
    </KeyboardAvoidingView>
  );
}
