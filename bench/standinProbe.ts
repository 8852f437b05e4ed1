// The stand-in as an outsider probes it: parallel guessing, flooding, long input, big QR pictures and first
// compressed copies, over real sockets from several loopback addresses. Prints what came back and how long
// calls waited; run with `npm run bench:standin` (BENCH_PORT, default 8330).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { buildApp } from '../server/app';
import * as files from '../server/files';

const PORT = Number(process.env.BENCH_PORT || 8330);
const OWNER = { email: 'diner@example.com', password: 'Diner#2026' };
const SECOND = { email: 'diner2@example.com', password: 'Diner2#2026' };

// The flag must be set before the new context is created: V8 gives gc to contexts made while it is
// on, and this module's own context is older.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/**
 * ms runs from before the request is built until the whole body has arrived. body stays raw bytes,
 * because some replies are compressed or binary.
 */
type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer; ms: number };

/** One call on a connection of its own, from the loopback address `from`. */
function call(method: string, url: string, { body, from = '127.0.0.1', token, headers = {} }: { body?: unknown; from?: string; token?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
  const started = performance.now();
  const text = body === undefined ? undefined : JSON.stringify(body);
  // Any HTTP status resolves, refusals included, so the probes can count them; connection errors
  // reject. agent: false opens a new socket for each call, and localAddress sets the address the
  // service sees, so the 127.0.0.x addresses must be usable on the machine.
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        path: url,
        method,
        localAddress: from,
        agent: false,
        headers: {
          host: `localhost:${PORT}`,
          ...(text === undefined ? {} : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks), ms: performance.now() - started }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    if (text !== undefined) request.write(text);
    request.end();
  });
}

const json = (reply: Reply) => JSON.parse(reply.body.toString('utf8'));
const login = (account: { email: string; password: string }, from?: string) => call('POST', '/api/v1/auth/login', { body: account, from });
/**
 * Counts replies by status, lowest status first: 401, 200, 401 give “1×200 2×401”.
 */
const tally = (replies: Reply[]) => {
  const counts = new Map<number, number>();
  for (const reply of replies) counts.set(reply.status, (counts.get(reply.status) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => a - b).map(([status, n]) => `${n}×${status}`).join(' ');
};
const reset = () => call('POST', '/dev/reset');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** A web folder of known weight: a large script and the scanner's decoder. */
function webFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-probe-'));
  fs.mkdirSync(path.join(dir, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>probe</title><script src="/_expo/big-0123456789abcdef0123.js"></script>');
  const modules = path.resolve(__dirname, '..', 'node_modules');
  const script = fs.readFileSync(path.join(modules, 'react-dom', 'cjs', 'react-dom-client.development.js'));
  fs.writeFileSync(path.join(dir, '_expo', 'big-0123456789abcdef0123.js'), Buffer.concat([script, script]));
  fs.copyFileSync(path.join(modules, 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'), path.join(dir, '_expo', 'zxing_reader-0123456789abcdef0123.wasm'));
  return dir;
}

/**
 * Runs the service in this same process and puts the probes to it one after another over HTTP.
 * Their order matters: most start with a reset, and several read a reply whose meaning depends on
 * the calls made just before it.
 */
async function main() {
  const web = webFolder();
  // The probes rely on these switches: /dev/reset is called between them, and probe 4 reads the
  // reset code from debug_otps in the reply.
  const app = await buildApp({ PORT, DEV_ENDPOINTS: true, EXPOSE_DEBUG_OTPS: true, WEB_DIR: web });
  // As the service's start does, where it can.
  const prepare = (files as { prepareCompressedCopies?: (root: string) => Promise<number> }).prepareCompressedCopies;
  // The function is looked up as optional, so the probe also runs with a files module that lacks
  // it; the first printed line tells which case the timings belong to.
  if (prepare) await prepare(web);
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const lines: string[] = [];
  const print = (line: string) => {
    lines.push(line);
    console.log(line);
  };
  try {
    print(`Stand-in probe (${prepare ? 'compressed copies made before listening' : 'no copies made before listening'})`);

    // 1. Guesses sent together.
    await reset();
    // Promise.all keeps the order of its input, so the right password, added after the 60 guesses,
    // is burst[60] whatever order the replies came in.
    const burst = await Promise.all([...Array.from({ length: 60 }, (_, n) => login({ email: OWNER.email, password: `Guess#${n}` })), login(OWNER)]);
    print(`1  60 wrong + the right password at once, one address: ${tally(burst)}; the right one: ${burst[60].status}`);
    await reset();
    // Each account gets a single wrong try, so a limit counted per account has nothing to add up;
    // what the calls share is the address.
    const spread = await Promise.all(Array.from({ length: 150 }, (_, n) => login({ email: `ghost${n}@example.com`, password: 'Summer#2026' })));
    print(`1  150 wrong sign-ins at once, 150 accounts, one address: ${tally(spread)}`);

    // 2. Lock-outs.
    await reset();
    await login(OWNER, '127.0.0.2');
    const attack = [];
    // One at a time, so each try meets the state the earlier ones left.
    for (let n = 0; n < 25; n += 1) attack.push(await login({ email: OWNER.email, password: `Guess#${n}` }, '127.0.0.3'));
    const owner = await login(OWNER, '127.0.0.2');
    print(`2  25 wrong tries from another address (${tally(attack)}), then the owner at their usual address: ${owner.status}${owner.headers['retry-after'] ? ` Retry-After ${owner.headers['retry-after']}` : ''}`);
    await reset();
    await Promise.all(Array.from({ length: 150 }, (_, n) => login({ email: SECOND.email, password: `Guess#${n}` }, '127.0.0.4')));
    const behindNat = await login(OWNER, '127.0.0.4');
    print(`2  150 wrong tries of one account from a shared address, then another diner there: ${behindNat.status}`);

    // 3. Memory for long e-mails.
    await reset();
    gc();
    // Collecting on both sides of the calls leaves what is still held rather than garbage. The
    // client shares the process, so its kept replies count too.
    const before = process.memoryUsage().heapUsed;
    // The number in front makes the 40 addresses differ. Each has 200,015 characters, so holding
    // all of them would take about 7.6 MB at one byte a character.
    const long = await Promise.all(Array.from({ length: 40 }, (_, n) => login({ email: `${String(n).padStart(3, '0')}${'a'.repeat(200_000)}@example.com`, password: 'Guess#0001' })));
    gc();
    const grown = (process.memoryUsage().heapUsed - before) / 1024 / 1024;
    print(`3  40 sign-ins with 200 KB e-mails: ${tally(long)}; heap grew ${grown.toFixed(1)} MB`);

    // 4. Recovery on someone's behalf.
    await reset();
    const sent = json(await call('POST', '/api/v1/auth/forgot-password', { body: { email: OWNER.email }, from: '127.0.0.2' })).data.debug_otps[0].otp;
    const others = await Promise.all(Array.from({ length: 10 }, () => call('POST', '/api/v1/auth/forgot-password', { body: { email: OWNER.email }, from: '127.0.0.3' })));
    const again = await call('POST', '/api/v1/auth/forgot-password', { body: { email: OWNER.email }, from: '127.0.0.2' });
    const verified = await call('POST', '/api/v1/auth/verify-reset-otp', { body: { email: OWNER.email, otp: sent } });
    print(`4  10 reset requests for the owner from elsewhere (${tally(others)}); the owner asks again: ${again.status}; the code in their mail: ${verified.status === 200 ? 'works' : `refused (${verified.status})`}`);

    // 5. QR pictures.
    await reset();
    const waits: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      // Round and number start the text, as in “0.3.xxx…”, so all 50 codes differ and none repeats
      // an earlier one. The calls are not awaited yet, so the small GET below competes with them.
      const codes = Array.from({ length: 10 }, (_, n) => call('GET', `/v1/create-qr-code/?size=1000x1000&data=${`${round}.${n}.`.padEnd(1500, 'x')}`));
      // Five milliseconds give the ten requests time to reach the service before the small GET is
      // timed.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const quick = await call('GET', '/api/v1/releases/latest');
      await Promise.all(codes);
      waits.push(quick.ms);
    }
    const first = await call('GET', `/v1/create-qr-code/?size=1000x1000&data=${'q'.repeat(1500)}`);
    // Same text as the call before, and sent after that one ended, so the difference shows what a
    // repeat costs.
    const repeat = await call('GET', `/v1/create-qr-code/?size=1000x1000&data=${'q'.repeat(1500)}`);
    print(`5  a GET behind 10 parallel 1000 px codes of 1,500 characters: median ${ms(median(waits))} (max ${ms(Math.max(...waits))}, 5 rounds); the same code again: ${ms(first.ms)} then ${ms(repeat.ms)}`);

    // 6. Caps per diner.
    await reset();
    const token = json(await login(OWNER)).data.access_token;
    const tickets = await Promise.all(
      Array.from({ length: 15 }, () => call('POST', '/api/v1/support/tickets', { token, body: { subject: 'Cold', description: 'x'.repeat(4000), target: 'customer_vendor' } })),
    );
    const sessions = [];
    for (let n = 0; n < 15; n += 1) sessions.push(await call('POST', '/api/v1/ai/chat', { token, body: { message: 'something light', goals: { healthy_only: true } } }));
    // A reset and a new sign-in keep the message count apart from the 15 tickets above.
    await reset();
    const token2 = json(await login(OWNER)).data.access_token;
    const ticketId = json(await call('POST', '/api/v1/support/tickets', { token: token2, body: { subject: 'Cold', target: 'customer_vendor' } })).data.id;
    const messages = await Promise.all(Array.from({ length: 50 }, () => call('POST', `/api/v1/support/tickets/${ticketId}/messages`, { token: token2, body: { body: 'x'.repeat(4000) } })));
    print(`6  15 tickets of 4,000 characters: ${tally(tickets)}; 15 coach sessions: ${tally(sessions)}; 50 messages at once: ${tally(messages)}`);

    // 7. First compressed copies: the service runs in this process, so its event loop's longest stall is seen here.
    const stalls: string[] = [];
    for (const [name, file] of [['script', '/_expo/big-0123456789abcdef0123.js'], ['decoder', '/_expo/zxing_reader-0123456789abcdef0123.wasm']]) {
      // A new monitor for each file, so the longest stall of one does not carry over to the other.
      // max is in nanoseconds: 25,000,000 prints as 25 ms.
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      const reply = await call('GET', file, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
      delay.disable();
      stalls.push(`${name} ${(fs.statSync(path.join(web, file)).size / 1024).toFixed(0)} KB: first brotli reply ${ms(reply.ms)}, event loop stalled ${ms(delay.max / 1e6)} at most`);
    }
    print(`7  ${stalls.join('; ')}`);

    // 8. Headers.
    const page = await call('GET', '/');
    const wanted = ['content-security-policy', 'x-content-type-options', 'referrer-policy'];
    print(`8  headers of the page: ${wanted.map((name) => `${name}: ${page.headers[name] ? (name === 'content-security-policy' ? 'present' : page.headers[name]) : 'none'}`).join(', ')}`);
    const policy = String(page.headers['content-security-policy'] ?? '');
    if (policy) print(`   policy: ${policy}`);
  } finally {
    // Close before deleting, because the service is set up on this folder. Being in finally, both
    // steps also follow a probe that throws.
    await app.close();
    fs.rmSync(web, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
