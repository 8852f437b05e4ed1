import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Frame of the signed-in area; its top bar, tabs, menu and city sheet come with their own change. */
export function CustomerShell({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
