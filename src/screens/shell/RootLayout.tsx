import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../../ui/DialogHost';
import '../../ui/iconFont';
import { colors } from '../../ui/theme';
import { AppUpdateGate } from './AppUpdateGate';
import { STACK_HEADER } from './stackHeader';
import { CartCountAnnouncer } from './CartCountAnnouncer';
import { useFocusOnNavigation } from './useFocusOnNavigation';

// The navigator's standard error view catches a screen that throws while drawing.
export { ErrorBoundary } from 'expo-router';

export default function RootLayout() {
  useFocusOnNavigation();
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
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
      <AppUpdateGate channel="customer" />
      <DialogHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
