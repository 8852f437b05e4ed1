import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, userFacingError } from './api';

/** Why the newest load of a key failed: the diner's text, and whether the session was missing. */
export type LoadFailure = { text: string; signedOut: boolean };

/** What started the load under way: a new key, the diner's retry, or a background reload. */
export type LoadKind = 'key' | 'retry' | 'reload';

export type LoadOptions = {
  /** The message when the failure carries none the diner can read. */
  failureText: string;
  /** The token the load asks with: a failure without one, or a 401, counts as signed out. */
  token?: string | null;
  /**
   * How long a failure is shown: 'key' (default) until a retry or a new key; 'load' only until
   * the next load of any kind starts.
   */
  failureScope?: 'key' | 'load';
};

export type Load<T> = {
  /** The reply of the newest load that landed; kept through reloads, retries and new keys. */
  data: T | undefined;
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

/** Whether a failed load met a missing session: no token, or a 401 the refresh could not mend. */
export function failedForSession(reason: unknown, token: string | null | undefined): boolean {
  return !token || (reason instanceof ApiError && reason.status === 401);
}

type Held<T> = {
  data: T | undefined;
  failure: (LoadFailure & { key: string }) | null;
  settledKey: string | null;
  pending: LoadKind | null;
};

/**
 * One screen's load of one thing. `key` names what is loaded (codes, token…); a new key loads
 * again, and null waits (no stored session yet, no code). Only the reply of the newest load
 * lands: one to an older load, or after the screen has gone, is dropped. `load` may change on
 * every render; the newest one runs.
 */
export function useLoad<T>(key: string | null, load: () => Promise<T>, options: LoadOptions): Load<T> {
  const { failureText, token = null, failureScope = 'key' } = options;
  const [held, setHeld] = useState<Held<T>>({ data: undefined, failure: null, settledKey: null, pending: null });
  const [round, setRound] = useState(0);
  const turn = useRef(0);
  const nextKind = useRef<LoadKind>('key');
  const current = useRef({ load, failureText, token, failureScope });
  useEffect(() => {
    current.current = { load, failureText, token, failureScope };
  });

  useEffect(() => {
    if (key === null) return;
    const mine = ++turn.current;
    const kind = nextKind.current;
    nextKind.current = 'key';
    const { load: run, failureText: fallback, token: askedWith, failureScope: scope } = current.current;
    setHeld((was) => ({ ...was, pending: kind, failure: scope === 'load' ? null : was.failure }));
    run().then(
      (data) => {
        if (turn.current !== mine) return;
        setHeld((was) => ({ ...was, data, settledKey: key, pending: null }));
      },
      (reason: unknown) => {
        if (turn.current !== mine) return;
        const failure = { key, text: userFacingError(reason, fallback), signedOut: failedForSession(reason, askedWith) };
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

  const retry = useCallback(() => {
    nextKind.current = 'retry';
    setHeld((was) => ({ ...was, failure: null }));
    setRound((n) => n + 1);
  }, []);

  const reload = useCallback(() => {
    nextKind.current = 'reload';
    setRound((n) => n + 1);
  }, []);

  return {
    data: held.data,
    failure: held.failure !== null && held.failure.key === key ? held.failure : null,
    settled: key !== null && held.settledKey === key,
    pending: held.pending,
    retry,
    reload,
  };
}
