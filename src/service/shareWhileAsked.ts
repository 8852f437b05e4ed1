/** How long a reply asked ahead waits for the screen it was asked for. */
export const AHEAD_KEEP_MS = 10_000;

export type SharedAsk<T> = {
  (key: string): Promise<T>;
  /**
   * Asks now for a screen about to ask for itself (Home while its frame is drawn after sign-in): the reply
   * is shared as usual while under way, and once ended it is still kept for the next asks of the same key
   * (those made in the same turn as the first, for `AHEAD_KEEP_MS` at most), so the screen's own asks get
   * it rather than asking again. A failure is not kept: the screen asks for itself then. Returns the reply,
   * which takes nothing from the screen.
   */
  ahead: (key: string) => Promise<T>;
};

type Kept<T> = { key: string; reply: Promise<T>; until: number; taken: boolean };

/**
 * Wraps an ask so that asks made while one of the same key is under way share its reply (or its
 * failure) rather than asking the service again; once it has ended, the next ask goes out anew.
 * The key names what a reply is good for: the diner, and whatever makes an older reply stale.
 */
export function shareWhileAsked<T>(ask: () => Promise<T>): SharedAsk<T> {
  let underWay: { key: string; reply: Promise<T> } | null = null;
  let kept: Kept<T> | null = null;
  const shared = (key: string): Promise<T> => {
    if (underWay !== null && underWay.key === key) return underWay.reply;
    if (kept !== null && (kept.key !== key || Date.now() > kept.until)) kept = null;
    if (kept !== null) {
      const entry = kept;
      // The asks a screen makes together as it opens (its load, its focus reload) all take it; a later
      // one (a refresh) asks anew.
      if (!entry.taken) {
        entry.taken = true;
        setTimeout(() => {
          if (kept === entry) kept = null;
        }, 0);
      }
      return entry.reply;
    }
    const reply: Promise<T> = ask().finally(() => {
      if (underWay?.reply === reply) underWay = null;
    });
    underWay = { key, reply };
    return reply;
  };
  return Object.assign(shared, {
    ahead(key: string) {
      const reply = shared(key);
      const entry: Kept<T> = { key, reply, until: Date.now() + AHEAD_KEEP_MS, taken: false };
      kept = entry;
      reply.catch(() => {
        if (kept === entry) kept = null;
      });
      return reply;
    },
  });
}
