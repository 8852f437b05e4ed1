// Starts and stops the stand-in service for the gauge: one process per served app, on the gauge's ports.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

export interface Service {
  url: string;
  /** Stops the process and starts it again on the same port with these settings added to the base ones. */
  restart(env?: Record<string, string>): Promise<void>;
  stop(): Promise<void>;
}

async function waitUntilServing(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in on ${url} stopped at start:\n${log()}`);
    try {
      const reply = await fetch(`${url}/api/v1/releases/latest?platform=web&channel=customer`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the stand-in on ${url} did not answer within 30 s:\n${log()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The stand-in serving `webDir` on 127.0.0.1:`port`, with the dev endpoints on. */
export async function startService(port: number, webDir: string, baseEnv: Record<string, string> = {}): Promise<Service> {
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess;
  let output = '';
  const launch = async (extra: Record<string, string>) => {
    output = '';
    child = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_DIR: webDir, DEV_ENDPOINTS: '1', ...baseEnv, ...extra },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    await waitUntilServing(url, child, () => output);
  };
  await launch({});
  return {
    url,
    async restart(env = {}) {
      await stopChild(child);
      await launch(env);
    },
    stop: () => stopChild(child),
  };
}
