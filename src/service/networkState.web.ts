// Whether the browser is offline: its online/offline events, and a request that got no reply as a hint to
// look again (an event can come late or, on some browsers, not at all).

type Listener = () => void;

const listeners = new Set<Listener>();
let offline = typeof navigator !== 'undefined' && navigator.onLine === false;
let watching = false;

function look() {
  const now = typeof navigator !== 'undefined' && navigator.onLine === false;
  if (now === offline) return;
  offline = now;
  for (const listener of [...listeners]) listener();
}

function watch() {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('online', look);
  window.addEventListener('offline', look);
  look();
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
  /** A request got no reply: the browser may know it is offline before its event arrives. */
  noteNoReply(): void {
    look();
  },
};
