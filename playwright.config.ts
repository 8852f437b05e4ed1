/*
 * Runs the browser tests in `e2e` one at a time against a server started for the run. The port
 * goes into both the base address and the address waited on before the first test, so the two
 * agree.
 */
import { defineConfig } from '@playwright/test';

// Plain JS helper shared with npm test.
import { findChromium } from './scripts/findChromium.mjs';

const port = process.env.E2E_PORT || '8123';
const chromium = findChromium();
// Under CI a missing browser stops the run here; elsewhere `executablePath` stays undefined and
// Playwright picks its own.
if (!chromium && process.env.CI === 'true') {
  throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium on PATH.');
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI === 'true' ? 1 : 0,
  reporter: process.env.CI === 'true' ? 'line' : 'list',
  use: {
    baseURL: `http://localhost:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://localhost:${port}/`,
    timeout: 240_000,
    // A reused server could be serving an older build; each run builds afresh.
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
