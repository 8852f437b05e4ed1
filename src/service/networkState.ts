// Whether the phone is offline, as the platform reports it (NetInfo). Only a definite "no" counts: a state
// not known yet, or a reachability still being checked, reads as online, so nothing is held back on a guess.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

type Listener = () => void;

const listeners = new Set<Listener>();
let offline = false;
let stop: (() => void) | null = null;

function update(state: NetInfoState) {
  const now = state.isConnected === false || state.isInternetReachable === false;
  if (now === offline) return;
  offline = now;
  for (const listener of [...listeners]) listener();
}

function watch() {
  stop ??= NetInfo.addEventListener(update);
}

export const networkState = {
  isOffline(): boolean {
    watch();
    return offline;
  },
  subscribe(listener: Listener): () => void {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** A request got no reply: ask the platform again rather than wait for its next change. */
  noteNoReply(): void {
    watch();
    NetInfo.fetch().then(update, () => undefined);
  },
};
