import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; pictures and woff files are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt', '.wasm']);
const MIN_COMPRESS_BYTES = 1024;
const YEAR_S = 365 * 24 * 3600;

function inside(base: string, file: string) {
  return file === base || file.startsWith(base + path.sep);
}

/** No segment of `file` below `base` names a dotfile or dot folder. */
function noDotSegments(base: string, file: string) {
  return path
    .relative(base, file)
    .split(path.sep)
    .every((segment) => !segment.startsWith('.'));
}

/**
 * The file under `root` that a URL path names, or null. Segments are decoded one by one, so an encoded
 * slash or dot-dot never climbs out of the root. Links are followed to their real path, which must lie
 * inside the root too, and dotfiles (.env, .git/…) are never served, whether named or linked to.
 */
export function fileUnder(root: string, urlPath: string): string | null {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment.startsWith('.') || /[\\/\0]/.test(segment)) return null;
    segments.push(segment);
  }
  let base: string;
  let real: string;
  try {
    base = fs.realpathSync(path.resolve(root));
    real = fs.realpathSync(path.resolve(base, ...segments));
  } catch {
    return null;
  }
  if (!inside(base, real) || !noDotSegments(base, real)) return null;
  try {
    const stat = fs.statSync(real);
    if (stat.isFile()) return real;
    if (stat.isDirectory()) {
      const index = fs.realpathSync(path.join(real, 'index.html'));
      return inside(base, index) && noDotSegments(base, index) && fs.statSync(index).isFile() ? index : null;
    }
  } catch {
    return null;
  }
  return null;
}

/**
 * How long a client may keep a file: 'immutable' for names that carry a content hash (a new build
 * gets new names), 'revalidate' for the rest (index.html above all), or a number of seconds.
 */
export type CachePolicy = 'immutable' | 'revalidate' | number;

/** Names with a content hash, as the web export writes them (entry-<hash>.js, Ionicons.<hash>.ttf). */
export function isHashedName(file: string) {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli where asked, else gzip, else none. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function brotliOptions(size: number, quality: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

/**
 * Compressed copies, made once per file version on zlib's thread pool, never on the event loop. A brotli copy
 * is a quick one at first; the smallest one replaces it once made.
 */
const compressed = new Map<string, Buffer>();
const making = new Map<string, Promise<Buffer>>();

function compressedCopy(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${file}\0${stat.size}\0${stat.mtimeMs}\0${encoding}`;
  const kept = compressed.get(key);
  if (kept) return Promise.resolve(kept);
  const under = making.get(key);
  if (under) return under;
  const made = (async () => {
    const body = await fs.promises.readFile(file);
    const quick = encoding === 'gzip' ? await gzip(body, { level: 9 }) : await brotli(body, brotliOptions(body.length, 5));
    compressed.set(key, quick);
    if (encoding === 'br') {
      brotli(body, brotliOptions(body.length, zlib.constants.BROTLI_MAX_QUALITY))
        .then((best) => {
          if (best.length < quick.length) compressed.set(key, best);
        })
        .catch(() => undefined);
    }
    return quick;
  })().finally(() => making.delete(key));
  making.set(key, made);
  return made;
}

function isCompressible(file: string, stat: fs.Stats) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase()) && stat.size >= MIN_COMPRESS_BYTES;
}

/** Every file under `root` that could be served: dot entries left out, as `fileUnder` leaves them out. */
export function servableFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) files.push(full);
    }
  };
  walk(root);
  return files;
}

/** Makes the compressed copies of every file under `root`, so that no first visitor waits for one. */
export async function prepareCompressedCopies(root: string): Promise<number> {
  let count = 0;
  const jobs: Promise<unknown>[] = [];
  for (const file of servableFiles(root)) {
    let real: string;
    let stat: fs.Stats;
    try {
      real = fs.realpathSync(file);
      stat = fs.statSync(real);
    } catch {
      continue;
    }
    if (!isCompressible(real, stat)) continue;
    count += 1;
    for (const encoding of ['br', 'gzip'] as const) jobs.push(compressedCopy(real, stat, encoding).catch(() => undefined));
  }
  await Promise.all(jobs);
  return count;
}

function etagOf(stat: fs.Stats) {
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

/** True when the client's copy is still the current one. */
function notModified(request: FastifyRequest, etag: string, stat: fs.Stats) {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    const tags = String(match)
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag.replace(/^W\//, ''));
  }
  const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
  return Number.isFinite(since) && Math.floor(stat.mtimeMs / 1000) * 1000 <= since;
}

export async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, cache: CachePolicy = 'revalidate') {
  const extension = path.extname(file).toLowerCase();
  const type = TYPES[extension] ?? 'application/octet-stream';
  const stat = fs.statSync(file);
  const etag = etagOf(stat);
  reply.header(
    'cache-control',
    cache === 'immutable' ? `public, max-age=${YEAR_S}, immutable` : cache === 'revalidate' || cache <= 0 ? 'no-cache' : `public, max-age=${cache}`,
  );
  reply.header('etag', etag);
  reply.header('last-modified', stat.mtime.toUTCString());
  const compressible = isCompressible(file, stat);
  if (compressible) reply.header('vary', 'Accept-Encoding');
  if (notModified(request, etag, stat)) return reply.status(304).send();
  reply.header('content-type', type);
  const encoding = compressible ? pickEncoding(request.headers['accept-encoding']) : null;
  if (encoding) {
    const body = await compressedCopy(file, stat, encoding);
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return reply.send(body);
  }
  reply.header('content-length', stat.size);
  return reply.send(fs.createReadStream(file));
}
