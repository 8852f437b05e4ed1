import { Stack } from 'expo-router';

import LoginScreen from '../auth/LoginScreen';

/** Unknown addresses land on sign-in, which passes a signed-in diner on to Home. */
export default function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false, title: 'Trayloop' }} />
      <LoginScreen />
    </>
  );
}
