/*
 * Runs a chat in which a question goes to the coach and its answer comes back as a bubble,
 * possibly with dishes to put in the cart or an offer of a human agent. What is drawn lives in
 * state: the entries, the field, the calls in progress and the two banners. The session
 * identifier, the order of replies and the scroll position live in refs, because they change
 * without needing a redraw. Sending and handing over share the session and append to the same list
 * of entries; the decisions about text, dishes and scrolling are left to the pure functions of
 * coachRules.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ticketRoute } from '../../domain/appRoutes';
import { formatCurrency } from '../../domain/formats';
import { stringOr } from '../../domain/values';
import { ApiError, userFacingError } from '../../service/api';
import { askCoach, handOverToAgent, type CoachSessionId } from '../../service/coachApi';
import { replyOrder } from '../../service/useLoad';
import { breakAnywhere } from '../../ui/breakAnywhere';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { KeyboardFrame } from '../../ui/KeyboardFrame';
import { Screen } from '../../ui/Screen';
import { SuccessBanner } from '../../ui/SuccessBanner';
import { TextField } from '../../ui/TextField';
import { colors, fonts, radii, spacing, white } from '../../ui/theme';
import { addDishToCart } from '../orders/addDishToCart';
import {
  canAddToCart,
  coachDishForCart,
  handoverMessage,
  dishPlaceLine,
  handoverSubject,
  handoverText,
  handoverTicketId,
  readRecommendations,
  revealOffset,
  suggestsAgent,
  type CoachEntry,
  type Recommendation,
} from './coachRules';

/**
 * Each hint is also its own React key, so the texts must differ from one another.
 */
const HINTS = ['“Something under 400 calories”', '“High protein vegetarian lunch”', '“I need a refund” → agent handoff'];

/** The AI meal coach: questions in free text, dishes into the cart with one tap, and a hand-over to a human. */
export default function CoachScreen() {
  const router = useRouter();

  // Entries are appended and never removed or reordered, which is what makes the index usable as a
  // key and as the mark for revealed answers.
  const [entries, setEntries] = useState<CoachEntry[]>([]);
  // Kept exactly as typed; trimming happens when the text is sent or handed over.
  const [input, setInput] = useState('');
  // The keyboard's submit key can send again while a question is out; "Send" waits for the last one.
  const [sendsOut, setSendsOut] = useState(0);
  // A count rather than a flag: with two questions out, the first reply brings it from 2 to 1 and
  // "Send" stays busy until the second settles.
  const sending = sendsOut > 0;
  // Shared by "Agent" and "Connect to agent", so both show the same hand-over in progress.
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  // The conversation's identifier, read when a call starts; a reply to an older call must not replace a newer one's.
  const session = useRef<CoachSessionId>(null);
  // Gives each question a turn, so that its reply can tell whether a newer one has already landed.
  const asks = useRef(replyOrder());

  // A new answer below the fold is brought into sight once it has been laid out.
  const scrollRef = useRef<ScrollView>(null);
  // The visible window of the scroll view: offset is its top within the content, height its own
  // height. Scrolling updates it several times a second, and a ref avoids a render for each.
  const view = useRef({ offset: 0, height: 0 });
  // One past the index of the last answer handled. After the answer at index 1 it is 2, so a new
  // layout of that bubble, say on rotation, does not pull the diner back to it.
  const revealed = useRef(0);
  const onEntryLayout = (index: number, role: CoachEntry['role']) => (event: LayoutChangeEvent) => {
    if (role !== 'assistant' || index < revealed.current) return;
    revealed.current = index + 1;
    const { y, height } = event.nativeEvent.layout;
    // With the view at offset 200 and 500 tall, an answer at 650 that is 120 tall ends at 770,
    // past the visible 700, so the target is 270. One 800 tall at the same place gives 650, its
    // start.
    const target = revealOffset(y, height, view.current.offset, view.current.height);
    if (target !== null) scrollRef.current?.scrollTo({ y: target, animated: true });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.y;
  };

  // An empty or missing session becomes undefined, which JSON leaves out of the next request; the
  // initial null is sent as null. Keep the two apart.
  const takeSession = (value: unknown) => {
    session.current = stringOr(value) || undefined;
  };

  // Sends the typed question and appends it with its answer once that arrives. The field is
  // emptied at once, and a failure shows in the banner without putting the text back or adding an
  // entry.
  async function send() {
    const text = input.trim();
    if (text === '') return;
    setInput('');
    setSendsOut((count) => count + 1);
    setError('');
    setNotice('');
    // Taken before the request starts, so turns follow the order of asking and not that of the
    // replies.
    const turn = asks.current.begin();
    try {
      const data = await askCoach(text, session.current);
      // A reply without usable data is turned into a failure here, so the catch below shows its
      // text instead of an error from reading fields of null.
      if (!data || typeof data !== 'object') throw new ApiError('No response', 200, 'NO_RESPONSE');
      // If question B is answered before the earlier question A, A's late reply must not bring
      // back its older session. Its bubbles are still added below.
      if (turn.mayLand()) {
        turn.landed();
        takeSession(data.session_id);
      }
      // Question and answer go in as one update built on the current list, so overlapping
      // questions keep each pair together and neither overwrites the other; pairs appear in order
      // of arrival.
      setEntries((list) => [
        ...list,
        { role: 'user', content: text },
        {
          role: 'assistant',
          content: stringOr(data.answer),
          recommendations: readRecommendations(data.recommendations),
          suggestEscalate: data.suggest_escalate === true,
        },
      ]);
    } catch (failure) {
      setError(userFacingError(failure, 'Coach unavailable'));
    } finally {
      setSendsOut((count) => count - 1);
    }
  }

  // Opens a hand-over for the typed text or, failing that, the last question. The field is left as
  // it was, and the session is passed on but not changed by the reply.
  async function connectAgent() {
    const message = handoverMessage(input, entries);
    setConnecting(true);
    setError('');
    setNotice('');
    try {
      // The message goes whole while the subject is cut to 80 characters: a text of 100 is sent as
      // 100 and 80.
      const reply = await handOverToAgent(message, session.current, handoverSubject(message));
      const text = handoverText(reply);
      // Said once, in the conversation (where it also opens the chat it started), not again in a banner.
      setEntries((list) => [...list, { role: 'assistant', content: text, ticketId: handoverTicketId(reply) }]);
    } catch (failure) {
      setError(userFacingError(failure, 'Unable to connect to an agent'));
    } finally {
      setConnecting(false);
    }
  }

  // The check also narrows the type: past it, both ids are known to be present, which
  // coachDishForCart requires.
  const addToCart = (dish: Recommendation) => {
    if (!canAddToCart(dish)) return;
    const { line, place } = coachDishForCart(dish);
    // Clears the previous notice first, so an addition that does not go through leaves no old
    // success text standing.
    setNotice('');
    void addDishToCart(line, place).then((added) => {
      if (added) setNotice(`Added ${dish.name} to your cart.`);
    });
  };

  // Derived from the entries on each render. The entry a hand-over appends carries no suggestion,
  // so being the newest answer it hides the button without extra state.
  const showConnect = suggestsAgent(entries);

  // The composer sits outside the scroll view and stays in reach however long the conversation
  // grows, while the banners scroll with it, after the last entry.
  return (
    <Screen edges={['left', 'right']}>
      <KeyboardFrame>
        <View style={styles.intro}>
          <Text style={styles.title} accessibilityRole="header">
            Meal coach
          </Text>
          <Text style={styles.lead}>Ask menu questions anytime. Refunds and unresolved issues connect to a human agent.</Text>
        </View>

        <ScrollView
          ref={scrollRef}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={32}
          onLayout={(event) => {
            // The height of the visible frame, not of the content; it is reported again when the
            // frame changes size, so later answers are measured against the current one.
            view.current.height = event.nativeEvent.layout.height;
          }}
        >
          {entries.length === 0 ? (
            <Card style={styles.hints}>
              <Text style={styles.hintsTitle} accessibilityRole="header">
                Try asking
              </Text>
              {HINTS.map((hint) => (
                <Text key={hint} style={styles.hint}>
                  {hint}
                </Text>
              ))}
            </Card>
          ) : null}

          {entries.map((entry, index) => (
            <View
              key={index}
              style={[styles.bubble, entry.role === 'user' ? styles.bubbleUser : styles.bubbleAssistant]}
              testID={entry.role === 'user' ? 'coach-user' : 'coach-assistant'}
              onLayout={onEntryLayout(index, entry.role)}
            >
              {entry.role === 'assistant' && entry.ticketId !== undefined ? (
                // The hand-over opens the chat it started.
                <Pressable
                  accessibilityRole="link"
                  onPress={() => router.push(ticketRoute(String(entry.ticketId)))}
                >
                  <Text style={[styles.content, styles.link, breakAnywhere]}>{entry.content}</Text>
                </Pressable>
              ) : (
                <Text style={[styles.content, entry.role === 'user' && styles.onBrand, breakAnywhere]} selectable>
                  {entry.content}
                </Text>
              )}
              {entry.role === 'assistant'
                ? (entry.recommendations ?? []).map((dish, dishIndex) => (
                    <View key={`${dishIndex}-${dish.name}`} style={styles.dish} testID="coach-dish">
                      <Text style={[styles.dishText, breakAnywhere]}>
                        {dish.name} · {formatCurrency(dish.price)}
                      </Text>
                      {dishPlaceLine(dish) !== '' ? (
                        <Text style={[styles.dishPlace, breakAnywhere]}>{dishPlaceLine(dish)}</Text>
                      ) : null}
                      {canAddToCart(dish) ? (
                        <Button
                          title="Add to cart"
                          variant="soft"
                          accessibilityLabel={`Add to cart, ${dish.name}`}
                          onPress={() => addToCart(dish)}
                          style={styles.addButton}
                        />
                      ) : null}
                    </View>
                  ))
                : null}
            </View>
          ))}

          <ErrorBanner message={error} />
          <SuccessBanner message={notice} />
          {showConnect ? (
            <Button title="Connect to agent" variant="secondary" loading={connecting} onPress={() => void connectAgent()} />
          ) : null}
        </ScrollView>

        <View style={styles.composer}>
          <TextField
            label="Message"
            placeholder="What should I eat?"
            value={input}
            onChangeText={setInput}
            returnKeyType="send"
            // The field keeps the keyboard after a question: the phone reads submitBehavior, the web blurOnSubmit.
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={() => void send()}
          />
          <View style={styles.composerButtons}>
            <Button title="Send" loading={sending} onPress={() => void send()} style={styles.composerButton} />
            <Button
              title="Agent"
              variant="soft"
              loading={connecting}
              onPress={() => void connectAgent()}
              style={styles.composerButton}
            />
          </View>
        </View>
      </KeyboardFrame>
    </Screen>
  );
}

/**
 * The bubbles stop at 88% of the width and lean right for the diner, left for the coach, so the
 * side tells who spoke. Where styles are combined in an array the later one wins, which lets link
 * and onBrand replace the colour set by content.
 */
const styles = StyleSheet.create({
  intro: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, gap: spacing.xs },
  title: { fontFamily: fonts.displayBold, fontSize: 26, fontWeight: '800', color: colors.text },
  lead: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22, color: colors.textSecondary },
  scroll: { flex: 1 },
  scrollContent: { padding: spacing.lg, gap: spacing.md },
  hints: { gap: spacing.sm },
  hintsTitle: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '700', color: colors.text },
  hint: { fontFamily: fonts.body, fontSize: 14, color: colors.textSecondary },
  bubble: { maxWidth: '88%', borderRadius: radii.md, paddingHorizontal: 14, paddingVertical: 10, gap: spacing.sm },
  bubbleUser: { alignSelf: 'flex-end', backgroundColor: colors.brand },
  bubbleAssistant: { alignSelf: 'flex-start', backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  content: { fontFamily: fonts.body, fontSize: 15, lineHeight: 21, color: colors.text },
  onBrand: { color: white },
  link: { color: colors.brand, textDecorationLine: 'underline' },
  dish: { gap: spacing.xs },
  dishText: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.text },
  dishPlace: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  addButton: { minHeight: 40, alignSelf: 'flex-start' },
  composer: {
    gap: spacing.sm,
    padding: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.bgElevated,
  },
  composerButtons: { flexDirection: 'row', gap: spacing.sm },
  composerButton: { flex: 1 },
});
