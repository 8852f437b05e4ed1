// The web gauge: the diner app beside a blank expo-router app of the same versions, built and served the
// same way and measured in one interleaved run in Chromium. Run with `npm run bench:web`.
//
// Settings: BENCH_PORT (8300; the app on it, the blank app on the next port), BENCH_RUNS (9 cold loads of each
// app, with and without the 4x CPU throttle), BENCH_SIGNIN_RUNS (5), BENCH_LIGHTHOUSE_RUNS (1; 0 skips it),
// BENCH_FLOWS (comma-separated flow names to run; all by default; "none" skips them), BENCH_SKIP_BUILD=1
// (reuse dist-bench/), BENCH_TOP=1 (print the heaviest packages of the app's bundle from a source-map export).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser } from '@playwright/test';

import { findChromium } from '../../scripts/findChromium.mjs';
import { buildBoth } from './build';
import type { Flow, FlowContext, FlowResult } from './flow';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { coldLoad, contextTracker, firstLoadBytes, openPage, signInOn, type Bytes, type ColdLoad } from './measure';
import { topPackages } from './packageWeights';
import { startService, type Service } from './service';
import { fmtBytes, fmtMs, fmtRatio, median, spread } from './stats';

/**
 * The blank app takes the port directly above, so both must be free: 8300 leads to 8300 for the
 * app and 8301 for the blank one.
 */
const BASE_PORT = Number(process.env.BENCH_PORT || 8300);
/**
 * Held at one or more because the medians need a value: BENCH_RUNS=0 still makes one recorded load
 * of each app.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 9));
const SIGNIN_RUNS = Math.max(1, Number(process.env.BENCH_SIGNIN_RUNS || 5));
/**
 * Zero is a legal value here, unlike the two counts above, and main then leaves out the Lighthouse
 * part along with its lcp and fcp ratios.
 */
const LIGHTHOUSE_RUNS = Math.max(0, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 1));
const FLOWS_DIR = path.join(__dirname, 'flows');
const APP_WORD = 'Welcome back';
const BLANK_WORD = 'Blankfixture';
/**
 * One browser is launched with these flags and used for both apps, so neither side is measured
 * under different settings. Several of them stop Chromium's own background traffic, which would
 * otherwise compete with a load being timed.
 */
const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

type Side = { app: ColdLoad[]; blank: ColdLoad[] };

/**
 * Returns RUNS recorded loads for each side, in the order they were made. Each load is awaited
 * before the next begins, so two pages never share the processor or the network. The throttle
 * applies to the warm-up loads as well.
 */
async function coldRuns(browser: Browser, app: Service, blank: Service, cpuThrottle: number): Promise<Side> {
  const side: Side = { app: [], blank: [] };
  // One warm-up of each, unrecorded: the first load after a start pays for the service's own warm-up.
  await coldLoad(browser, app.url, APP_WORD, cpuThrottle);
  await coldLoad(browser, blank.url, BLANK_WORD, cpuThrottle);
  // The service makes its smallest compressed copies in the background after a first request.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  for (let i = 0; i < RUNS; i += 1) {
    // Alternate which goes first, so neither always follows the other.
    const pair = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
    // With nine runs the app goes first in five rounds (i = 0, 2, 4, 6, 8) and the blank app in
    // four.
    for (const which of pair) {
      const service = which === 'app' ? app : blank;
      side[which].push(await coldLoad(browser, service.url, which === 'app' ? APP_WORD : BLANK_WORD, cpuThrottle));
    }
  }
  return side;
}

/**
 * The ratio divides one median by the other rather than averaging the ratios of pairs: medians of
 * 900 ms and 300 ms print as 3.00x.
 */
function printCold(label: string, side: Side) {
  const app = side.app.map((run) => run.ms);
  const blank = side.blank.map((run) => run.ms);
  console.log(`${label.padEnd(24)} app   ${spread(app)}`);
  console.log(`${''.padEnd(24)} blank ${spread(blank)}   ratio ${fmtRatio(median(app) / median(blank))}`);
  // Count and duration get separate medians, so the two figures on a line may come from different
  // runs.
  const tasks = (runs: ColdLoad[]) =>
    `${median(runs.map((run) => run.longTasks))} long tasks, ${fmtMs(median(runs.map((run) => run.longTaskMs)))} (medians)`;
  console.log(`${'  before first text'.padEnd(24)} app   ${tasks(side.app)};  blank ${tasks(side.blank)}`);
}

function printBytes(app: Bytes, blank: Bytes) {
  console.log(
    `${'first-load JS'.padEnd(24)} app   ${fmtBytes(app.jsGzip)} gz, ${fmtBytes(app.jsRaw)} raw, ${fmtBytes(app.jsSent)} sent`,
  );
  // The ratio compares gzip sizes, not bytes sent, and main records the same quotient as the
  // bundle ratio; change both together.
  console.log(
    `${''.padEnd(24)} blank ${fmtBytes(blank.jsGzip)} gz, ${fmtBytes(blank.jsRaw)} raw, ${fmtBytes(blank.jsSent)} sent   ratio ${fmtRatio(app.jsGzip / blank.jsGzip)} (gz)`,
  );
  const fonts = (bytes: Bytes) =>
    `${bytes.fonts} font file${bytes.fonts === 1 ? '' : 's'}, ${fmtBytes(bytes.fontRaw)} raw, ${fmtBytes(bytes.fontSent)} sent`;
  console.log(`${'first-load fonts'.padEnd(24)} app   ${fonts(app)};  blank ${fonts(blank)}`);
  console.log(`${'other first-load bytes'.padEnd(24)} app   ${fmtBytes(app.otherSent)} sent;  blank ${fmtBytes(blank.otherSent)} sent`);
}

/** Font files an export writes, whether or not the first load fetches them. */
function exportedFonts(dir: string): number {
  // Each call returns the total for its own folder, and the parent adds it to its running count.
  // The ending is matched without regard to case, so .TTF, .woff and .woff2 all count.
  const walk = (folder: string): number =>
    fs.readdirSync(folder, { withFileTypes: true }).reduce((count, entry) => {
      if (entry.isDirectory()) return count + walk(path.join(folder, entry.name));
      return count + (/\.(ttf|otf|woff2?)$/i.test(entry.name) ? 1 : 0);
    }, 0);
  return walk(dir);
}

/**
 * Category scores and the failed audits come from one real run, the middle one by performance
 * score, while the three timings are replaced by medians over all runs. An even number of runs
 * takes the upper middle: four runs give index 2. The list must not be empty, which the caller
 * ensures by checking LIGHTHOUSE_RUNS first.
 */
function medianLighthouse(runs: LighthouseFigures[]): LighthouseFigures {
  const byScore = [...runs].sort((a, b) => a.performance - b.performance);
  const middle = byScore[Math.floor(byScore.length / 2)];
  return {
    ...middle,
    lcpMs: median(runs.map((run) => run.lcpMs)),
    fcpMs: median(runs.map((run) => run.fcpMs)),
    tbtMs: median(runs.map((run) => run.tbtMs)),
  };
}

async function loadFlows(): Promise<Flow[]> {
  if (!fs.existsSync(FLOWS_DIR)) return [];
  // An unset variable ends as an empty list, which further down means every flow. A "none"
  // anywhere in the list wins over other names beside it.
  const wanted = (process.env.BENCH_FLOWS ?? '').split(',').map((name) => name.trim()).filter(Boolean);
  if (wanted.includes('none')) return [];
  const flows: Flow[] = [];
  // Sorting fixes the order in which flows run and print, whatever order the file system returns.
  for (const file of fs.readdirSync(FLOWS_DIR).sort()) {
    // Skips tests and type declarations kept beside the flows, such as x.test.ts or x.d.ts, which
    // the first pattern alone would let through.
    if (!/\.(ts|tsx|js|mjs)$/.test(file) || /\.(test|d)\.[a-z]+$/.test(file)) continue;
    // A file URL is used because a dynamic import does not accept a bare Windows path such as
    // C:\flows\x.ts.
    const loaded = await import(pathToFileURL(path.join(FLOWS_DIR, file)).href);
    // Under CommonJS interop the default export can arrive wrapped once more.
    const flow: Flow | undefined = loaded.default?.run ? loaded.default : loaded.default?.default;
    if (!flow?.run) {
      console.log(`flow ${file}: no default export with run(), skipped`);
      continue;
    }
    // The filter compares the flow's own name, not its file name, so every candidate module is
    // imported before it can be left out.
    if (wanted.length === 0 || wanted.includes(flow.name)) flows.push(flow);
  }
  return flows;
}

async function main() {
  const started = Date.now();
  const chromePath = findChromium();
  if (!chromePath) {
    console.error("No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.");
    process.exit(1);
  }
  const appOrigin = `http://127.0.0.1:${BASE_PORT}`;
  // Building comes first because the services are started on the folders it returns. The origin is
  // passed in at this point, so the port has to be settled before the build.
  const builds = buildBoth(appOrigin, { skip: process.env.BENCH_SKIP_BUILD === '1' });
  if (process.env.BENCH_TOP === '1') await topPackages(appOrigin);

  // The build's own settings, so the service's content security policy names its hosts.
  const app = await startService(BASE_PORT, builds.appDir, { EXPO_PUBLIC_API_BASE_URL: `${appOrigin}/api`, EXPO_PUBLIC_QR_IMAGE_SERVICE_URL: appOrigin });
  const blank = await startService(BASE_PORT + 1, builds.blankDir);
  const browser = await chromium.launch({ executablePath: chromePath, args: LAUNCH_ARGS });
  // Filled stage by stage and printed at the end in the order of insertion. A flow that returns a
  // name already present overwrites the earlier value.
  const ratios: Record<string, number> = {};
  try {
    console.log(`\nWeb gauge: the app (${app.url}) beside the blank app (${blank.url}), Chromium ${browser.version()}, ${RUNS} interleaved cold loads each`);

    const cold = await coldRuns(browser, app, blank, 1);
    // An extra load of each app, with the last argument switched on, supplies the transfers for
    // the byte figures. It is kept out of `cold`, so it cannot shift the timing medians.
    const appBytes = await firstLoadBytes((await coldLoad(browser, app.url, APP_WORD, 1, true)).transfers);
    const blankBytes = await firstLoadBytes((await coldLoad(browser, blank.url, BLANK_WORD, 1, true)).transfers);
    printBytes(appBytes, blankBytes);
    console.log(`${'fonts in the export'.padEnd(24)} app   ${exportedFonts(builds.appDir)};  blank ${exportedFonts(builds.blankDir)}`);
    ratios.bundle = appBytes.jsGzip / blankBytes.jsGzip;

    printCold('cold load to first text', cold);
    // This unthrottled median is the yardstick for the cold and sign-in ratios and is also handed
    // to the flows, so it must be known before either of those stages.
    const blankColdMedianMs = median(cold.blank.map((run) => run.ms));
    ratios.cold = median(cold.app.map((run) => run.ms)) / blankColdMedianMs;

    // The slowed app is compared with the equally slowed blank app, not with the yardstick above.
    const cold4x = await coldRuns(browser, app, blank, 4);
    printCold('cold load, CPU 4x slower', cold4x);
    ratios.cold4x = median(cold4x.app.map((run) => run.ms)) / median(cold4x.blank.map((run) => run.ms));

    const signIns = [];
    for (let i = 0; i < SIGNIN_RUNS; i += 1) {
      // Every sign-in gets a new context, so no session or cache carries over from the one before.
      // The context is closed even when the sign-in throws.
      const { context, page } = await openPage(browser);
      try {
        signIns.push(await signInOn(page, app.url));
      } finally {
        await context.close();
      }
      // Puts the service back before the next round, after the page that used it has been closed.
      await fetch(`${app.url}/dev/reset`, { method: 'POST' });
    }
    const signInMs = signIns.map((run) => run.ms);
    console.log(
      `${'sign-in to Home'.padEnd(24)} app   ${spread(signInMs)}, until Home's venue cards, ` +
        `${median(signIns.map((run) => run.requests))} requests;  ${fmtRatio(median(signInMs) / blankColdMedianMs)} of the blank cold-load median`,
    );
    ratios.signin = median(signInMs) / blankColdMedianMs;

    if (LIGHTHOUSE_RUNS > 0) {
      const runs: { app: LighthouseFigures[]; blank: LighthouseFigures[] } = { app: [], blank: [] };
      // App and blank alternate here too, so a slow spell on the machine is less likely to fall on
      // one side only.
      for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
        runs.app.push(await runLighthouse(app.url + '/', chromePath));
        runs.blank.push(await runLighthouse(blank.url + '/', chromePath));
      }
      const a = medianLighthouse(runs.app);
      const b = medianLighthouse(runs.blank);
      const line = (name: string, lh: LighthouseFigures) =>
        `${name.padEnd(5)} performance ${lh.performance}, accessibility ${lh.accessibility}, best practices ${lh.bestPractices}, FCP ${fmtMs(lh.fcpMs)}, LCP ${fmtMs(lh.lcpMs)}, TBT ${fmtMs(lh.tbtMs)}`;
      console.log(`\nLighthouse ${LIGHTHOUSE_RUNS > 1 ? `(median of ${LIGHTHOUSE_RUNS}) ` : ''}mobile preset, sign-in page`);
      console.log(`  ${line('app', a)}`);
      console.log(`  ${line('blank', b)}   LCP ratio ${fmtRatio(a.lcpMs / b.lcpMs)}, FCP ratio ${fmtRatio(a.fcpMs / b.fcpMs)}`);
      // Only the app's failed audits are listed; the blank app serves for comparison.
      for (const failure of a.failed) console.log(`  app audit below 90: ${failure}`);
      ratios.lcp = a.lcpMs / b.lcpMs;
      ratios.fcp = a.fcpMs / b.fcpMs;
    }

    const flows = await loadFlows();
    // Null means the service still runs with its base settings. Any restart by a flow, even one
    // with no settings, stores an object and so counts as a change to undo.
    let restartedWith: Record<string, string> | null = null;
    const tracker = contextTracker();
    const ctx: FlowContext = {
      browser,
      appUrl: app.url,
      blankUrl: blank.url,
      blankColdMedianMs,
      // Contexts opened here are tracked and closed after the flow, so a flow that fails halfway
      // leaves no page running into the next one's measurements.
      async newPage(options = {}) {
        const opened = await openPage(browser, { cpuThrottle: options.cpuThrottle });
        tracker.track(opened.context);
        return opened;
      },
      async signIn(page, account) {
        await signInOn(page, app.url, account);
      },
      async restartService(env = {}) {
        await app.restart(env);
        restartedWith = env;
      },
    };
    for (const flow of flows) {
      console.log(`\n${flow.name}`);
      let result: FlowResult;
      try {
        // A failing flow is reported and passed over, so the others still run. The finally block
        // runs before the `continue` takes effect, which means the clean-up also follows a
        // failure, and `result` is read only when it has been assigned.
        result = await flow.run(ctx);
      } catch (error) {
        console.log(`  failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        continue;
      } finally {
        // Pages are closed before the service is restarted or reset, so none of them can send
        // requests into the fresh state.
        await tracker.closeAll();
        // The next flow starts from the gauge's own service again.
        if (restartedWith) {
          // Called without settings, the restart falls back to the base ones given to
          // startService. The new process takes the place of the reset in the other branch.
          await app.restart();
          restartedWith = null;
        } else {
          await fetch(`${app.url}/dev/reset`, { method: 'POST' }).catch(() => undefined);
        }
      }
      for (const text of result.lines) console.log(`  ${text}`);
      Object.assign(ratios, result.ratios ?? {});
    }

    console.log(`\nTook ${Math.round((Date.now() - started) / 1000)} s. Ratios against the blank app (lower is better):`);
    console.log(
      Object.entries(ratios)
        .map(([name, value]) => `${name} ${fmtRatio(value)}`)
        .join('  '),
    );
  } finally {
    // Runs after success and after an error alike; without it the browser and both service
    // processes could outlive a failed run.
    await browser.close();
    await app.stop();
    await blank.stop();
  }
}

// Reached when a stage outside the flows fails, after main's own clean-up. A failed flow is caught
// earlier and does not change the exit code.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
