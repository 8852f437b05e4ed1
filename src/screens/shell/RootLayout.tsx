import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../../ui/DialogHost';
import '../../ui/iconFont';
import { colors } from '../../ui/theme';
import { startAppWorker } from '../../service/appWorker';
import { AppUpdateGate } from './AppUpdateGate';
import { OfflineFrame } from './OfflineNotice';

// The navigator's standard error view catches a screen that throws while drawing.
export { ErrorBoundary } from 'expo-router';

export default function RootLayout() {
  // The web keeps this build for opening without a network (nothing on the phone).
  useEffect(startAppWorker, []);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <OfflineFrame>
        {/* One main landmark around every screen; dialogs and sheets draw outside it, as dialogs. */}
        <View style={styles.main} role="main">
          <Stack
          screenOptions={{
            headerStyle: { backgroundColor: colors.bgElevated },
            headerShadowVisible: false,
            headerTintColor: colors.brand,
            headerTitleStyle: { fontSize: 17, fontWeight: '700', color: colors.text },
            contentStyle: { backgroundColor: colors.bg },
          }}
        >
          <Stack.Screen name="index" options={{ headerShown: false, title: 'Trayloop' }} />
          <Stack.Screen name="(auth)" options={{ headerShown: false }} />
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="location/[code]/index" options={{ headerShown: true, title: 'Counters' }} />
          <Stack.Screen name="location/[code]/counter/[counterCode]" options={{ headerShown: true, title: 'Menu' }} />
          <Stack.Screen name="orders/[id]" options={{ headerShown: true, title: 'Order tracking', headerBackTitle: 'Back' }} />
          </Stack>
        </View>
      </OfflineFrame>
      <AppUpdateGate channel="customer" />
      <DialogHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
