import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, userFacingError } from './api';
import { onBackOnline } from './onBackOnline';
import { useAuthStore } from './session/useAuthStore';

/** Why the newest load of a key failed: the diner's text, and whether the session was missing. */
export type LoadFailure = { text: string; signedOut: boolean };

/** What started the load under way: a new key, the diner's retry, or a background reload. */
export type LoadKind = 'key' | 'retry' | 'reload';

/** How one load ended: whether its reply landed, and its failure when it failed and counted. */
export type LoadOutcome = { landed: boolean; failure: LoadFailure | null };

export type LoadOptions<T> = {
  /** The message when the failure carries none the diner can read. */
  failureText: string;
  /**
   * How long a failure is shown: 'key' (default) until a retry, a new key or a reply that lands;
   * 'load' only until the next load of any kind starts.
   */
  failureScope?: 'key' | 'load';
  /** How a reply (or part of one) lands over the data held; by default it replaces it. */
  merge?: (held: T | undefined, reply: T) => T;
};

/**
 * A load: asks the service and resolves with the reply. `land` hands over part of the reply before
 * the rest is asked for (it lands by the same rule as a whole reply), so a failure of the rest keeps it.
 */
export type LoadRun<T> = (land: (part: T) => void) => Promise<T>;

export type Load<T> = {
  /** The newest reply that landed; kept through reloads, retries and new keys. */
  data: T | undefined;
  /** When `data` landed (epoch ms), or null before any did: what a screen showing it after a failure dates it by. */
  landedAt: number | null;
  /** The failure of the current key (see `failureScope`), or null. */
  failure: LoadFailure | null;
  /** Whether a load of the current key has ended, landed or failed. */
  settled: boolean;
  /** What started the newest load under way, or null when none is. */
  pending: LoadKind | null;
  /** Asks again for the same key, clearing the message and keeping the data. */
  retry: () => void;
  /** Asks again in the background (focus, timer, socket): data and message stay until it ends. */
  reload: () => void;
  /** A background reload the caller waits for (an action that shows what it changed). */
  reloadAndWait: () => Promise<LoadOutcome>;
};

/** Whether a failed load met a missing session: no one signed in, or a 401 the refresh could not mend. */
export function failedForSession(reason: unknown): boolean {
  return !useAuthStore.getState().isAuthenticated || (reason instanceof ApiError && reason.status === 401);
}

type Held<T> = {
  data: T | undefined;
  landedAt: number | null;
  failure: (LoadFailure & { key: string }) | null;
  settledKey: string | null;
  pending: LoadKind | null;
  /** The key this state was last brought up to date for. */
  seenKey: string | null;
};

/** One reply's place in the order its asks were made in. */
export type ReplyTurn = {
  /** Whether it may still land: it is wanted, and no reply to a later ask has landed before it. */
  mayLand: () => boolean;
  /** Marks it landed: replies to earlier asks no longer may. */
  landed: () => void;
  /** Whether it is still wanted at all (not dropped with its key or its screen). */
  wanted: () => boolean;
  /** Whether no later ask has been made since. */
  newest: () => boolean;
};

/**
 * The late-reply rule, for asks that may overlap and end in any order: a reply lands unless a reply
 * to a later ask landed first, so a slow reply still shows when nothing newer did and never
 * overwrites a newer one. `dropAll` makes every ask made so far unwanted (a new key, a screen gone).
 */
export function replyOrder(): { begin: () => ReplyTurn; dropAll: () => void } {
  let started = 0;
  let landed = 0;
  let dropped = 0;
  return {
    begin() {
      const mine = ++started;
      const wanted = () => mine > dropped;
      return {
        wanted,
        mayLand: () => wanted() && mine >= landed,
        landed: () => {
          landed = Math.max(landed, mine);
        },
        newest: () => mine === started,
      };
    },
    dropAll() {
      dropped = started;
    },
  };
}

/**
 * One screen's load of one thing. `key` names what is loaded (codes, the session…); a new key loads
 * again, and null waits (no stored session yet, no code, a tab not shown). Loads of one key may
 * overlap (a timer, a socket, the diner): a reply lands unless a newer load's reply landed first,
 * so a slow reply still shows when nothing newer did, and never overwrites a newer one. A reply
 * to an older key, to a key that went back to null, or after the screen has gone, is dropped.
 * `load` may change on every render; the newest one runs.
 */
export function useLoad<T>(key: string | null, load: LoadRun<T>, options: LoadOptions<T>): Load<T> {
  const { failureText, failureScope = 'key', merge } = options;
  const [held, setHeld] = useState<Held<T>>({
    data: undefined,
    landedAt: null,
    failure: null,
    settledKey: null,
    pending: key === null ? null : 'key',
    seenKey: key,
  });
  const order = useRef(replyOrder());
  const mounted = useRef(true);
  const current = useRef({ key, load, failureText, failureScope, merge });
  useEffect(() => {
    current.current = { key, load, failureText, failureScope, merge };
  });

  // A new key starts its load at once; a key gone back to null waits, and is settled no more.
  if (held.seenKey !== key) {
    setHeld((was) => ({
      ...was,
      seenKey: key,
      pending: key === null ? null : 'key',
      settledKey: key === null ? null : was.settledKey,
      failure: failureScope === 'load' ? null : was.failure,
    }));
  }

  const run = useCallback((kind: LoadKind): Promise<LoadOutcome> => {
    const { key: asked, load: ask, failureText: fallback, failureScope: scope, merge: over } = current.current;
    // After the screen has gone nothing more is asked, not even by an action that was under way.
    if (asked === null || !mounted.current) return Promise.resolve({ landed: false, failure: null });
    const turn = order.current.begin();
    if (kind !== 'key') {
      setHeld((was) => ({ ...was, pending: kind, failure: kind === 'retry' || scope === 'load' ? null : was.failure }));
    }
    const ended = (was: Held<T>): Pick<Held<T>, 'settledKey' | 'pending'> => ({
      settledKey: asked,
      pending: turn.newest() ? null : was.pending,
    });
    const land = (part: T) => {
      if (!turn.mayLand()) return;
      turn.landed();
      setHeld((was) => ({ ...was, data: over ? over(was.data, part) : part, landedAt: Date.now() }));
    };
    return new Promise<T>((resolve) => resolve(ask(land))).then(
      (data) => {
        if (!turn.mayLand()) {
          if (turn.wanted() && turn.newest()) setHeld((was) => ({ ...was, pending: null }));
          return { landed: false, failure: null };
        }
        turn.landed();
        setHeld((was) => ({ ...was, ...ended(was), data: over ? over(was.data, data) : data, landedAt: Date.now(), failure: null }));
        return { landed: true, failure: null };
      },
      (reason: unknown) => {
        if (!turn.mayLand()) {
          if (turn.wanted() && turn.newest()) setHeld((was) => ({ ...was, pending: null }));
          return { landed: false, failure: null };
        }
        const failure = { key: asked, text: userFacingError(reason, fallback), signedOut: failedForSession(reason) };
        setHeld((was) => ({ ...was, ...ended(was), failure }));
        // The same value the hook shows, so a caller can tell its own failure on screen.
        return { landed: false, failure };
      },
    );
  }, []);

  useEffect(() => {
    const asks = order.current;
    if (key !== null) void run('key');
    // A load still under way is for a key no longer wanted, or for a screen that has gone.
    return () => asks.dropAll();
  }, [key, run]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Back online, a load that failed meanwhile (offline, unreachable) tries again on its own; one that
  // landed is left to its own reloads.
  const failedNow = held.failure !== null && held.failure.key === key;
  const failed = useRef(failedNow);
  useEffect(() => {
    failed.current = failedNow;
  });
  useEffect(
    () =>
      onBackOnline(() => {
        if (failed.current) void run('reload');
      }),
    [run],
  );

  const retry = useCallback(() => void run('retry'), [run]);
  const reload = useCallback(() => void run('reload'), [run]);
  const reloadAndWait = useCallback(() => run('reload'), [run]);

  return {
    data: held.data,
    landedAt: held.landedAt,
    failure: held.failure !== null && held.failure.key === key ? held.failure : null,
    settled: key !== null && held.settledKey === key,
    pending: held.pending,
    retry,
    reload,
    reloadAndWait,
  };
}
