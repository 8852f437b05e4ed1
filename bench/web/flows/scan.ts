// Scan & Go through Chromium's fake camera: from the poster coming into the camera's view to the
// counter's menu on screen, and the QR decoder's bytes and when they load.
//
// The fake camera needs its own browser launch (its video file is a launch flag), so this flow starts
// two: one whose camera shows an empty wall and then the poster (the decoder is ready when it comes
// into view), one whose camera shows the poster from its first frame (the decoder's load included).
// Settings: BENCH_SCAN_RUNS (7 of each).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { decodePng, QUIET_ARGS, writeY4m } from '../../../e2e/scanHelpers';
import { findChromium } from '../../../scripts/findChromium.mjs';
import type { Flow, FlowContext } from '../flow';
import { DINER, VIEWPORT } from '../measure';
import { installProbe } from '../pageProbe';
import { fmtBytes, fmtMs, fmtRatio, median, spread } from '../stats';

const RUNS = Math.max(5, Number(process.env.BENCH_SCAN_RUNS || 7));
const FPS = 10;
const MENU_WORD = 'What’s cooking';

type ScanProbe = { posterIn?: number; firstFrame?: number };

/**
 * Runs in the page from document start: notes the camera's first frame and the first frame that
 * shows the poster (a bright picture after the dark wall), by the frames' own presentation times.
 * Kept free of imports and outer names: its source is sent to the page.
 */
function installPosterWatch() {
  const probe: { posterIn?: number; firstFrame?: number } = {};
  (window as unknown as { __scan: typeof probe }).__scan = probe;
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 12;
  const watched = new WeakSet<HTMLVideoElement>();
  function follow(video: HTMLVideoElement) {
    if (watched.has(video)) return;
    watched.add(video);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const onFrame = (_now: number, frame: { presentationTime: number }) => {
      if (probe.firstFrame === undefined) probe.firstFrame = frame.presentationTime;
      if (context && probe.posterIn === undefined) {
        context.drawImage(video, 0, 0, 16, 12);
        const { data } = context.getImageData(0, 0, 16, 12);
        let sum = 0;
        for (let i = 0; i < data.length; i += 4) sum += data[i];
        if (sum / (data.length / 4) > 150) probe.posterIn = frame.presentationTime;
      }
      if (probe.posterIn === undefined) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  }
  new MutationObserver(() => document.querySelectorAll('video').forEach(follow)).observe(document, {
    subtree: true,
    childList: true,
  });
}

async function posterVideo(appUrl: string, emptyFrames: number, posterFrames: number): Promise<string> {
  const data = `${appUrl}/qr?loc=HQ-FC1&counter=C1&table=T2`;
  const reply = await fetch(`${appUrl}/v1/create-qr-code/?size=300x300&data=${encodeURIComponent(data)}`);
  if (!reply.ok) throw new Error(`QR service answered ${reply.status}`);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trayloop-bench-scan-')), 'poster.y4m');
  writeY4m(file, decodePng(Buffer.from(await reply.arrayBuffer())), { emptyFrames, posterFrames, fps: FPS });
  return file;
}

async function cameraBrowser(file: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...QUIET_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  });
}

async function cameraPage(browser: Browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['camera'], serviceWorkers: 'block' });
  await context.addInitScript({
    content: `globalThis.__name = (fn) => fn;\n(${installProbe.toString()})({});\n(${installPosterWatch.toString()})();`,
  });
  return { context, page: await context.newPage() };
}

async function signInHere(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/`);
  await page.getByText('Welcome back').waitFor({ timeout: 60_000 });
  await page.getByLabel('Email', { exact: true }).fill(DINER.email);
  await page.getByLabel('Password', { exact: true }).fill(DINER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/discover/, { timeout: 30_000 });
}

type Resource = { name: string; startTime: number; responseEnd: number; encodedBodySize: number; decodedBodySize: number };

type ScanRun = {
  /** Poster in view (or first camera frame) to the menu on screen. */
  toMenuMs: number;
  firstFrameToMenuMs: number;
  /** Scan & Go's navigation start to the decoder's last byte. */
  decoderLoadedMs: number;
  decoder: Resource | null;
  chunk: Resource | null;
  screenChunk: Resource | null;
  firstLoadDecoderRequests: number;
};

type ChunkTest = (url: string, mark: string) => Promise<boolean>;

// Marks of the QR polyfill's exports (the app's own code only names one) and of the screen's own code.
const DECODER_MARK = '"ZXING_CPP_COMMIT"';
const SCREEN_MARK = 'Align the poster QR in the frame';

async function scanOnce(browser: Browser, appUrl: string, holds: ChunkTest): Promise<ScanRun> {
  const { context, page } = await cameraPage(browser);
  try {
    const firstLoad: string[] = [];
    const onRequest = (request: { url(): string }) => firstLoad.push(request.url());
    page.on('request', onRequest);
    await signInHere(page, appUrl);
    page.off('request', onRequest);
    let firstLoadDecoderRequests = 0;
    for (const url of firstLoad) {
      if (url.endsWith('.wasm') || (url.endsWith('.js') && ((await holds(url, DECODER_MARK)) || (await holds(url, SCREEN_MARK))))) {
        firstLoadDecoderRequests += 1;
      }
    }

    await page.goto(`${appUrl}/qr`);
    await page.evaluate((word) => window.__bench.watch('menu', word, '/location/'), MENU_WORD);
    await page.waitForFunction(() => window.__bench.marks.menu !== undefined, undefined, { timeout: 30_000, polling: 50 });
    const { marks, scan, resources } = await page.evaluate(() => ({
      marks: window.__bench.marks,
      scan: (window as unknown as { __scan: ScanProbe }).__scan,
      resources: performance.getEntriesByType('resource').map((entry) => {
        const r = entry as PerformanceResourceTiming;
        return { name: r.name, startTime: r.startTime, responseEnd: r.responseEnd, encodedBodySize: r.encodedBodySize, decodedBodySize: r.decodedBodySize };
      }),
    }));
    const decoder = resources.find((r) => r.name.endsWith('.wasm')) ?? null;
    let chunk: Resource | null = null;
    let screenChunk: Resource | null = null;
    for (const r of resources.filter((entry) => entry.name.endsWith('.js'))) {
      if (await holds(r.name, DECODER_MARK)) chunk = r;
      else if (await holds(r.name, SCREEN_MARK)) screenChunk = r;
    }
    if (scan.posterIn === undefined || scan.firstFrame === undefined) throw new Error('the poster never came into view');
    return {
      toMenuMs: marks.menu - scan.posterIn,
      firstFrameToMenuMs: marks.menu - scan.firstFrame,
      decoderLoadedMs: decoder ? decoder.responseEnd : NaN,
      decoder,
      chunk,
      screenChunk,
      firstLoadDecoderRequests,
    };
  } finally {
    await context.close();
  }
}

const flow: Flow = {
  name: 'scan',
  async run(ctx: FlowContext) {
    const lines: string[] = [];
    const texts = new Map<string, string>();
    const holds: ChunkTest = async (url, mark) => {
      if (!texts.has(url)) texts.set(url, await (await fetch(url)).text());
      return texts.get(url)!.includes(mark);
    };

    const plans = [
      { label: 'poster enters after 3 s of wall', empty: 3 * FPS, poster: 15 * FPS },
      { label: 'poster in view from the first frame', empty: 0, poster: 15 * FPS },
    ];
    const results: ScanRun[][] = [];
    for (const plan of plans) {
      const file = await posterVideo(ctx.appUrl, plan.empty, plan.poster);
      const browser = await cameraBrowser(file);
      const runs: ScanRun[] = [];
      try {
        await scanOnce(browser, ctx.appUrl, holds); // warm-up, unrecorded
        for (let i = 0; i < RUNS; i += 1) runs.push(await scanOnce(browser, ctx.appUrl, holds));
      } finally {
        await browser.close();
        fs.rmSync(path.dirname(file), { recursive: true, force: true });
      }
      results.push(runs);
    }

    const [warm, cold] = results;
    lines.push(`poster in view → menu on screen (decoder ready): ${spread(warm.map((r) => r.toMenuMs))}  (${RUNS} runs)`);
    lines.push(`first camera frame, poster in it → menu (decoder loading): ${spread(cold.map((r) => r.firstFrameToMenuMs))}`);
    const sample = cold.find((r) => r.decoder) ?? cold[0];
    if (sample.decoder) {
      lines.push(
        `decoder .wasm: ${fmtBytes(sample.decoder.decodedBodySize)} raw, ${fmtBytes(sample.decoder.encodedBodySize)} sent, ` +
          `fetched only on Scan & Go: done ${fmtMs(median(cold.map((r) => r.decoderLoadedMs)))} after its navigation start (median)`,
      );
    } else {
      lines.push('decoder .wasm: not fetched (the browser has its own BarcodeDetector)');
    }
    if (sample.chunk) {
      lines.push(`polyfill JS chunk: ${fmtBytes(sample.chunk.decodedBodySize)} raw, ${fmtBytes(sample.chunk.encodedBodySize)} sent, loaded with Scan & Go's camera`);
    }
    if (sample.screenChunk) {
      lines.push(`Scan & Go screen chunk (screen and expo-camera): ${fmtBytes(sample.screenChunk.decodedBodySize)} raw, loaded when the screen opens`);
    }
    const early = Math.max(...cold.concat(warm).map((r) => r.firstLoadDecoderRequests));
    lines.push(`decoder or camera files fetched by the first load and sign-in: ${early}`);
    return { lines, ratios: { scan: median(warm.map((r) => r.toMenuMs)) / ctx.blankColdMedianMs } };
  },
};

export default flow;

// For a run of this flow alone, outside the gauge: BENCH_APP_URL=http://127.0.0.1:8330 npx tsx bench/web/flows/scan.ts
if (require.main === module && process.env.BENCH_APP_URL) {
  flow
    .run({ appUrl: process.env.BENCH_APP_URL, blankColdMedianMs: NaN } as FlowContext)
    .then((result) => {
      for (const line of result.lines) console.log(`  ${line}`);
      console.log(`  scan ratio ${fmtRatio(result.ratios?.scan ?? NaN)}`);
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
