import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, userFacingError } from './api';
import { useAuthStore } from './session/useAuthStore';

/** Why the newest load of a key failed: the diner's text, and whether the session was missing. */
export type LoadFailure = { text: string; signedOut: boolean };

/** What started the load under way: a new key, the diner's retry, or a background reload. */
export type LoadKind = 'key' | 'retry' | 'reload';

export type LoadOptions = {
  /** The message when the failure carries none the diner can read. */
  failureText: string;
  /**
   * How long a failure is shown: 'key' (default) until a retry or a new key; 'load' only until
   * the next load of any kind starts.
   */
  failureScope?: 'key' | 'load';
};

export type Load<T> = {
  /** The reply of the newest load that landed; kept through reloads, retries and new keys. */
  data: T | undefined;
  /** When `data` landed (epoch ms), or null before any did: what a screen showing it after a failure dates it by. */
  landedAt: number | null;
  /** The failure of the current key (see `failureScope`), or null. */
  failure: LoadFailure | null;
  /** Whether a load of the current key has ended, landed or failed. */
  settled: boolean;
  /** What started the load under way, or null when none is. */
  pending: LoadKind | null;
  /** Asks again for the same key, clearing the message and keeping the data. */
  retry: () => void;
  /** Asks again in the background (focus, timer, socket): data and message stay until it ends. */
  reload: () => void;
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

/**
 * One screen's load of one thing. `key` names what is loaded (codes, the session…); a new key loads
 * again, and null waits (no stored session yet, no code, a tab not shown). Only the reply of the
 * newest load lands: one to an older key, to a key that went back to null, or after the screen
 * has gone, is dropped. `load` may change on every render; the newest one runs.
 */
export function useLoad<T>(key: string | null, load: () => Promise<T>, options: LoadOptions): Load<T> {
  const { failureText, failureScope = 'key' } = options;
  const [held, setHeld] = useState<Held<T>>({
    data: undefined,
    landedAt: null,
    failure: null,
    settledKey: null,
    pending: key === null ? null : 'key',
    seenKey: key,
  });
  const [round, setRound] = useState(0);
  const turn = useRef(0);
  const current = useRef({ key, load, failureText, failureScope });
  useEffect(() => {
    current.current = { key, load, failureText, failureScope };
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

  useEffect(() => {
    // Waiting: a load still under way is for a key no longer wanted.
    const mine = ++turn.current;
    if (key === null) return;
    const { load: run, failureText: fallback } = current.current;
    run().then(
      (data) => {
        if (turn.current !== mine) return;
        setHeld((was) => ({ ...was, data, landedAt: Date.now(), settledKey: key, pending: null }));
      },
      (reason: unknown) => {
        if (turn.current !== mine) return;
        const failure = { key, text: userFacingError(reason, fallback), signedOut: failedForSession(reason) };
        setHeld((was) => ({ ...was, failure, settledKey: key, pending: null }));
      },
    );
  }, [key, round]);

  // A reply after the screen has gone lands nowhere.
  useEffect(
    () => () => {
      turn.current += 1;
    },
    [],
  );

  const again = useCallback((kind: LoadKind) => {
    const { key: now, failureScope: scope } = current.current;
    if (now === null) return;
    setHeld((was) => ({ ...was, pending: kind, failure: kind === 'retry' || scope === 'load' ? null : was.failure }));
    setRound((n) => n + 1);
  }, []);
  const retry = useCallback(() => again('retry'), [again]);
  const reload = useCallback(() => again('reload'), [again]);

  return {
    data: held.data,
    landedAt: held.landedAt,
    failure: held.failure !== null && held.failure.key === key ? held.failure : null,
    settled: key !== null && held.settledKey === key,
    pending: held.pending,
    retry,
    reload,
  };
}
