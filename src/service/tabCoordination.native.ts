import type { TabCoordination } from './tabCoordination';

export type { TabCoordination };

// One app, one session in memory: nothing to coordinate with.
const alone: TabCoordination = { withSessionLock: null, announce: () => {}, listen: () => {} };

export function tabCoordination(): TabCoordination {
  return alone;
}
