// Installs dependencies when node_modules is missing or older than package-lock.json.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Compares the lock file's SHA-256 with the one stored inside node_modules, so file dates play no
 * part. A missing stamp reads as empty and leads to an install.
 */
export function ensureInstalled() {
  const lock = fs.readFileSync(path.join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  const stamp = path.join(root, 'node_modules', '.trayloop-lock-hash');
  const current = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : '';
  if (current === hash && fs.existsSync(path.join(root, 'node_modules', 'expo'))) return;
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  // Reached only when npm ci succeeded, since execSync throws otherwise; a failed install is
  // therefore tried again next time.
  fs.writeFileSync(stamp, hash + '\n');
}

/**
 * Blocks until the command ends and throws on a non-zero exit, which stops the calling script.
 */
export function run(command, env = {}) {
  execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}
