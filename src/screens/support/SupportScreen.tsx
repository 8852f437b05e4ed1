/*
 * Draws the support screen and holds the state of its new-chat form. Two flows meet here: useLoad
 * fetches the diner's tickets per session, and submit creates a ticket, reloads that list and
 * opens the new chat. They share one error banner, in which the form's error goes before the
 * list's. Labels, meta lines and the priority come from supportRules, and openContactLink handles
 * the phone and mail links, including the dialog when no app takes them.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ticketRoute } from '../../domain/appRoutes';
import { FIELD_LIMITS } from '../../domain/fieldLimits';
import { isGiven } from '../../domain/values';
import { userFacingError } from '../../service/api';
import { useSessionKey } from '../../service/session/useAuthStore';
import { settings } from '../../service/settings';
import { createTicket, listMyTickets } from '../../service/supportApi';
import { useLoad } from '../../service/useLoad';
import { breakAnywhere } from '../../ui/breakAnywhere';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { EmptyBlock } from '../../ui/EmptyBlock';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { LoadingBlock } from '../../ui/LoadingBlock';
import { PressableCard } from '../../ui/PressableCard';
import { Screen } from '../../ui/Screen';
import { shownTextLabel } from '../../ui/shownTextLabel';
import { SuccessBanner } from '../../ui/SuccessBanner';
import { TextField } from '../../ui/TextField';
import { colors, fonts, spacing } from '../../ui/theme';
import { openContactLink } from './openContactLink';
import {
  TICKET_CATEGORIES,
  TICKET_TARGETS,
  capitalise,
  priorityFor,
  ticketListMeta,
  type TicketCategory,
  type TicketTarget,
} from './supportRules';


/** The support centre: customer care's contacts, a new chat, and the diner's tickets. */
export default function SupportScreen() {
  const router = useRouter();
  const session = useSessionKey();

  // Both texts are kept as typed and trimmed only in submit, so blanks do not vanish while the
  // diner is typing.
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  // Priority has no state of its own: submit derives it from the category, so the two cannot drift
  // apart.
  const [category, setCategory] = useState<TicketCategory>('other');
  const [target, setTarget] = useState<TicketTarget>('customer_vendor');
  const [submitting, setSubmitting] = useState(false);
  // Holds the form's error only; a failed list load keeps its text in list.failure.
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  // Loaded first and for another diner; signed out nothing is asked. A pull asks
  // again (a retry), a new ticket reloads; each load clears the list's last message.
  const list = useLoad(
    session,
    async () => {
      const mine = await listMyTickets();
      // A reply that is not an array counts as no tickets, so the length check and the map in the
      // render always get an array.
      return Array.isArray(mine) ? mine : [];
    },
    { failureText: 'Unable to load your requests', failureScope: 'load' },
  );
  // A chat moves a ticket on (its status, whom it waits on): coming back into view reloads the list. The
  // first focus is the first load's own.
  const focusedBefore = useRef(false);
  // Taken out of list so that the focus callback depends on this function alone. useFocusEffect
  // runs again when its callback changes while the screen is in focus, so depending on the whole
  // list object could start reloads without the diner having left.
  const reloadList = list.reload;
  useFocusEffect(
    useCallback(() => {
      // The flag is read before it is set: the first focus finds false and skips the reload, later
      // ones find true. Swapping the two lines would reload on the first show as well. A ref keeps
      // the flag across renders without causing one.
      if (focusedBefore.current) reloadList();
      focusedBefore.current = true;
    }, [reloadList]),
  );
  // There is no data before the first answer or after a failed first load; the empty array lets
  // the render go on in both cases.
  const tickets = list.data ?? [];
  const listLoading = !list.settled;
  // Only a pull counts as a retry, so the pull spinner stays still during the reloads after a
  // focus or a new ticket.
  const refreshing = list.pending === 'retry';
  // The form's error wins. With "Enter a short subject" set and a failed load behind it, the
  // banner shows the first; once submit clears that error, the load's text can show again.
  const message = error || (list.failure?.text ?? '');

  // Checks the subject, creates the ticket, then empties the form, reloads the list and opens the
  // chat. The button does not wait for the returned promise, so failures have to be caught and
  // shown in here.
  async function submit() {
    setError('');
    setSuccess('');
    const trimmedSubject = subject.trim();
    // Returns before submitting is set, so a refused subject needs no cleanup; "   " trims to ""
    // and ends here without a request.
    if (trimmedSubject === '') {
      setError('Enter a short subject');
      return;
    }
    setSubmitting(true);
    try {
      // Details may be empty and are sent as such. For the payment category priorityFor gives
      // high, for the others medium.
      const created = await createTicket(
        { subject: trimmedSubject, description: details.trim(), category, priority: priorityFor(category), target },
      );
      // Reached only once the ticket exists; a failed create jumps to the catch and leaves both
      // fields as typed for another try.
      setSubject('');
      setDetails('');
      setSuccess('Chat opened with support.');
      // Not awaited, so the chat opens without waiting for the refreshed list.
      list.reload();
      const id = created?.id;
      // Without an id there is no route to build, and the diner stays here with the success
      // banner.
      if (isGiven(id)) router.push(ticketRoute(id) as Href);
    } catch (failure) {
      setError(userFacingError(failure, 'Unable to create request'));
    } finally {
      // Runs after success and failure alike, so the button cannot stay in its loading state.
      setSubmitting(false);
    }
  }

  // Shown as configured; contactUrl strips the blanks and dashes only for the dialled address.
  const phone = settings.SUPPORT_PHONE;
  const email = settings.SUPPORT_EMAIL;

  // Loading block, empty block and ticket cards are decided separately, and the empty block needs
  // a settled load with no tickets. Card keys join id and index, so rows with a repeated or absent
  // id still get distinct keys. The arrow after "Open chat" is hidden from screen readers, and the
  // card's own label leaves it out.
  return (
    <Screen edges={['left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={list.retry} tintColor={colors.brand} />}
      >
        <Text style={styles.title} accessibilityRole="header">
          Customer care
        </Text>
        <Text style={styles.lead}>
          Start a chat with the vendor or platform. Resolve happens inside the conversation — not a one-tap close. You can
          also request an internet voice call.
        </Text>

        <Card style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            Reach us
          </Text>
          <ContactLink label={`Call ${phone}`} onPress={() => void openContactLink('phone', phone)} />
          <ContactLink label={email} onPress={() => void openContactLink('email', email)} />
        </Card>

        <Text style={styles.heading} accessibilityRole="header">
          Chat with
        </Text>
        <View style={styles.chips}>
          {TICKET_TARGETS.map((entry) => (
            <Chip key={entry.target} label={entry.label} active={target === entry.target} onPress={() => setTarget(entry.target)} />
          ))}
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          New chat
        </Text>
        <View style={styles.chips}>
          {TICKET_CATEGORIES.map((entry) => (
            <Chip key={entry} label={capitalise(entry)} active={category === entry} onPress={() => setCategory(entry)} />
          ))}
        </View>

        <TextField label="Subject" maxLength={FIELD_LIMITS.subject} placeholder="Brief summary" value={subject} onChangeText={setSubject} returnKeyType="next" />
        <TextField
          label="Details"
          maxLength={FIELD_LIMITS.details}
          placeholder="What happened? Include order/token if relevant."
          value={details}
          onChangeText={setDetails}
          multiline
          numberOfLines={4}
          style={styles.details}
        />

        <ErrorBanner message={message} />
        <SuccessBanner message={success} />
        <Button title="Start support chat" loading={submitting} onPress={() => void submit()} />

        <Text style={styles.heading} accessibilityRole="header">
          Your tickets
        </Text>
        {listLoading ? <LoadingBlock /> : null}
        {!listLoading && tickets.length === 0 ? (
          <EmptyBlock title="No tickets yet" subtitle="Submitted requests appear here." />
        ) : null}
        {tickets.map((ticket, index) => (
          <PressableCard
            key={`${String(ticket.id)}-${index}`}
            accessibilityLabel={shownTextLabel(`${ticket.ticket_number ?? ''}, ${ticket.subject ?? ''}, ${ticketListMeta(ticket)}. Open chat`)}
            onPress={() => router.push(ticketRoute(ticket.id) as Href)}
            style={styles.ticket}
            testID="ticket-card"
          >
            <Text style={styles.ticketNumber}>{ticket.ticket_number ?? ''}</Text>
            <Text style={[styles.ticketSubject, breakAnywhere]}>{ticket.subject ?? ''}</Text>
            <Text style={styles.ticketMeta}>{ticketListMeta(ticket)}</Text>
            <Text style={styles.openChat}>
              Open chat<Text aria-hidden> →</Text>
            </Text>
          </PressableCard>
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * A text link with the link role, so screen readers do not announce a button. hitSlop widens the
 * touch area by 6 on each side without moving the layout, and the child function dims the text
 * while it is pressed.
 */
function ContactLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.link}>
      {({ pressed }) => <Text style={[styles.linkText, pressed && styles.pressed]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The content's gap spaces the blocks and headings add a top margin to it, so a section stands
 * further from the one before. The link's alignSelf keeps its touch area near the width of its
 * text instead of stretching across the card.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  title: { fontFamily: fonts.displayBold, fontSize: 26, fontWeight: '800', color: colors.text },
  lead: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22, color: colors.textSecondary },
  card: { gap: spacing.sm },
  cardTitle: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '700', color: colors.text },
  link: { alignSelf: 'flex-start', paddingVertical: 2 },
  linkText: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.brand, textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
  heading: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '700', color: colors.text, marginTop: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  details: { minHeight: 110, paddingTop: 12, textAlignVertical: 'top' },
  ticket: { gap: 4 },
  ticketNumber: { fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.muted },
  ticketSubject: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '600', color: colors.text },
  ticketMeta: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  openChat: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.brand, marginTop: 4 },
});
