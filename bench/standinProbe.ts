// The stand-in as an outsider probes it: parallel guessing, flooding, long input, big QR pictures and first
// compressed copies, over real sockets from several loopback addresses. Prints what came back and how long
// calls waited; run with `npm run bench:standin` (BENCH_PORT, default 8330). STANDIN_DIR names another copy of
// the project whose server/ is probed instead, for figures before a change, e.g. the main branch's:
//   mkdir -p node_modules/.cache/standin-main && git archive main server | tar -x -C node_modules/.cache/standin-main
//   STANDIN_DIR=node_modules/.cache/standin-main npm run bench:standin
// (inside node_modules, so that copy finds the same packages).
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import WebSocket from 'ws';

import type * as AppModule from '../server/app';
import type * as FilesModule from '../server/files';

const SERVER_DIR = path.resolve(process.env.STANDIN_DIR ?? path.join(__dirname, '..'), 'server');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the server probed is chosen at run time
const { buildApp } = require(path.join(SERVER_DIR, 'app')) as typeof AppModule;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
const files = require(path.join(SERVER_DIR, 'files')) as typeof FilesModule;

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
  // A string is sent as it is: bodies too deep for JSON.stringify.
  const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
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
    // A connection the service closes unanswered (past its connections per address) counts as status 0.
    request.on('error', () => resolve({ status: 0, headers: {}, body: Buffer.alloc(0), ms: performance.now() - started }));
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

async function main() {
  const web = webFolder();
  const app = await buildApp({ PORT, DEV_ENDPOINTS: true, EXPOSE_DEBUG_OTPS: true, WEB_DIR: web });
  // As the service's start does, where it can.
  const prepare = (files as { prepareCompressedCopies?: (root: string) => Promise<number> }).prepareCompressedCopies;
  if (prepare) await prepare(web);
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const lines: string[] = [];
  const print = (line: string) => {
    lines.push(line);
    console.log(line);
  };
  try {
    print(`Stand-in probe of ${path.relative(process.cwd(), SERVER_DIR) || 'server'} (${prepare ? 'compressed copies made before listening' : 'no copies made before listening'})`);

    // 1. Guesses sent together.
    await reset();
    const burst = await Promise.all([...Array.from({ length: 60 }, (_, n) => login({ email: OWNER.email, password: `Guess#${n}` })), login(OWNER)]);
    print(`1  60 wrong + the right password at once, one address: ${tally(burst)}; the right one: ${burst[60].status}`);
    await reset();
    const spread = await Promise.all(Array.from({ length: 150 }, (_, n) => login({ email: `ghost${n}@example.com`, password: 'Summer#2026' })));
    print(`1  150 wrong sign-ins at once, 150 accounts, one address: ${tally(spread)}`);

    // 2. Lock-outs.
    await reset();
    await login(OWNER, '127.0.0.2');
    const attack = [];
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
    const before = process.memoryUsage().heapUsed;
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
      const codes = Array.from({ length: 10 }, (_, n) => call('GET', `/v1/create-qr-code/?size=1000x1000&data=${`${round}.${n}.`.padEnd(1500, 'x')}`));
      await new Promise((resolve) => setTimeout(resolve, 5));
      const quick = await call('GET', '/api/v1/releases/latest');
      await Promise.all(codes);
      waits.push(quick.ms);
    }
    const first = await call('GET', `/v1/create-qr-code/?size=1000x1000&data=${'q'.repeat(1500)}`);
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
    await reset();
    const token2 = json(await login(OWNER)).data.access_token;
    const ticketId = json(await call('POST', '/api/v1/support/tickets', { token: token2, body: { subject: 'Cold', target: 'customer_vendor' } })).data.id;
    const messages = await Promise.all(Array.from({ length: 50 }, () => call('POST', `/api/v1/support/tickets/${ticketId}/messages`, { token: token2, body: { body: 'x'.repeat(4000) } })));
    print(`6  15 tickets of 4,000 characters: ${tally(tickets)}; 15 coach sessions: ${tally(sessions)}; 50 messages at once: ${tally(messages)}`);

    // 7. First compressed copies: the service runs in this process, so its event loop's longest stall is seen here.
    const stalls: string[] = [];
    for (const [name, file] of [['script', '/_expo/big-0123456789abcdef0123.js'], ['decoder', '/_expo/zxing_reader-0123456789abcdef0123.wasm']]) {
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

    await attackerOnTheNetwork(print);
  } finally {
    await app.close();
    fs.rmSync(web, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** A loopback address of its own for each n (127.1.x.y). */
const addressOf = (n: number) => `127.1.${(n >> 8) & 255}.${n & 255}`;
const data = (reply: Reply) => json(reply).data;

async function dinerToken(account = OWNER, from = '127.0.0.1') {
  return data(await login(account, from)).access_token as string;
}

async function firstDish(token: string, counter = 'C2') {
  const menu = data(await call('GET', `/api/v1/customer/locations/HQ-FC2/counters/${counter}/menu`, { token }));
  return { counter_id: menu.counter.id as number, items: [{ menu_item_id: menu.items.find((item: { is_available: boolean }) => item.is_available).id as number, quantity: 1, notes: '' }] };
}

/** The figures of an attacker on the same network and of a malicious diner, one line per fault. */
async function attackerOnTheNetwork(print: (line: string) => void) {
  // 9. QR pictures: memory, and a diner's pickup code behind a flood.
  await reset();
  {
    const token = await dinerToken();
    const order = data(await call('POST', '/api/v1/orders', { token, body: await firstDish(token) }));
    await call('POST', '/api/v1/integrations/payments/initiate', { token, body: { order_id: order.id, gateway: 'demo', payment_method: 'upi' } });
    const code = data(await call('GET', `/api/v1/orders/${order.id}/pickup-qr`, { token })).qr_payload as string;
    gc();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
    const started = performance.now();
    const flood = Promise.all(
      Array.from({ length: 400 }, (_, n) => call('GET', `/v1/create-qr-code/?size=1000x1000&data=${`${n}.`.padEnd(1500, 'x')}`, { from: addressOf(n % 40) })),
    );
    await pause(20);
    const pickup = await call('GET', `/v1/create-qr-code/?size=780x780&data=${encodeURIComponent(code)}`, { from: '127.0.0.9' });
    const replies = await flood;
    const floodMs = performance.now() - started;
    clearInterval(sampler);
    await pause(8000);
    gc();
    const after = process.memoryUsage().rss;
    const refusedMs = replies.filter((reply) => reply.status !== 200).map((reply) => reply.ms);
    print(
      `9  QR: 400 parallel 1000 px codes of 1,500 characters from 40 addresses: ${tally(replies)} in ${ms(floodMs)}` +
        `${refusedMs.length ? ` (refusals answered in ${ms(median(refusedMs))} median)` : ''}; RSS ${mb(before)} → peak ${mb(peak)} → ${mb(after)} 8 s later; ` +
        `a diner's 780 px pickup code meanwhile: ${pickup.status} in ${ms(pickup.ms)}`,
    );
  }

  // 10. Free pay-at-counter orders flooding a counter's queue.
  await reset();
  {
    const flooder = await dinerToken(SECOND);
    const body = await firstDish(flooder);
    const made = [];
    for (let n = 0; n < 300; n += 1) {
      const reply = await call('POST', '/api/v1/orders', { token: flooder, body });
      made.push(reply);
      if (reply.status === 200) await call('POST', '/api/v1/integrations/payments/initiate', { token: flooder, body: { order_id: data(reply).id, gateway: 'none', payment_method: 'pay_at_counter' } });
    }
    const token = await dinerToken();
    const mine = data(await call('POST', '/api/v1/orders', { token, body }));
    await call('POST', '/api/v1/integrations/payments/initiate', { token, body: { order_id: mine.id, gateway: 'demo', payment_method: 'upi' } });
    const queue = data(await call('GET', `/api/v1/orders/${mine.id}/tracking`, { token })).queue;
    const refusal = made.find((reply) => reply.status !== 200);
    print(`10 orders: 300 pay-at-counter orders of one diner at one counter: ${tally(made)}${refusal ? ` ("${json(refusal).errors[0].message}")` : ''}; another diner's paid order then: position ${queue.position}, ${queue.estimated_wait} min wait`);
  }

  // 11. Recovery spoiled and blocked by others.
  await reset();
  {
    await login(OWNER, '127.0.0.2');
    const forgot = (from: string) => call('POST', '/api/v1/auth/forgot-password', { body: { email: OWNER.email }, from });
    const verify = (otp: string, from: string) => call('POST', '/api/v1/auth/verify-reset-otp', { body: { email: OWNER.email, otp }, from });
    const sent = data(await forgot('127.0.0.2')).debug_otps[0].otp as string;
    const wrongOf = (otp: string) => (otp === '000000' ? '111111' : '000000');
    const spoil = [];
    for (let n = 0; n < 5; n += 1) spoil.push(await verify(wrongOf(sent), '127.0.0.3'));
    const stillWorks = await verify(sent, '127.0.0.2');
    await reset();
    await login(OWNER, '127.0.0.2');
    const others = [];
    for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) for (let n = 0; n < 5; n += 1) others.push(await forgot(from));
    const ownAsk = await forgot('127.0.0.2');
    await reset();
    let checkedWrong = 0;
    const guessReplies: Reply[] = [];
    for (let n = 0; n < 40; n += 1) {
      const from = addressOf(100 + n);
      const asked = await forgot(from);
      const otp = asked.status === 200 ? (data(asked).debug_otps[0].otp as string) : '123456';
      for (let k = 0; k < 5; k += 1) {
        const reply = await verify(wrongOf(otp), from);
        guessReplies.push(reply);
        if (reply.status === 400) checkedWrong += 1;
      }
    }
    print(
      `11 recovery: 5 wrong codes from another address (${tally(spoil)}), then the owner's code: ${stillWorks.status === 200 ? 'works' : `refused (${stillWorks.status})`}; ` +
        `20 requests from 4 other addresses (${tally(others)}), then the owner at their usual address: ${ownAsk.status}; ` +
        `40 addresses each asking a code and guessing 5: ${tally(guessReplies)}, ${checkedWrong} wrong codes answered as wrong`,
    );
  }

  // 12. The owner at a new address while a distributed attack keeps the account's ceiling shut.
  await reset();
  {
    await login(OWNER, '127.0.0.2');
    const attack = await Promise.all(Array.from({ length: 150 }, (_, n) => login({ email: OWNER.email, password: `Guess#${n}` }, addressOf(200 + (n % 30)))));
    const fresh = [];
    for (let n = 0; n < 20; n += 1) fresh.push(await login({ email: OWNER.email, password: `Late#${n}` }, addressOf(300 + (n % 10))));
    const owner = await login(OWNER, '127.0.0.7');
    const usual = await login(OWNER, '127.0.0.2');
    print(
      `12 sign-in: 150 wrong tries from 30 addresses (${tally(attack)}), then 2 tries from each of 10 fresh addresses (${tally(fresh)}); ` +
        `the owner's right password from a new address: ${owner.status}, from their usual one: ${usual.status}`,
    );
  }

  // 13. Password change with a stolen access token.
  await reset();
  {
    const token = await dinerToken();
    const started = performance.now();
    const guesses: Reply[] = [];
    // In fifties: the guesser's own address, within its connections.
    for (let batch = 0; batch < 4; batch += 1) {
      guesses.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, (_, n) =>
            call('POST', '/api/v1/auth/change-password', { token, body: { current_password: `Guess#${batch}.${n}`, new_password: 'Stolen#Pass9' }, from: '127.0.0.8' }),
          ),
        )),
      );
    }
    const checked = guesses.filter((reply) => reply.status === 400).length;
    print(`13 password change: 200 guesses at the current password with one access token: ${tally(guesses)} in ${ms(performance.now() - started)}; ${checked} checked`);
  }

  // 14. Slow bodies and connections per address.
  await reset();
  {
    const slowClient = (from: string, trickle: boolean) => {
      const socket = net.connect({ host: '127.0.0.1', port: PORT, localAddress: from });
      socket.on('error', () => undefined);
      // Read what comes, so the service's closing is seen.
      socket.resume();
      socket.on('connect', () => {
        socket.write(`POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost:${PORT}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`);
        // A byte a second: never silent, never done.
        if (trickle) {
          const timer = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(timer)), 1000);
          socket.on('close', () => clearInterval(timer));
        }
      });
      return socket;
    };
    const silent = Array.from({ length: 1500 }, () => slowClient('127.0.0.10', false));
    const trickling = Array.from({ length: 50 }, () => slowClient('127.0.0.13', true));
    const open = (sockets: net.Socket[]) => sockets.filter((socket) => !socket.destroyed).length;
    await pause(2000);
    const silentAt2s = open(silent);
    const other = await call('GET', '/api/v1/releases/latest', { from: '127.0.0.11' });
    await pause(18_000);
    const [silentAt20s, tricklingAt20s] = [open(silent), open(trickling)];
    for (const socket of [...silent, ...trickling]) socket.destroy();
    print(
      `14 slow clients: 1,500 connections from one address sending headers and one byte: ${silentAt2s} open after 2 s, ${silentAt20s} after 20 s; ` +
        `50 from another sending a byte a second: ${tricklingAt20s} open after 20 s; a third address's GET meanwhile: ${other.status} in ${ms(other.ms)}`,
    );
  }

  // 15. The smaller holes.
  await reset();
  {
    const token = await dinerToken();
    const tickets = [];
    for (let n = 0; n < 106; n += 1) {
      const reply = await call('POST', '/api/v1/support/tickets', { token, body: { subject: 'Cold', description: 'x'.repeat(4000), target: 'customer_vendor' } });
      tickets.push(reply);
      if (reply.status === 200) await call('POST', `/api/v1/support/tickets/${data(reply).id}`, { token, body: { status: 'closed' }, headers: { 'x-http-method-override': 'PATCH' } });
    }
    await reset();
    const token2 = await dinerToken();
    const open = [];
    for (let n = 0; n < 5; n += 1) open.push(data(await call('POST', '/api/v1/support/tickets', { token: token2, body: { subject: `T${n}`, target: 'customer_vendor' } })).id);
    await call('POST', `/api/v1/support/tickets/${open[0]}`, { token: token2, body: { status: 'resolved' }, headers: { 'x-http-method-override': 'PATCH' } });
    await call('POST', '/api/v1/support/tickets', { token: token2, body: { subject: 'T5', target: 'customer_vendor' } });
    const reopened = await call('POST', `/api/v1/support/tickets/${open[0]}/messages`, { token: token2, body: { body: 'Still cold' } });
    const escalations = [];
    for (let n = 0; n < 60; n += 1) escalations.push(await call('POST', `/api/v1/support/tickets/${open[1]}/escalate`, { token: token2, body: { to: n % 2 ? 'vendor' : 'platform', note: 'x'.repeat(2000) } }));
    print(`15 tickets: 106 of 4,000 characters, each closed after: ${tally(tickets)}; a message on a resolved ticket past the open cap: ${reopened.status}; 60 escalations with notes in a minute: ${tally(escalations)}`);

    await reset();
    const token3 = await dinerToken();
    gc();
    const heap = process.memoryUsage().heapUsed;
    const devices = [];
    for (let n = 0; n < 3000; n += 1) devices.push(await call('POST', '/api/v1/notifications/devices', { token: token3, body: { token: `${n}.${'t'.repeat(4000)}`, platform: 'web', provider: 'webpush' } }));
    gc();
    const deviceHeap = process.memoryUsage().heapUsed - heap;
    const signups = [];
    for (let n = 0; n < 25; n += 1) {
      signups.push(await call('POST', '/api/v1/auth/register', { from: '127.0.0.12', body: { email: `new${n}@example.com`, password: 'Sunny#Day9', organization_slug: 'demo', first_name: 'N', last_name: 'S', account_type: 'customer' } }));
    }
    const wsBase = `ws://127.0.0.1:${PORT}/ws/orders/1/?token=${token3}`;
    const sockets = await Promise.all(
      Array.from({ length: 300 }, () => new Promise<WebSocket | null>((resolve) => {
        const socket = new WebSocket(wsBase, { headers: { host: `localhost:${PORT}` } });
        socket.once('open', () => resolve(socket));
        socket.once('error', () => resolve(null));
        socket.once('unexpected-response', () => resolve(null));
      })),
    );
    await pause(200);
    const openSockets = sockets.filter((socket) => socket && socket.readyState === WebSocket.OPEN).length;
    for (const socket of sockets) socket?.terminate();
    print(`15 devices: 3,000 registrations of 4 KB: ${tally(devices)}, heap +${mb(deviceHeap)}; 25 sign-ups from one address: ${tally(signups)}; 300 sockets on one token: ${openSockets} open`);

    await reset();
    gc();
    const resetHeap = process.memoryUsage().heapUsed;
    const resets = [];
    for (let n = 0; n < 20_000; n += 1) resets.push((await call('POST', '/api/v1/auth/forgot-password', { from: addressOf(1000 + (n % 700)), body: { email: `ghost${n}@example.com` } })).status);
    gc();
    const resetCounts = new Map<number, number>();
    for (const status of resets) resetCounts.set(status, (resetCounts.get(status) ?? 0) + 1);
    print(`15 recovery records: 20,000 requests for made-up e-mails from 700 addresses: ${[...resetCounts].map(([status, n]) => `${n}×${status}`).join(' ')}, heap +${mb(process.memoryUsage().heapUsed - resetHeap)}`);

    await reset();
    const token4 = await dinerToken();
    const deep = await call('POST', '/api/v1/orders', {
      token: token4,
      headers: { 'idempotency-key': 'deep-1' },
      body: `{"items":[{"menu_item_id":1,"quantity":1,"notes":${'['.repeat(20_000)}${']'.repeat(20_000)}}]}`,
    });
    const devRead = await call('GET', '/dev/state', { headers: { origin: 'http://localhost:9999' } });
    await call('POST', '/dev/faults', { body: { path: '^/probe-page$', raw: '<script>alert(1)</script>', content_type: 'text/html' } });
    const planted = await call('GET', '/probe-page');
    print(`15 a nested order body with a key: ${deep.status}; /dev/state read by another local page: ${devRead.status}; a faked raw page served as: ${planted.headers['content-type']}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
