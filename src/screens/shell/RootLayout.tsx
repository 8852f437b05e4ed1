import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startAppWorker } from '../../service/appWorker';
import { DialogHost } from '../../ui/DialogHost';
import '../../ui/iconFont';
import { colors } from '../../ui/theme';
import { AppUpdateGate } from './AppUpdateGate';
import { CartCountAnnouncer } from './CartCountAnnouncer';
import { OfflineFrame } from './OfflineNotice';
import { STACK_HEADER } from './stackHeader';
import { useFocusOnNavigation } from './useFocusOnNavigation';

// The navigator's standard error view catches a screen that throws while drawing.
export { ErrorBoundary } from 'expo-router';

export default function RootLayout() {
  useFocusOnNavigation();
  // The web keeps this build for opening without a network (nothing on the phone).
  useEffect(startAppWorker, []);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <OfflineFrame>
        {/* One main landmark around every screen; dialogs and sheets draw outside it, as dialogs. */}
        <View style={styles.main} role="main">
          <Stack
          screenOptions={{ ...STACK_HEADER, contentStyle: { backgroundColor: colors.bg } }}
        >
          <Stack.Screen name="index" options={{ headerShown: false, title: 'Trayloop' }} />
          <Stack.Screen name="(auth)" options={{ headerShown: false }} />
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          </Stack>
          <CartCountAnnouncer />
        </View>
      </OfflineFrame>
      <AppUpdateGate channel="customer" />
      <DialogHost />
    </SafeAreaProvider>
  );
}

/**
 * Without flex the wrapper would shrink to its content and leave the stack no height to fill.
 */
const styles = StyleSheet.create({ main: { flex: 1 } });
