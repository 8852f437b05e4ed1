import { Redirect, Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { useState } from 'react';

import { keepReturnLink, RETURN_PARAM } from '../../domain/appRoutes';
import { useAuthStore } from '../../service/session/useAuthStore';
import { colors } from '../../ui/theme';
import { CustomerShell } from '../lazyScreens';
import { HeaderBack } from './HeaderBack';
import { STACK_HEADER } from './stackHeader';

const PLACE_HEADER = { ...STACK_HEADER, headerShown: true, headerLeft: () => <HeaderBack /> };

/** Guard of the signed-in area: nothing until the stored session is read, then the shell or sign-in. */
export default function CustomerAppLayout() {
  const hydrated = useAuthStore((s) => s.hydrated);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  // A session that ends while the diner is inside (a sign-out in another tab) starts afresh from Home; only an
  // address opened signed out is kept.
  const [seenSignedIn, setSeenSignedIn] = useState(false);
  if (isAuthenticated && !seenSignedIn) setSeenSignedIn(true);

  if (!hydrated) return null;
  if (!isAuthenticated) {
    // A link into the signed-in area survives sign-in: the diner lands where it named, not on Home.
    const kept = seenSignedIn ? null : keepReturnLink(pathname, params);
    return <Redirect href={kept ? { pathname: '/', params: { [RETURN_PARAM]: kept } } : '/'} />;
  }

  return (
    <CustomerShell>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg }, animation: 'fade' }}>
        <Stack.Screen name="discover" options={{ title: 'Home' }} />
        <Stack.Screen name="nearby" options={{ title: 'Home' }} />
        <Stack.Screen name="menu" options={{ title: 'Home' }} />
        <Stack.Screen name="cart" options={{ title: 'Cart' }} />
        <Stack.Screen name="orders/index" options={{ title: 'Orders' }} />
        <Stack.Screen name="coach" options={{ title: 'Food coach' }} />
        <Stack.Screen name="support/index" options={{ title: 'Support' }} />
        <Stack.Screen name="support/[id]" options={{ title: 'Support chat' }} />
        <Stack.Screen name="account" options={{ title: 'Account' }} />
        <Stack.Screen name="qr" options={{ title: 'Scan & Go' }} />
        {/* Inside the shell, so a venue or a menu opened from a link or reloaded keeps the frame, and going from
            any of them to a tab goes back down this one stack, never opening a second signed-in area. */}
        <Stack.Screen name="location/[code]/index" options={{ ...PLACE_HEADER, animation: 'default', title: 'Counters' }} />
        <Stack.Screen
          name="location/[code]/counter/[counterCode]"
          options={{ ...PLACE_HEADER, animation: 'default', title: 'Menu' }}
        />
        {/* Tracking has a title bar of its own and no frame. */}
        <Stack.Screen
          name="orders/[id]"
          options={{ ...STACK_HEADER, headerShown: true, animation: 'default', title: 'Order tracking', headerBackTitle: 'Back' }}
        />
      </Stack>
    </CustomerShell>
  );
}
