// This form is rendered at build time too: the web export draws it into the page itself, so the form shows before
// any script has run, and the app's script then hydrates that markup and takes over what was typed meanwhile
// (takeOverPrerender; README, "Web first load"). Its first render must therefore come out the same in Node and in
// the browser (no Platform or window-size branches, no stored values), and no module it imports may reach for
// `window` or `document` when loaded; a mismatch makes React redraw the page and lose what the diner typed.
import { Link, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { readReturnLink, RETURN_PARAM } from '../../domain/appRoutes';
import { keepSession, login, loginRoles } from '../../service/authApi';
import { endSession } from '../../service/session/endSession';
import { useAuthStore } from '../../service/session/useAuthStore';
import { settings } from '../../service/settings';
import { BrandMark } from '../../ui/BrandMark';
import { Button } from '../../ui/Button';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { KeyboardFrame } from '../../ui/KeyboardFrame';
import { Screen } from '../../ui/Screen';
import { SuccessBanner } from '../../ui/SuccessBanner';
import { TextField } from '../../ui/TextField';
import { colors, radii, spacing } from '../../ui/theme';
import { preloadHome, startHomeLoads } from '../preloadHome';
import { friendlyLoginError, isStaffAccount } from './loginRules';
import { SessionNotKeptNotice } from './SessionNotKeptNotice';
import { sessionEndText, signInNotice } from './signInNotice';

/**
 * Until this time is up or storage answers, a session in the store does not redirect, because the
 * watch below also waits for hydrated.
 */
export const HYDRATION_FALLBACK_MS = 1200;

export default function LoginScreen() {
  const router = useRouter();
  const hydrated = useAuthStore((s) => s.hydrated);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  // Why the last session ended, when the diner did not end it; never set at the first render of the page.
  const endedBecause = useAuthStore((s) => s.endedBecause);
  const [endSeen, setEndSeen] = useState(false);
  const endText = endSeen ? '' : sessionEndText(endedBecause);
  // A poster link opened while signed out, kept by the guard.
  const returnLink = readReturnLink(useLocalSearchParams()[RETURN_PARAM]);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [notice, setNotice] = useState(() => signInNotice.peek());
  const [loading, setLoading] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  const movedOn = useRef(false);
  const navigation = useNavigation();

  // Sent back here (from recovery, sign-up or a password change), the form starts afresh, with the word
  // the other screen left. Only then: nothing typed into the page before its script ran is lost.
  useEffect(() => {
    signInNotice.take();
    return navigation.addListener('focus', () => {
      const back = signInNotice.take();
      if (!back) return;
      setEmail('');
      setPassword('');
      setMessage('');
      setNotice(back.text);
    });
  }, [navigation]);

  // Storage that never answers must not leave the diner on a blank signed-in area.
  useEffect(() => {
    const timer = setTimeout(() => {
      useAuthStore.getState().hydrationEnded();
    }, HYDRATION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, []);

  // Home's code is fetched once the diner starts typing or a stored session turns up, never with the
  // first load, so reaching Home does not wait for it.
  useEffect(() => {
    if (email !== '' || password !== '' || isAuthenticated) preloadHome();
  }, [email, password, isAuthenticated]);

  useEffect(() => {
    if (hydrated && isAuthenticated && !movedOn.current) {
      movedOn.current = true;
      router.replace(returnLink ?? '/(tabs)/discover');
    }
  }, [hydrated, isAuthenticated, router, returnLink]);

  async function onSubmit() {
    setMessage('');
    setNotice('');
    setEndSeen(true);
    if (email.trim() === '' || password === '') {
      setMessage('Enter your email and password');
      return;
    }
    if (!email.includes('@')) {
      setMessage('Enter a valid email address (must include @).');
      return;
    }
    setLoading(true);
    try {
      const data = await login(email.trim().toLowerCase(), password);
      if (!data) throw new Error('Login failed');
      if (isStaffAccount(loginRoles(data))) {
        useAuthStore.getState().sessionEnded();
        // The pair is never kept here, so it is ended at the service rather than left alive.
        if (typeof data.refresh_token === 'string' && data.refresh_token !== '') endSession(data.refresh_token);
        setMessage('Staff accounts use Trayloop Staff — open the staff app instead.');
        return;
      }
      // Mark the move first so the session watch does not replace the screen a second time; move only once the
      // session is stored, so a reload or a link opened as Home appears finds it.
      movedOn.current = true;
      // Home's first loads start while the session is stored and Home's frame drawn, not after.
      if (!(await keepSession(data, returnLink ? undefined : startHomeLoads))) throw new Error('Login failed');
      router.replace(returnLink ?? '/discover');
    } catch (error) {
      movedOn.current = false;
      setMessage(friendlyLoginError(error));
    } finally {
      setLoading(false);
    }
  }

  return (
    <Screen>
      <KeyboardFrame>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.brand}>
            <BrandMark size={64} />
            <Text style={styles.wordmark}>Trayloop</Text>
            <Text style={styles.tagline}>Fresh cafeteria ordering, made simple</Text>
          </View>

          <View style={styles.sheet}>
            <Text style={styles.title} accessibilityRole="header">
              Welcome back
            </Text>
            <Text style={styles.subtitle}>Diners: sign in with email and password</Text>

            <TextField
              label="Email"
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              keyboardType="email-address"
              autoComplete="email"
              placeholder="you@example.com"
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <TextField
              ref={passwordRef}
              label="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="current-password"
              placeholder="Your password"
              returnKeyType="done"
              onSubmitEditing={onSubmit}
            />

            {/* Recovery starts with the address already typed here. */}
            <Link href={email.trim() === '' ? '/forgot-password' : { pathname: '/forgot-password', params: { email: email.trim() } }} asChild>
              <Pressable accessibilityRole="link" style={styles.forgot}>
                <Text style={styles.link}>Forgot password?</Text>
              </Pressable>
            </Link>

            {message !== '' ? <ErrorBanner message={message} /> : endText !== '' ? <ErrorBanner message={endText} /> : null}
            <SuccessBanner message={notice} />

            <Button title="Sign in" loading={loading} onPress={onSubmit} />

            <Text style={styles.hint}>{settings.DEMO_LOGIN_HINT}</Text>
            <SessionNotKeptNotice />

            <View style={styles.footer}>
              <Text style={styles.footerText}>New diner? </Text>
              <Link href="/signup" asChild>
                <Pressable accessibilityRole="link">
                  <Text style={styles.link}>Create account</Text>
                </Pressable>
              </Link>
            </View>
          </View>
        </ScrollView>
      </KeyboardFrame>
    </Screen>
  );
}

/**
 * In content, flexGrow with centring places a short form mid-screen yet lets a taller one scroll,
 * and maxWidth keeps it narrow on wide windows. The subtitle's negative margin takes back part of
 * the sheet's gap, so it sits closer to the title.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.lg, maxWidth: 520, width: '100%', alignSelf: 'center' },
  brand: { alignItems: 'center', gap: spacing.sm },
  wordmark: { fontSize: 32, fontWeight: '800', color: colors.text },
  tagline: { fontSize: 15, color: colors.muted },
  sheet: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.xl,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 14, color: colors.textSecondary, marginTop: -spacing.sm },
  forgot: { alignSelf: 'flex-end' },
  link: { color: colors.brand, fontWeight: '600', fontSize: 14 },
  hint: { textAlign: 'center', fontSize: 12, color: colors.muted },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  footerText: { color: colors.textSecondary, fontSize: 14 },
});
