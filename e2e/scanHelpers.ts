// Scan & Go in the browser: poster QR pictures drawn by the stand-in's QR service, turned into a video
// file for Chromium's fake camera, and a browser launched with that camera.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { findChromium } from '../scripts/findChromium.mjs';

export const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

type Gray = { width: number; height: number; pixels: Uint8Array };

/** A small PNG reader for the QR service's pictures: 8-bit, not interlaced, any colour type. */
export function decodePng(png: Buffer): Gray {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  let palette: Buffer | null = null;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
      colorType = body[9];
    } else if (type === 'PLTE') palette = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType];
  if (!channels) throw new Error(`PNG colour type ${colorType}`);
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rows[y * stride + x] = value & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i += 1) {
    const at = i * channels;
    let r: number;
    let g: number;
    let b: number;
    if (colorType === 3 && palette) [r, g, b] = [palette[rows[at] * 3], palette[rows[at] * 3 + 1], palette[rows[at] * 3 + 2]];
    else if (channels >= 3) [r, g, b] = [rows[at], rows[at + 1], rows[at + 2]];
    else r = g = b = rows[at];
    const alpha = channels === 4 ? rows[at + 3] / 255 : channels === 2 ? rows[at + 1] / 255 : 1;
    // Transparent parts count as the white paper behind the poster.
    pixels[i] = Math.round((0.299 * r + 0.587 * g + 0.114 * b) * alpha + 255 * (1 - alpha));
  }
  return { width, height, pixels };
}

/** The poster QR of `data` as the stand-in's QR service draws it. */
export async function posterPicture(request: APIRequestContext, baseURL: string, data: string, size = 300): Promise<Gray> {
  const reply = await request.get(`${baseURL}/v1/create-qr-code/?size=${size}x${size}&data=${encodeURIComponent(data)}`);
  expect(reply.ok()).toBeTruthy();
  return decodePng(await reply.body());
}

export type VideoPlan = {
  /** Frames of an empty grey wall before the poster comes into view. */
  emptyFrames?: number;
  posterFrames?: number;
  fps?: number;
  width?: number;
  height?: number;
};

/**
 * A YUV4MPEG2 file (4:2:0) for --use-file-for-fake-video-capture: an empty dark wall, then the poster
 * on white in the middle of the picture. Chromium plays it in a loop.
 */
export function writeY4m(file: string, poster: Gray, plan: VideoPlan = {}) {
  const { emptyFrames = 0, posterFrames = 1, fps = 10, width = 480, height = 360 } = plan;
  const luma = (gray: number) => Math.round(16 + (gray * 219) / 255);
  const wall = Buffer.alloc(width * height, luma(40));
  const frame = Buffer.alloc(width * height, luma(255));
  const left = Math.floor((width - poster.width) / 2);
  const top = Math.floor((height - poster.height) / 2);
  for (let y = 0; y < poster.height; y += 1) {
    for (let x = 0; x < poster.width; x += 1) {
      const fx = left + x;
      const fy = top + y;
      if (fx >= 0 && fy >= 0 && fx < width && fy < height) frame[fy * width + fx] = luma(poster.pixels[y * poster.width + x]);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const out = fs.openSync(file, 'w');
  try {
    fs.writeSync(out, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (let i = 0; i < emptyFrames + posterFrames; i += 1) {
      fs.writeSync(out, 'FRAME\n');
      fs.writeSync(out, i < emptyFrames ? wall : frame);
      fs.writeSync(out, chroma);
    }
  } finally {
    fs.closeSync(out);
  }
}

export function tempVideoPath(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trayloop-scan-'));
  return path.join(dir, `${name}.y4m`);
}

export type CameraBrowser = { browser: Browser; context: BrowserContext; page: Page };

/**
 * Chromium whose camera shows `videoFile`; the camera is allowed unless `allowCamera` is false. `serviceWorkers:
 * 'block'` stands for a first visit, before the app's worker keeps the build: a page route sees every file then.
 */
export async function launchWithCamera(
  baseURL: string,
  videoFile: string,
  { allowCamera = true, extraArgs = [] as string[], serviceWorkers = 'allow' as 'allow' | 'block' } = {},
): Promise<CameraBrowser> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      ...QUIET_ARGS,
      '--use-fake-device-for-media-stream',
      ...(allowCamera ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-video-capture=${videoFile}`,
      ...extraArgs,
    ],
  });
  const context = await browser.newContext({ baseURL, permissions: allowCamera ? ['camera'] : [], serviceWorkers });
  const page = await context.newPage();
  return { browser, context, page };
}

/**
 * The cart store's ordering context, read from the running app. The store is not on `window`; the
 * bundler's own module table holds it, found by the name the cart module exports.
 */
export async function cartContext(page: Page): Promise<Record<string, unknown>> {
  // Split files drop their script tag once loaded: the page's resource list still names them.
  const scripts = await page.evaluate(() => [
    ...new Set([
      ...Array.from(document.scripts, (s) => s.src).filter(Boolean),
      ...performance.getEntriesByType('resource').filter((entry) => /\.js(\?|$)/.test(entry.name)).map((entry) => entry.name),
    ]),
  ]);
  let moduleId: number | null = null;
  for (const src of scripts) {
    const text = await (await page.request.get(src)).text();
    const at = text.indexOf('"useCartStore",{enumerable');
    if (at < 0) continue;
    const end = /\},(\d+),\[/.exec(text.slice(at));
    if (end) moduleId = Number(end[1]);
    break;
  }
  if (moduleId === null) throw new Error('cart module not found in the bundle');
  return page.evaluate((id) => {
    const load = (globalThis as unknown as { __r: (id: number) => { useCartStore: { getState(): Record<string, unknown> } } }).__r;
    const state = load(id).useCartStore.getState();
    return Object.fromEntries(Object.entries(state).filter(([, value]) => typeof value !== 'function'));
  }, moduleId);
}
