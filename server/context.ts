import type { TokenStore } from './auth';
import type { Settings } from './settings';
import type { State } from './state';

/** What every route plugin shares; `state` is swapped whole by a reset. */
export type ServerContext = {
  settings: Settings;
  state: State;
  tokens: TokenStore;
  now: () => number;
};
