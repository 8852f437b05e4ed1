/*
 * Draws the diner's account page, with a form for the profile, one for the password, shortcuts and
 * a sign-out. The identity at the top comes straight from the auth store, while the profile form
 * is local state filled by a load tied to the session key. A save sends the form and then lays the
 * freshly read user over the stored one, so the top follows at once and the fields keep what was
 * typed. Both forms share one error and one success text, and messageFor decides beside which form
 * they are drawn. Sign-out and a successful password change both finish in leaveSession.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { FIELD_LIMITS } from '../../domain/fieldLimits';
import { PASSWORD_REQUIREMENTS_HELP } from '../../domain/passwordRule';
import { isGiven, isRecord, stringOr } from '../../domain/values';
import { userFacingError } from '../../service/api';
import { changePassword, fetchMe, fetchUser, updateProfile } from '../../service/authApi';
import { useAuthStore, useSessionKey, type User } from '../../service/session/useAuthStore';
import { useLoad } from '../../service/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { KeyboardFrame } from '../../ui/KeyboardFrame';
import { PressableCard } from '../../ui/PressableCard';
import { shownTextLabel } from '../../ui/shownTextLabel';
import { SuccessBanner } from '../../ui/SuccessBanner';
import { TextField } from '../../ui/TextField';
import { colors, fonts, radii, spacing } from '../../ui/theme';
import { NewPasswordFields, newPasswordProblem } from '../auth/NewPasswordFields';
import { PASSWORD_UPDATED, signInNotice } from '../auth/signInNotice';
import { OrderAlertsRow } from './OrderAlertsRow';
import { profileFields, type ProfileFields } from './profileFields';

/**
 * Taken from the icon component's own props, so a misspelt icon name in SHORTCUTS fails the type
 * check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The title also serves as the React key and has to be unique; the subtitle is read out as the
 * accessibility hint too.
 */
const SHORTCUTS: readonly { icon: IconName; title: string; subtitle: string; href: Href }[] = [
  { icon: 'qr-code-outline', title: 'Scan & Go', subtitle: 'Venue poster → open menu (not order pickup)', href: '/qr' },
  { icon: 'receipt-outline', title: 'My orders', subtitle: 'Token + pickup QR for the counter', href: '/orders' },
  { icon: 'headset-outline', title: 'Support', subtitle: 'Help tickets & customer care', href: '/support' },
];

/**
 * Empty texts and not null, because the fields are controlled by these values and saveProfile
 * calls trim on each.
 */
const EMPTY_PROFILE: ProfileFields = { firstName: '', lastName: '', phone: '', address: '' };

/**
 * Leaves the signed-in area: the cart goes with the session (in every tab, see useCartStore), the city and the
 * notification list stay. A sign-out also asks the service to end the session; after a password change the
 * service has ended it already.
 */
function leaveSession(how: 'sign-out' | 'password-changed') {
  // Reads the store through getState and not through a hook, so it works outside a render and also
  // when the reply to a password change arrives after the diner has gone to another screen.
  if (how === 'sign-out') useAuthStore.getState().signedOut();
  else useAuthStore.getState().sessionEnded();
  // Replaces the route instead of pushing, so the screen that was in front is not left one step
  // back in the history.
  router.replace('/');
}

export default function AccountScreen() {
  const user = useAuthStore((s) => s.user);
  // Stays the same when only the token is renewed and changes with the diner, which makes it a
  // fitting key for the load below.
  const session = useSessionKey();
  const userId = user?.id;

  // Holds the text exactly as typed; trimming happens only in the copy that saveProfile sends.
  const [profile, setProfile] = useState<ProfileFields>(EMPTY_PROFILE);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // An empty text means no message. Each action empties both before it does anything else, so a
  // result never stands next to the message of an earlier attempt.
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // The banners stand beside the action that raised them, where the diner is looking.
  const [messageFor, setMessageFor] = useState<'profile' | 'password'>('password');
  // Two flags, so that a running save does not show the password button as busy, or the other way
  // round.
  const [savingProfile, setSavingProfile] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);
  // Lets the keyboard's next key move from the current password to the new one.
  const newPasswordRef = useRef<TextInput>(null);

  // Another diner loads the profile again. A background load: a profile that cannot be read
  // leaves the fields as they are, and saving still works.
  const stored = useLoad(
    session && isGiven(userId) ? session : null,
    async () => (isGiven(userId) ? profileFields(await fetchUser(userId)) : null),
    { failureText: '' },
  );
  // The fields take each profile that lands, over what was typed meanwhile.
  const [shownProfile, setShownProfile] = useState(stored.data);
  // State is set during the render on purpose: React renders again at once, before the old fields
  // reach the screen. The comparison ends the loop, since both sides are equal in the second pass.
  // A null is remembered as seen but leaves the fields alone.
  if (stored.data !== shownProfile) {
    setShownProfile(stored.data);
    if (stored.data) setProfile(stored.data);
  }

  // Builds a handler for one field: setField('phone') changes phone and copies the other three.
  // Working from the previous state keeps two changes that arrive before the next render from
  // undoing each other.
  const setField = (field: keyof ProfileFields) => (value: string) => setProfile((p) => ({ ...p, [field]: value }));

  // Sends the form, then reads the user again so that the auth store matches what the service now
  // holds. The id used throughout is the one from the render in which the button was pressed.
  async function saveProfile() {
    setError('');
    setSuccess('');
    setMessageFor('profile');
    if (!session || !isGiven(userId)) {
      setError('Sign in required');
      return;
    }
    // Set only after the sign-in check, because that early return does not pass through the
    // finally that takes it off.
    setSavingProfile(true);
    try {
      // All four fields go out each time, and an emptied one goes as '', so clearing a field is
      // sent like any other change.
      await updateProfile(
        userId,
        {
          first_name: profile.firstName.trim(),
          last_name: profile.lastName.trim(),
          phone: profile.phone.trim(),
          address: profile.address.trim(),
        },
      );
      // Shares the try with the update: when only this read fails, the diner sees the failure text
      // although the profile was sent, and pressing save again sends the same values.
      const fresh: unknown = await fetchMe();
      // Only for the diner the save was for; a session that ended meanwhile stays ended (userUpdated sees to it).
      if (isRecord(fresh) && useAuthStore.getState().user?.id === userId) {
        // The store is asked after both awaits, as the user captured by this render may be out of
        // date by now. The reply is known only to be a record, hence the cast; Partial fits
        // because fields it lacks keep their stored values.
        useAuthStore.getState().userUpdated(fresh as Partial<User>);
      }
      setSuccess('Profile updated');
    } catch (failure) {
      // Shows the service's own text where there is one, such as 'Enter a valid phone number.',
      // and the given text otherwise.
      setError(userFacingError(failure, 'Unable to update profile'));
    } finally {
      setSavingProfile(false);
    }
  }

  // Runs from the button and from the keyboard's done key. Nothing is sent until the new password
  // passes the local check.
  async function submitPasswordChange() {
    setError('');
    setSuccess('');
    setMessageFor('password');
    // Yields the text of the problem to show, or nothing when the pair is fine: 'abc' with 'abd'
    // gives the length message, not the mismatch. The current password is not part of the check;
    // the service judges it.
    const problem = newPasswordProblem(newPassword, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setChangingPassword(true);
    try {
      // Both passwords go untrimmed, because a space at either end may belong to the password.
      await changePassword(currentPassword, newPassword);
      setSuccess(PASSWORD_UPDATED);
      // The banner set above belongs to this screen, which is about to be replaced, so the text is
      // also handed over for sign-in. That comes first, because leaveSession changes the route.
      signInNotice.leave(PASSWORD_UPDATED);
      // Even when the diner has left this screen meanwhile: the service has ended the session.
      leaveSession('password-changed');
    } catch (failure) {
      // Reached without leaveSession having run when the service refuses, so the session, the cart
      // and the typed passwords stay for another try.
      setError(userFacingError(failure, 'Unable to change password'));
    } finally {
      // Also runs after the screen has been replaced; React ignores a state change on a component
      // that is gone.
      setChangingPassword(false);
    }
  }

  // The user becomes null as soon as the session ends, possibly while this screen is still drawn,
  // hence the optional steps. An empty name leaves its line out of the card.
  const organizationName = stringOr(user?.organization?.name);
  // Built once and placed at one of two spots below, so the same message is never drawn twice.
  const banners = (
    <>
      <ErrorBanner message={error} />
      <SuccessBanner message={success} />
    </>
  );

  // With keyboardShouldPersistTaps set to handled, a tap on a button while the keyboard is open
  // reaches the button; by default the first tap would only close the keyboard.
  return (
    <KeyboardFrame>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <Card style={styles.who}>
          <Text style={styles.whoLabel}>Diner account</Text>
          <Text style={styles.email} selectable>
            {stringOr(user?.email)}
          </Text>
          {organizationName !== '' ? <Text style={styles.org}>{organizationName}</Text> : null}
        </Card>

        <View style={styles.notice}>
          <Ionicons name="phone-portrait-outline" size={22} color={colors.brand} />
          <View style={styles.noticeBody}>
            <Text style={styles.noticeTitle}>You are in Trayloop (diners)</Text>
            <Text style={styles.noticeText}>
              Order food, Scan & Go venue posters, and show your order pickup QR to staff. Kitchen teams use the
              separate Trayloop Staff app.
            </Text>
          </View>
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          Shortcuts
        </Text>
        {SHORTCUTS.map((entry) => (
          <PressableCard
            key={entry.title}
            accessibilityLabel={shownTextLabel(entry.title)}
            accessibilityHint={entry.subtitle}
            onPress={() => router.push(entry.href)}
            style={styles.row}
          >
            <Ionicons name={entry.icon} size={22} color={colors.brand} />
            <View style={styles.rowBody}>
              <Text style={styles.rowTitle}>{entry.title}</Text>
              <Text style={styles.rowSubtitle}>{entry.subtitle}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </PressableCard>
        ))}

        <OrderAlertsRow />

        <Text style={styles.heading} accessibilityRole="header">
          Profile details
        </Text>
        <TextField label="First name" maxLength={FIELD_LIMITS.name} value={profile.firstName} onChangeText={setField('firstName')} autoComplete="given-name" />
        <TextField label="Last name" maxLength={FIELD_LIMITS.name} value={profile.lastName} onChangeText={setField('lastName')} autoComplete="family-name" />
        <TextField
          label="Phone"
          maxLength={FIELD_LIMITS.phone}
          value={profile.phone}
          onChangeText={setField('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          placeholder="+91…"
        />
        <TextField
          label="Address / desk"
          maxLength={FIELD_LIMITS.address}
          value={profile.address}
          onChangeText={setField('address')}
          placeholder="Floor, desk, building…"
        />
        <Button title="Save profile" loading={savingProfile} onPress={saveProfile} />
        {messageFor === 'profile' ? banners : null}

        <Text style={styles.heading} accessibilityRole="header">
          Change password
        </Text>
        <Text style={styles.help}>{PASSWORD_REQUIREMENTS_HELP}</Text>
        <TextField
          label="Current password"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
          autoComplete="current-password"
          returnKeyType="next"
          onSubmitEditing={() => newPasswordRef.current?.focus()}
        />
        <NewPasswordFields
          labels={['New password', 'Confirm new password']}
          password={newPassword}
          confirmation={confirmation}
          onPassword={setNewPassword}
          onConfirmation={setConfirmation}
          firstRef={newPasswordRef}
          onDone={() => {
            // The done key does not go through the button and its loading state, so a second
            // change while one is running has to be stopped here.
            if (!changingPassword) submitPasswordChange();
          }}
        />

        {messageFor === 'password' ? banners : null}

        <Button title="Update password" loading={changingPassword} onPress={submitPasswordChange} />
        <Button title="Sign out" variant="secondary" onPress={() => leaveSession('sign-out')} />
      </ScrollView>
    </KeyboardFrame>
  );
}

/**
 * On a wide screen the column stops at 640 and is centred. The negative top margin of help takes
 * back part of the column's gap, which draws the password rules closer to their heading.
 */
const styles = StyleSheet.create({
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
    gap: spacing.md,
    maxWidth: 640,
    width: '100%',
    alignSelf: 'center',
  },
  who: { gap: 2 },
  whoLabel: { fontFamily: fonts.bodySemi, fontSize: 12, fontWeight: '600', color: colors.textSecondary, textTransform: 'uppercase' },
  email: { fontFamily: fonts.bodyBold, fontSize: 18, fontWeight: '700', color: colors.text },
  org: { fontFamily: fonts.body, fontSize: 14, color: colors.textSecondary },
  notice: {
    flexDirection: 'row',
    gap: spacing.md,
    alignItems: 'flex-start',
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.brandSoft,
  },
  noticeBody: { flex: 1, gap: 2 },
  noticeTitle: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '700', color: colors.brandDark },
  noticeText: { fontFamily: fonts.body, fontSize: 13, lineHeight: 19, color: colors.textSecondary },
  heading: { fontFamily: fonts.displayBold, fontSize: 18, fontWeight: '700', color: colors.text, marginTop: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowBody: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.text },
  rowSubtitle: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  help: { fontFamily: fonts.body, fontSize: 13, lineHeight: 19, color: colors.textSecondary, marginTop: -spacing.sm },
});
