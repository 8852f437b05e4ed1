// The step after `expo export -p web`: the export renders a page for every route, but the stand-in
// serves one page for every address, the one rendered for "/" (the sign-in form), and its inline boot
// script decides whether that markup is used (src/screens/shell/webBoot.ts).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { pruneStyleElement } from './pruneStyleRules.js';

/** The app's service worker in the build; it keeps the build whose list is written into it. */
export const WORKER_FILE = 'order-alerts-worker.js';
const BUILD_LINE = /^const BUILD = .*;$/m;

function allFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.name.startsWith('.')) return [];
    return entry.isDirectory() ? allFiles(full) : [full];
  });
}

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/**
 * Writes the build into its service worker: every file the stand-in serves (dot files and the worker left
 * out), the digest of the page, and an id made of all their names and contents, so the worker's text (and
 * with it the worker) changes with every build and with nothing else.
 */
export function writeWorkerBuild(outDir) {
  const worker = path.join(outDir, WORKER_FILE);
  const files = allFiles(outDir)
    .filter((file) => file !== worker && !file.endsWith('.map'))
    .map((file) => encodeURI('/' + path.relative(outDir, file).split(path.sep).join('/')))
    .sort();
  const id = createHash('sha256');
  for (const file of files) id.update(file).update('\0').update(sha256(fs.readFileSync(path.join(outDir, decodeURI(file))))).update('\0');
  const build = { id: id.digest('hex').slice(0, 16), page: sha256(fs.readFileSync(path.join(outDir, 'index.html'))), files };
  const text = fs.readFileSync(worker, 'utf8');
  if (!BUILD_LINE.test(text)) throw new Error(`${worker}: no "const BUILD = …;" line to write the build into`);
  fs.writeFileSync(worker, text.replace(BUILD_LINE, `const BUILD = ${JSON.stringify(build)};`));
  return build;
}

function htmlFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(full);
    return entry.name.endsWith('.html') ? [full] : [];
  });
}

/** Keeps only the page of "/", cleaned of what the boot script replaces; throws when it came out empty. */
export function finishWebExport(outDir) {
  const index = path.join(outDir, 'index.html');
  for (const file of htmlFiles(outDir)) if (file !== index) fs.rmSync(file);
  let html = fs.readFileSync(index, 'utf8');
  if (!/<div id="root"><div/.test(html) || !html.includes('Welcome back')) {
    throw new Error(`${index}: the sign-in page was not rendered into the page`);
  }
  // The app's script is started by the boot script after the first paint (webBoot.ts), not by the parser.
  const entries = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (entries.length !== 1 || !html.includes('<script id="trayloop-start">')) {
    throw new Error(`${index}: expected one deferred app script and the start script, found ${entries.length}`);
  }
  html = html
    .replace(entries[0][0], '')
    .replace('<script id="trayloop-start">', `<script id="trayloop-start" data-entry="${entries[0][1]}">`)
    // The head manager's empty title would come before ours.
    .replace('<title data-rh="true"></title>', '')
    // The boot script sets this flag itself, only where the markup fits the address.
    .replace('<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>', '');
  // Only the style rules of the form's own markup; the app's script adds the others (pruneStyleRules.js).
  html = pruneStyleElement(html);
  fs.writeFileSync(index, html);
  writeWorkerBuild(outDir);
}
