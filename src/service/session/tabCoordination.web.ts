// Tabs of the web app share one stored session: a refresh runs under a lock every tab respects, and a
// change of the stored session is announced so the other tabs read it back without a reload.
import type { TabCoordination } from './tabCoordination';

export type { TabCoordination };

const LOCK_NAME = 'trayloop-session';
const CHANNEL_NAME = 'trayloop-session';

let shared: TabCoordination | null = null;

function build(): TabCoordination {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const withSessionLock =
    locks && typeof locks.request === 'function'
      ? <T>(work: () => Promise<T>) => locks.request(LOCK_NAME, () => work()) as Promise<T>
      : null;

  let channel: BroadcastChannel | null = null;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  } catch {
    channel = null;
  }
  const listeners = new Set<() => void>();
  if (channel) {
    channel.onmessage = () => {
      for (const listener of listeners) {
        try {
          listener();
        } catch {
          // One failing listener must not keep the others from hearing.
        }
      }
    };
  }
  return {
    shared: true,
    withSessionLock,
    announce: () => {
      try {
        channel?.postMessage('session-changed');
      } catch {
        // A closed channel: the other tabs catch up at their next refresh.
      }
    },
    listen: (onNotice) => {
      listeners.add(onNotice);
    },
  };
}

export function tabCoordination(): TabCoordination {
  if (!shared) shared = build();
  return shared;
}
