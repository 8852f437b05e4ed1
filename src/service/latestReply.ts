export type ReplyTurn = {
  /** True, once, when no newer turn has been applied yet; the caller then writes its result. */
  apply: () => boolean;
};

export type LatestReplyGate = {
  begin: () => ReplyTurn;
};

/**
 * Loads that overlap may end in any order; a reply to an older one must never
 * overwrite what a newer one already showed. Each load takes a turn when it
 * starts and writes only if no later turn has written before it.
 */
export function latestReplyGate(): LatestReplyGate {
  let started = 0;
  let applied = 0;
  return {
    begin() {
      const turn = ++started;
      return {
        apply() {
          if (turn <= applied) return false;
          applied = turn;
          return true;
        },
      };
    },
  };
}
