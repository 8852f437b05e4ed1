// npm test: install what is missing, then typecheck, lint, jest and the browser tests.
import { ensureInstalled, run } from './ensureInstalled.mjs';
import { findChromium } from './findChromium.mjs';

/**
 * The clock starts before the install, so the seconds printed at the end include it.
 */
const started = Date.now();
ensureInstalled();

/**
 * A failing command has to throw out of run: that skips the remaining steps and lands in the catch
 * below, which exits with code 1.
 */
const step = (title, command, env) => {
  console.log(`\n▶ ${title}`);
  run(command, env);
};

try {
  step('Typecheck', 'npx tsc --noEmit -p . && npx tsc --noEmit -p server');
  step('Lint', 'npx eslint . --max-warnings=0');
  step('Unit and component tests (jest)', 'npx jest --ci');
  step('Android checks (config, prebuild manifest, Hermes export)', 'node scripts/checkAndroid.mjs');
  const chromium = findChromium();
  if (!chromium) {
    // Without a browser CI fails, while elsewhere the step is skipped and the run still ends as
    // passed.
    if (process.env.CI === 'true') {
      console.error('\nNo Chromium found (CHROMIUM_PATH or chromium on PATH): browser tests cannot run in CI.');
      process.exit(1);
    }
    console.log('\n⚠ Browser tests skipped: no Chromium found. Install Debian\'s chromium (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary, then run npm test again.');
  } else {
    step('Browser tests (Playwright + Chromium)', 'npx playwright test', { CHROMIUM_PATH: chromium });
  }
} catch {
  console.error(`\n✖ npm test failed after ${Math.round((Date.now() - started) / 1000)} s`);
  process.exit(1);
}
console.log(`\n✔ npm test passed in ${Math.round((Date.now() - started) / 1000)} s`);
