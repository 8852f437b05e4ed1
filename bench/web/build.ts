// Builds the two apps the gauge compares: the diner app and the blank fixture beside it. The fixture is
// installed from its own lock file on first use, like the app.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { finishWebExport } from '../../scripts/finishWebExport.mjs';
import { ROOT } from './service';

export const BLANK_DIR = path.join(ROOT, 'bench', 'web', 'blank');
export const OUT_DIR = path.join(ROOT, 'dist-bench');

function run(command: string, cwd: string, env: Record<string, string> = {}) {
  execSync(command, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
}

/** Runs `npm ci` in `dir` when its node_modules is missing or older than its lock file. */
export function ensureInstalled(dir: string) {
  const lock = fs.readFileSync(path.join(dir, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  const stamp = path.join(dir, 'node_modules', '.trayloop-lock-hash');
  const current = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : '';
  if (current === hash && fs.existsSync(path.join(dir, 'node_modules', 'expo'))) return;
  console.log(`Installing ${path.relative(ROOT, dir) || 'the app'} (npm ci)…`);
  execSync('npm ci --no-audit --no-fund', { cwd: dir, stdio: 'inherit' });
  fs.writeFileSync(stamp, hash + '\n');
}

export interface Builds {
  appDir: string;
  blankDir: string;
}

/**
 * Exports both apps for the web. `apiOrigin` is the address the app's build calls; --clear because a cached
 * bundle can keep the API address of an earlier build. `sourceMaps` adds maps (for the package weights).
 */
export function buildBoth(
  apiOrigin: string,
  options: { skip?: boolean; sourceMaps?: boolean; outDir?: string; appOnly?: boolean } = {},
): Builds {
  const outDir = options.outDir ?? OUT_DIR;
  const appDir = path.join(outDir, 'app');
  const blankDir = path.join(outDir, 'blank');
  if (options.skip && fs.existsSync(path.join(appDir, 'index.html')) && fs.existsSync(path.join(blankDir, 'reference', 'index.html'))) {
    console.log('Reusing the builds in dist-bench/ (BENCH_SKIP_BUILD).');
    return { appDir, blankDir };
  }
  const maps = options.sourceMaps ? ' --source-maps' : '';
  console.log(options.appOnly ? 'Building the app for the web with source maps…' : 'Building the app and the blank app for the web…');
  run(`npx expo export -p web --clear${maps} --output-dir "${appDir}"`, ROOT, {
    EXPO_PUBLIC_API_BASE_URL: `${apiOrigin}/api`,
    EXPO_PUBLIC_QR_IMAGE_SERVICE_URL: apiOrigin,
    CI: '1',
  });
  finishWebExport(appDir);
  if (options.appOnly) return { appDir, blankDir };
  ensureInstalled(BLANK_DIR);
  run(`npx expo export -p web --clear${maps} --output-dir "${blankDir}"`, BLANK_DIR, { CI: '1' });
  // The keystroke reference: the same fixture rooted elsewhere, served under /reference by the blank's service.
  run(`npx expo export -p web --clear --output-dir "${path.join(blankDir, 'reference')}"`, BLANK_DIR, { CI: '1', BENCH_REFERENCE: '1' });
  return { appDir, blankDir };
}
