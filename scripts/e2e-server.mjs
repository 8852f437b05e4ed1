// Builds the web app for the browser tests' port and serves it with the stand-in service.
import { ensureInstalled, run } from './ensureInstalled.mjs';
import { exportWeb } from './exportWeb.mjs';

ensureInstalled();
const port = process.env.E2E_PORT || '8123';
// One build directory per port, so two runs on different ports do not overwrite each other.
const outDir = `dist-e2e/${port}`;
const appSettings = {
  EXPO_PUBLIC_API_BASE_URL: `http://localhost:${port}/api`,
  EXPO_PUBLIC_QR_IMAGE_SERVICE_URL: `http://localhost:${port}`,
};
exportWeb(outDir, appSettings);
// Short kitchen steps, so a test watches an order reach "ready" in seconds; tests that need a
// status to hold set it by hand, which stops the steps of that order.
run('npx tsx server/main.ts', {
  PORT: port,
  HOST: '127.0.0.1',
  WEB_DIR: outDir,
  DEV_ENDPOINTS: '1',
  ORDER_STEP_MS: process.env.ORDER_STEP_MS || '2500',
  PAYMENT_DELAY_MS: process.env.PAYMENT_DELAY_MS || '1000',
  // The page's content security policy names the hosts of the build's settings.
  ...appSettings,
});
