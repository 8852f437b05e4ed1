/** How long a reply asked ahead waits for the screen it was asked for. */
export const AHEAD_KEEP_MS = 10_000;

export type SharedAsk<T> = {
  (key: string): Promise<T>;
  /**
   * Asks now for a screen about to ask for itself (Home while its frame is drawn after sign-in). Asks made
   * in the same turn share it as any ask under way. The first ask of a later turn is the screen's: it takes
   * the reply, under way or already ended, and so do the asks of its own turn (its load, its focus reload);
   * after that turn, or after `AHEAD_KEEP_MS`, nothing is kept and the next ask goes out anew once this one
   * has ended. A failure is not kept: the screen asks for itself then. Returns the reply.
   */
  ahead: (key: string) => Promise<T>;
};

type Kept<T> = { key: string; reply: Promise<T>; until: number; forScreen: boolean; taken: boolean };

/**
 * Wraps an ask so that asks made while one of the same key is under way share its reply (or its
 * failure) rather than asking the service again; once it has ended, the next ask goes out anew.
 * The key names what a reply is good for: the diner, and whatever makes an older reply stale.
 */
export function shareWhileAsked<T>(ask: () => Promise<T>): SharedAsk<T> {
  let underWay: { key: string; reply: Promise<T> } | null = null;
  let kept: Kept<T> | null = null;
  const drop = (entry: Kept<T>) => {
    if (kept === entry) kept = null;
  };
  const shared = (key: string): Promise<T> => {
    if (kept !== null && (kept.key !== key || Date.now() > kept.until)) kept = null;
    if (kept !== null && kept.forScreen) {
      const entry = kept;
      if (!entry.taken) {
        entry.taken = true;
        setTimeout(() => drop(entry), 0);
      }
      return entry.reply;
    }
    if (underWay !== null && underWay.key === key) return underWay.reply;
    const reply: Promise<T> = ask().finally(() => {
      if (underWay?.reply === reply) underWay = null;
    });
    underWay = { key, reply };
    return reply;
  };
  return Object.assign(shared, {
    ahead(key: string) {
      const reply = shared(key);
      const entry: Kept<T> = { key, reply, until: Date.now() + AHEAD_KEEP_MS, forScreen: false, taken: false };
      kept = entry;
      setTimeout(() => {
        entry.forScreen = true;
      }, 0);
      reply.catch(() => drop(entry));
      return reply;
    },
  });
}
