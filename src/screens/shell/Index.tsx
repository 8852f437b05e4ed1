import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasSessionHint } from '../../service/session/sessionHint';
import { useAuthStore } from '../../service/session/useAuthStore';
import LoginScreen from '../auth/LoginScreen';
import { takeOverPrerender } from './takeOverPrerender';

/**
 * "/": the sign-in page. When this browser holds a session, the form stays hidden while it is read and
 * while it opens Home, so a diner coming back never sees it flash.
 */
export default function Index() {
  const hydrated = useAuthStore((s) => s.hydrated);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const [restoring, setRestoring] = useState(hasSessionHint);
  // The stored session was not usable: from now on this is a plain sign-in form.
  if (restoring && hydrated && !isAuthenticated) setRestoring(false);
  useLayoutEffect(takeOverPrerender, []);
  return (
    <View style={[styles.fill, restoring && styles.hidden]}>
      <LoginScreen />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });
