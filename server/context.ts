import type { TokenStore } from './auth';
import type { FaultStore } from './faults';
import type { SocketHub } from './hub';
import type { Scheduler } from './scheduler';
import type { Settings } from './settings';
import type { State } from './state';

/** What every route plugin shares; `state` is swapped whole by a reset. */
export type ServerContext = {
  settings: Settings;
  state: State;
  tokens: TokenStore;
  now: () => number;
  hub: SocketHub;
  /** Order steps, delayed payments and agent replies; cleared by a reset. */
  scheduler: Scheduler;
  faults: FaultStore;
  /** Key of the pickup codes: the setting, or a random one per start. */
  pickupKey: Buffer;
};

export const iso = (ctx: ServerContext, offsetMs = 0) => new Date(ctx.now() + offsetMs).toISOString();
