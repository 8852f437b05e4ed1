/**
 * Wraps an ask so that asks made while one of the same key is under way share its reply (or its
 * failure) rather than asking the service again; once it has ended, the next ask goes out anew.
 * The key names what a reply is good for: the diner, and whatever makes an older reply stale.
 */
export function shareWhileAsked<T>(ask: () => Promise<T>): (key: string) => Promise<T> {
  let underWay: { key: string; reply: Promise<T> } | null = null;
  return (key) => {
    if (underWay !== null && underWay.key === key) return underWay.reply;
    const reply: Promise<T> = ask().finally(() => {
      if (underWay?.reply === reply) underWay = null;
    });
    underWay = { key, reply };
    return reply;
  };
}
