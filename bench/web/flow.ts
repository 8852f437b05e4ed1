// What a screen flow of the web gauge receives and returns. `npm run bench:web` loads every
// module under bench/web/flows/ and runs its default export after the cold-load and sign-in figures.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export interface FlowPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface FlowContext {
  browser: Browser;
  /** Origin of the app served by the stand-in, e.g. http://localhost:8300. */
  appUrl: string;
  /** Origin of the blank app; its keystroke reference is under /reference/. */
  blankUrl: string;
  /** Median cold load of the blank app to its first text, in ms, from this run. */
  blankColdMedianMs: number;
  /** A fresh context (empty cache) and page; `cpuThrottle` 4 slows the CPU 4x through CDP. */
  newPage(options?: { cpuThrottle?: number }): Promise<FlowPage>;
  /** Signs the demo diner in on `page` and waits for Home. */
  signIn(page: Page, account?: { email: string; password: string }): Promise<void>;
  /**
   * Restarts the stand-in on the same address with these settings (e.g. { SEED_SCALE: 'large' },
   * { ORDER_STEP_MS: '300' }); settings not named return to the gauge's defaults. Seeds afresh.
   */
  restartService(env?: Record<string, string>): Promise<void>;
}

export interface FlowResult {
  /** Human-readable figure lines, printed under the flow's name. */
  lines: string[];
  /** Ratios for the gauge's last line, e.g. { checkout: 0.8 }. */
  ratios?: Record<string, number>;
}

export interface Flow {
  name: string;
  run(ctx: FlowContext): Promise<FlowResult>;
}
