/*
 * Shows one support ticket as a live chat and lets the actor write, route it, call or change its
 * status. The ticket and its messages are loaded together through `useLoad`; the timer, socket
 * frames, Retry and completed actions all ask for a new load, so what is on screen comes from the
 * service's replies and not from local edits. Actions go through `act`, which counts those running
 * and turns a failure into text for the banner or, for a message, beside Send. Without a session
 * or a ticket id nothing is loaded and no socket opens.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FIELD_LIMITS } from '../../domain/fieldLimits';
import type { Ticket, TicketMessage } from '../../domain/types';
import { isGiven } from '../../domain/values';
import { supportWsUrl } from '../../service/addresses';
import { userFacingError } from '../../service/api';
import { openLiveSocket } from '../../service/openLiveSocket';
import { useSessionKey } from '../../service/session/useAuthStore';
import {
  answerTicketCall,
  escalateTicket,
  fetchTicket,
  fetchTicketMessages,
  postTicketMessage,
  requestTicketCall,
  setTicketStatus,
  type CallAction,
} from '../../service/supportApi';
import { useLoad } from '../../service/useLoad';
import { breakAnywhere } from '../../ui/breakAnywhere';
import { Button } from '../../ui/Button';
import { confirmDialog } from '../../ui/confirmDialog';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { KeyboardFrame } from '../../ui/KeyboardFrame';
import { LoadingBlock } from '../../ui/LoadingBlock';
import { showDialog } from '../../ui/showDialog';
import { colors, fonts, radii, spacing, white } from '../../ui/theme';
import {
  activeCallText,
  callRequestedText,
  callRowKind,
  callTargetRole,
  callingText,
  chatControls,
  chatMeta,
  isNotice,
  isReadOnly,
  senderLabel,
  shownMessages,
  type ChatControl,
  type SupportActor,
} from './supportRules';

/**
 * Keeps the chat current when the socket has dropped or stays silent.
 */
const CHAT_RELOAD_MS = 4000;

/** One load of the chat: the ticket it is of, the ticket (null when the service has none) and its messages. */
type Chat = { id: string; ticket: Ticket | null; messages: TicketMessage[] };

/**
 * `actor` decides which bubbles count as own, which chips are offered and how a call is presented.
 * Without `onBack` no Back link is drawn.
 */
export type SupportChatProps = {
  ticketId: string;
  actor: SupportActor;
  onBack?: () => void;
};

/** One ticket's conversation, live: a reload every 4 s and on every frame of the ticket's socket. */
export function SupportChat({ ticketId, actor, onBack }: SupportChatProps) {
  // Part of the load's key and a dependency of the timer and the socket, so a change of session
  // starts all three again. When empty, it stops loads, the socket and actions.
  const session = useSessionKey();
  // Holds the text exactly as typed; trimming happens only for the check on Send and for the body
  // that is posted.
  const [composer, setComposer] = useState('');
  // Carries the ticket's id, so a refusal from one ticket is not shown under another when the prop
  // changes.
  const [refusal, setRefusal] = useState<{ id: string; text: string } | null>(null);
  // Chips may start an action while another runs; the buttons stay busy until the last one ends.
  const [running, setRunning] = useState(0);
  const busy = running > 0;
  // An action's failure, shown until the next reply lands (the chat it was said over).
  const [note, setNote] = useState<{ over: Chat | undefined; text: string } | null>(null);

  // Turns false on unmount, so an action that ends later neither touches state nor opens a dialog.
  const alive = useRef(true);
  const listRef = useRef<ScrollView>(null);
  // A ref, because changing it needs no redraw. It lasts as long as this mounted chat.
  const callExplained = useRef(false);

  useEffect(() => {
    // Set again here, not just in the initial value: React may run an effect's cleanup and then
    // the effect once more on the same component, as Strict Mode does in development, and the flag
    // would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Reloads overlap when the service is slower than the timer: a slow reply still lands unless a
  // newer one did first. What was loaded names its ticket, so another ticket's never shows under this one.
  const chat = useLoad<Chat>(
    session && ticketId ? `${ticketId}\n${session}` : null,
    async () => {
      // Asks for both at once, and either failure fails the whole load, so a ticket is never shown
      // beside messages that could not be fetched.
      const [data, messagesData] = await Promise.all([fetchTicket(ticketId), fetchTicketMessages(ticketId)]);
      // Anything but an object counts as no ticket, which leads to "Ticket not found" below
      // instead of a failure while drawing.
      return { id: ticketId, ticket: data && typeof data === 'object' ? data : null, messages: shownMessages(messagesData) };
    },
    { failureText: 'Unable to load chat' },
  );
  // `reload` is for the timer and frames, which wait for nothing. Actions await `reloadAndWait`,
  // so their buttons stay busy until the reloading is over too.
  const { reload, reloadAndWait } = chat;
  const setMessage = useCallback((text: string) => setNote({ over: chat.data, text }), [chat.data]);

  // The cleanup clears the old interval before a new one starts, so a change of ticket or session
  // never leaves two timers running.
  useEffect(() => {
    const timer = setInterval(reload, CHAT_RELOAD_MS);
    return () => clearInterval(timer);
  }, [ticketId, session, reload]);

  // Every frame, whatever it says, means the ticket changed; the frame itself is not read. A token that ran
  // out is renewed and the renewed token opens the next socket; any other drop is left to the timer.
  const onFrame = useEffectEvent(() => reload());
  // Depends only on the ticket and the session. Going through the effect event gives frames the
  // current `reload` without making it a dependency; otherwise each new `reload` function would
  // close the socket and open another.
  useEffect(() => {
    if (!ticketId || !session) return undefined;
    const socket = openLiveSocket({
      // A function of the token and not a finished address, so that a socket opened after a
      // renewal carries the new token.
      address: (token) => supportWsUrl(ticketId, token),
      reopen: 'after renewal',
      onFrame: () => onFrame(),
    });
    return () => socket.stop();
  }, [ticketId, session]);

  // After the `ticketId` prop changes, the loaded data can still be the previous ticket's.
  // Comparing ids treats it as nothing loaded.
  const ours = chat.data?.id === ticketId ? chat.data : null;
  const ticket = ours?.ticket ?? null;
  const messages = ours?.messages ?? [];
  // An empty text means both are present. A missing session is reported first, even when the id is
  // missing too.
  const missing = !session ? 'Sign in again to open this chat' : !ticketId ? 'Missing ticket' : '';
  // Compares object identity. Each load builds a new chat object, so a newly landed reply makes
  // the note stop matching and it disappears without being cleared.
  const said = note !== null && note.over === chat.data ? note.text : '';
  // The first text that applies wins: a missing session or id, an action's failure, a load's
  // failure, then a reply without a ticket. A routing failure is therefore not replaced by a
  // reload that fails after it.
  const message = missing || said || chat.failure?.text || (ours && !ticket ? 'Ticket not found' : '');
  // True until the first load has ended and again during Retry. With a session or id missing no
  // load will come, so the error view shows at once instead of a spinner.
  const opening = !missing && (!chat.settled || chat.pending === 'retry');

  // Runs one action with the shared bookkeeping. Errors are caught here, which is why callers may
  // drop the promise with `void`. The text shown comes from the error, or from `fallback` when the
  // error has none to offer; `onFailure` decides where it appears.
  async function act(fallback: string, work: () => Promise<void>, onFailure: (text: string) => void = setMessage) {
    if (!session) return;
    // Updates from the current count, not from the `running` this closure saw. Two actions started
    // close together then give 2, and the buttons are free only after both have ended.
    setRunning((count) => count + 1);
    try {
      await work();
    } catch (error) {
      if (alive.current) onFailure(userFacingError(error, fallback));
    } finally {
      if (alive.current) setRunning((count) => count - 1);
    }
  }

  // Posts the trimmed text, so "  Still cold  " goes out as "Still cold". The empty check repeats
  // the button's own rule, and the last refusal is cleared before the new attempt.
  function send() {
    const body = composer.trim();
    if (body === '' || !session) return;
    setRefusal(null);
    // A refused message says why beside Send, where the diner is looking, and its text stays in the field.
    void act(
      'Unable to send',
      async () => {
        // A refusal throws here and skips the lines below, which is how the typed text survives a
        // failed send.
        await postTicketMessage(ticketId, body);
        // What was typed while the message went out stays in the field.
        setComposer((current) => (current.trim() === body ? '' : current));
        await reloadAndWait();
      },
      (text) => setRefusal({ id: ticketId, text }),
    );
  }

  // Changes nothing locally: the new lane and handler appear with the reload. If the request fails
  // there is no reload, only the failure text.
  function escalate(to: 'vendor' | 'platform') {
    void act('Unable to route ticket', async () => {
      await escalateTicket(ticketId, to);
      await reloadAndWait();
    });
  }

  // The question comes before `act`, so the buttons are not busy while the dialog is open and
  // cancelling leaves no trace. Only resolving asks; keeping the ticket open goes straight
  // through.
  async function setStatus(status: 'in_progress' | 'resolved') {
    if (!session) return;
    if (status === 'resolved') {
      const sure = await confirmDialog({
        title: 'Resolve ticket?',
        message: 'Only resolve after the conversation is finished.',
        confirmText: 'Resolve',
        cancelText: 'Cancel',
      });
      if (!sure) return;
    }
    await act('Unable to update status', async () => {
      await setTicketStatus(ticketId, status);
      await reloadAndWait();
    });
  }

  function requestCall() {
    // Worked out once, before any waiting, and used for both the request and the dialog. The
    // dialog thus names the side that was rung even if the reload brings another handler. Example:
    // a customer on a `customer_vendor` ticket that waits on the customer rings the vendor.
    const targetRole = callTargetRole(actor, ticket?.current_handler, ticket?.lane);
    void act('Unable to request call', async () => {
      await requestTicketCall(ticketId, targetRole);
      await reloadAndWait();
      // The user may have left during the reload; the dialog would then open over another screen.
      if (!alive.current) return;
      // Said once an app run: after that the call row alone tells whom it rings.
      if (callExplained.current) return;
      callExplained.current = true;
      showDialog('Voice call requested', callRequestedText(targetRole));
    });
  }

  // Answers the call of the ticket on screen and does nothing when it has none. `end` serves both
  // to cancel a call that still rings and to hang up an active one.
  function respondCall(action: CallAction) {
    const callId = ticket?.active_call?.id;
    if (!isGiven(callId)) return;
    void act('Unable to update call', async () => {
      await answerTicketCall(ticketId, callId, action);
      await reloadAndWait();
    });
  }

  // Each kind of chip leads to one action. What is neither a route nor a call is a status change,
  // so a new kind needs its own branch before the last one.
  function runControl(control: ChatControl) {
    if (control.kind === 'escalate') escalate(control.to);
    else if (control.kind === 'call') requestCall();
    else void setStatus(control.status);
  }

  // Built once because the loading view, the error view and the chat all place it.
  const back = onBack ? (
    <Pressable accessibilityRole="link" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.backLink}>
      <Text style={styles.backText}>← Back</Text>
    </Pressable>
  ) : null;

  // Every hook stands above this return. One added below it would run only once a ticket is there,
  // and React needs the same hooks in the same order on each render.
  if (!ticket) {
    // Checked before the error view, so pressing Retry replaces the old error with the loading
    // block until the new load ends.
    if (opening) {
      return (
        <View style={styles.root}>
          {back}
          <LoadingBlock label="Opening chat…" />
        </View>
      );
    }
    return (
      <View style={[styles.root, styles.errorView]}>
        {back}
        <ErrorBanner message={message || 'Unable to open this support chat'} />
        <Button title="Retry" onPress={chat.retry} />
      </View>
    );
  }

  // Picks at most one of three rows. For a customer, a ringing call they requested gives
  // `calling`, a ringing call with no named requester gives `invite`, and an ended call gives
  // none.
  const callRow = callRowKind(ticket.active_call, actor);
  const readOnly = isReadOnly(ticket);
  // The same test as in `send`, so the button is enabled exactly when there is something to post.
  const canSend = composer.trim() !== '';

  // The head and the messages scroll separately, and the message list moves to its end whenever
  // its content changes size, which brings a new message into view. Notices are picked out before
  // ownership is looked at, so a system message from the actor's own side is still no bubble. Keys
  // join id and position, so entries with a missing or repeated id still get distinct keys.
  return (
    <KeyboardFrame style={styles.root}>
      <ScrollView style={styles.header} contentContainerStyle={styles.headerContent} testID="support-chat-header">
        {back}
        <Text style={styles.ticketNumber}>{ticket.ticket_number ?? ''}</Text>
        <Text style={[styles.subject, breakAnywhere]} accessibilityRole="header">
          {ticket.subject ?? ''}
        </Text>
        <Text style={styles.meta}>{chatMeta(ticket, actor)}</Text>
        {/* A closed ticket is history: nothing to route, ring or resolve. */}
        <View style={styles.actionRow}>
          {(readOnly ? [] : chatControls(actor, ticket.lane)).map((control) => {
            // Resolve is the only chip drawn filled; the others share the plain look.
            const filled = control.kind === 'status' && control.status === 'resolved';
            return (
              <Pressable
                key={control.key}
                accessibilityRole="button"
                accessibilityLabel={control.label}
                onPress={() => runControl(control)}
                style={({ pressed }) => [styles.chip, filled && styles.chipFilled, pressed && styles.pressed]}
              >
                <Text style={[styles.chipText, filled && styles.chipTextFilled]}>{control.label}</Text>
              </Pressable>
            );
          })}
        </View>
        {callRow === 'invite' ? (
          <View style={styles.callRow} testID="call-invite">
            <Text style={styles.callText}>Incoming / ringing voice invite</Text>
            <View style={styles.callButtons}>
              <Button title="Accept" loading={busy} onPress={() => respondCall('accept')} style={styles.callButton} />
              <Button
                title="Decline"
                variant="soft"
                loading={busy}
                onPress={() => respondCall('decline')}
                style={styles.callButton}
              />
            </View>
          </View>
        ) : null}
        {callRow === 'calling' ? (
          <View style={styles.callRow} testID="call-calling">
            <Text style={styles.callText}>{callingText(ticket.active_call)}</Text>
            <Button title="Cancel call" variant="soft" loading={busy} onPress={() => respondCall('end')} style={styles.callButton} />
          </View>
        ) : null}
        {callRow === 'active' ? (
          <View style={styles.callRow} testID="call-active">
            <Text style={styles.callText}>{activeCallText(Platform.OS === 'web')}</Text>
            <Button title="End" variant="soft" loading={busy} onPress={() => respondCall('end')} style={styles.callButton} />
          </View>
        ) : null}
        <ErrorBanner message={message} />
      </ScrollView>

      <ScrollView
        ref={listRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: true })}
        testID="support-chat-messages"
        // A list that scrolls is reached by keyboard too; as a log, what arrives is read out politely.
        focusable
        role="log"
        accessibilityLabel="Messages"
      >
        {messages.length === 0 ? (
          <Text style={styles.notice}>No messages yet — say hello to start the chat.</Text>
        ) : (
          messages.map((entry, index) =>
            isNotice(entry) ? (
              <Text key={`${String(entry.id)}-${index}`} style={[styles.notice, breakAnywhere]} testID="chat-notice">
                {entry.body ?? ''}
              </Text>
            ) : (
              <Bubble key={`${String(entry.id)}-${index}`} entry={entry} own={entry.sender_role === actor} />
            ),
          )
        )}
      </ScrollView>

      {refusal?.id === ticketId && refusal.text !== '' ? (
        <Text style={styles.refusal} accessibilityRole="alert" testID="send-refusal">
          {refusal.text}
        </Text>
      ) : null}
      <View style={styles.composer}>
        <TextInput
          accessibilityLabel="Message"
          placeholder="Type a message…"
          placeholderTextColor={colors.muted}
          value={composer}
          onChangeText={setComposer}
          editable={!readOnly}
          maxLength={FIELD_LIMITS.message}
          multiline
          style={[styles.input, readOnly && styles.inputReadOnly]}
        />
        <Button title="Send" onPress={send} disabled={!canSend} loading={busy} style={styles.sendButton} />
      </View>
    </KeyboardFrame>
  );
}

/**
 * Draws one message, on the right in the brand colour when `own`, otherwise on the left as a card.
 * The caller compares roles, not people, so messages from anyone with the actor's role appear as
 * own. A message without a body gives an empty bubble under its sender.
 */
function Bubble({ entry, own }: { entry: TicketMessage; own: boolean }) {
  return (
    <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]} testID={own ? 'bubble-own' : 'bubble-other'}>
      <Text style={[styles.sender, own && styles.onBrand]}>{senderLabel(entry)}</Text>
      <Text style={[styles.body, own && styles.onBrand, breakAnywhere]} selectable>
        {entry.body ?? ''}
      </Text>
    </View>
  );
}

/**
 * Where styles are combined in an array, the later entry wins, so `onBrand` must follow `sender`
 * and `body` to turn their text white. The list's `flex: 1` takes the height that the head and
 * composer leave, and the input grows from 48 to at most 140 before its text scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  errorView: { padding: spacing.lg, gap: spacing.md },
  backLink: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  backText: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.brand },
  // At the largest font scale the head scrolls within a third of the screen, leaving the messages the rest.
  header: { flexGrow: 0, maxHeight: '33%', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  headerContent: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.xs },
  ticketNumber: { fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.muted },
  subject: { fontFamily: fonts.display, fontSize: 20, fontWeight: '700', color: colors.text },
  meta: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chipFilled: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.text },
  chipTextFilled: { color: white },
  pressed: { opacity: 0.85 },
  callRow: {
    marginTop: spacing.sm,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.accentSoft,
  },
  callText: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.text },
  callButtons: { flexDirection: 'row', gap: spacing.sm },
  callButton: { flex: 1, minHeight: 44 },
  list: { flex: 1 },
  listContent: { padding: spacing.lg, gap: spacing.sm },
  notice: { alignSelf: 'center', textAlign: 'center', fontFamily: fonts.body, fontSize: 12, color: colors.muted, maxWidth: '90%' },
  bubble: { maxWidth: '85%', borderRadius: radii.md, paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  bubbleOwn: { alignSelf: 'flex-end', backgroundColor: colors.brand },
  bubbleOther: { alignSelf: 'flex-start', backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  sender: { fontFamily: fonts.bodySemi, fontSize: 12, fontWeight: '600', color: colors.muted },
  body: { fontFamily: fonts.body, fontSize: 15, lineHeight: 21, color: colors.text },
  onBrand: { color: white },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    padding: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.bgElevated,
  },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 140,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radii.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colors.card,
    fontFamily: fonts.body,
    fontSize: 16,
    color: colors.text,
    textAlignVertical: 'top',
  },
  inputReadOnly: { backgroundColor: colors.bg, color: colors.muted },
  sendButton: { minHeight: 48 },
  refusal: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    fontFamily: fonts.bodySemi,
    fontSize: 13,
    fontWeight: '600',
    color: colors.danger,
    backgroundColor: colors.bgElevated,
  },
});
