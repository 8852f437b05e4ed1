export type TabCoordination = {
  /** Whether other tabs may share the stored session (the web); the phone's app is alone with it. */
  shared: boolean;
  /** Runs `work` while no other tab runs work under the session lock; null where there is no such lock. */
  withSessionLock: (<T>(work: () => Promise<T>) => Promise<T>) | null;
  /** Tells the other tabs that the stored session changed (the message carries no token). */
  announce: () => void;
  /** `onNotice` runs whenever another tab announced a change. */
  listen: (onNotice: () => void) => void;
};

// On the phone one app holds the session in memory: nothing to coordinate with.
const alone: TabCoordination = { shared: false, withSessionLock: null, announce: () => {}, listen: () => {} };

export function tabCoordination(): TabCoordination {
  return alone;
}
