import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** The text cannot be drawn (more than a code holds); anything else that fails is the drawing's own fault. */
export class QrDataError extends Error {}

/** Refused before any work: the client (429) or the whole drawer (503) has as much waiting as it may. */
export class QrBusyError extends Error {
  constructor(
    readonly status: 429 | 503,
    readonly retryAfterS: number,
  ) {
    super(status === 429 ? 'Too many QR pictures asked for at once.' : 'The QR drawer is busy.');
  }
}

/**
 * `pickup`: a pickup code this service signed, on a worker of its own, so a diner's code at the counter never
 * waits behind a flood of other pictures. `general`: everything else.
 */
export type QrLane = 'pickup' | 'general';

type Job = { data: string; width: number; client: string; resolve: (png: Buffer) => void; reject: (error: Error) => void };
type Slot = { worker: Worker; job: Job | null; drawn: number; idle: NodeJS.Timeout | null };
type LaneState = { workers: number; queueLimit: number; queue: Job[]; slots: Slot[] };

/** Pictures kept: the pickup codes and posters of the moment, a few dozen kilobytes each. */
const CACHE_ENTRIES = 128;
const CACHE_BYTES = 8 * 1024 * 1024;

/**
 * The bounds of the drawing. A 1000 px picture holds about 8 MB while it is drawn, so each worker draws one at a
 * time and at most a few dozen wait (a few kilobytes of text each); past that a request is refused at once
 * rather than held. One client may have a few pictures under way (a poster page shows one or two, a pickup
 * screen one); a worker idle for a few seconds, or after many pictures, is ended so its memory goes back.
 */
export const QR_LIMITS = {
  generalWorkers: Math.max(1, Math.min(2, (os.availableParallelism?.() ?? os.cpus().length) - 1)),
  pickupWorkers: 1,
  generalQueue: 32,
  pickupQueue: 16,
  perClient: 4,
  idleMs: 5_000,
  picturesPerWorker: 200,
  retryAfterS: 1,
};

/**
 * QR pictures drawn on worker threads, the same text and size answered from a bounded cache (least recently
 * used out first), and a picture being drawn shared by everyone who asks for it meanwhile.
 */
export class QrDrawer {
  private lanes: Record<QrLane, LaneState> = {
    pickup: { workers: QR_LIMITS.pickupWorkers, queueLimit: QR_LIMITS.pickupQueue, queue: [], slots: [] },
    general: { workers: QR_LIMITS.generalWorkers, queueLimit: QR_LIMITS.generalQueue, queue: [], slots: [] },
  };
  private perClient = new Map<string, number>();
  private cache = new Map<string, Buffer>();
  private cachedBytes = 0;
  private drawing = new Map<string, Promise<Buffer>>();

  draw(data: string, width: number, { lane = 'general', client = '' }: { lane?: QrLane; client?: string } = {}): Promise<Buffer> {
    const key = `${width}\n${data}`;
    const kept = this.cache.get(key);
    if (kept) {
      this.cache.delete(key);
      this.cache.set(key, kept);
      return Promise.resolve(kept);
    }
    // Joining a picture already under way costs nothing, so it is never refused.
    const under = this.drawing.get(key);
    if (under) return under;
    const state = this.lanes[lane];
    if ((this.perClient.get(client) ?? 0) >= QR_LIMITS.perClient) return Promise.reject(new QrBusyError(429, QR_LIMITS.retryAfterS));
    const free = state.slots.some((slot) => slot.job === null) || state.slots.length < state.workers;
    if (!free && state.queue.length >= state.queueLimit) return Promise.reject(new QrBusyError(503, QR_LIMITS.retryAfterS));
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    const promise = new Promise<Buffer>((resolve, reject) => {
      state.queue.push({ data, width, client, resolve, reject });
      this.pump(state);
    })
      .then((png) => {
        this.keep(key, png);
        return png;
      })
      .finally(() => {
        this.drawing.delete(key);
        const left = (this.perClient.get(client) ?? 1) - 1;
        if (left <= 0) this.perClient.delete(client);
        else this.perClient.set(client, left);
      });
    this.drawing.set(key, promise);
    return promise;
  }

  /** Workers alive now, for the probe and the tests. */
  get workerCount() {
    return this.lanes.pickup.slots.length + this.lanes.general.slots.length;
  }

  close() {
    for (const state of Object.values(this.lanes)) {
      for (const job of state.queue.splice(0)) job.reject(new Error('QR drawer closed'));
      for (const slot of [...state.slots]) this.end(state, slot);
    }
  }

  private keep(key: string, png: Buffer) {
    this.cache.set(key, png);
    this.cachedBytes += png.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cache.size <= CACHE_ENTRIES && this.cachedBytes <= CACHE_BYTES) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= old.length;
    }
  }

  /** Hands waiting jobs to free workers, one job per worker. */
  private pump(state: LaneState) {
    while (state.queue.length > 0) {
      let slot = state.slots.find((candidate) => candidate.job === null);
      if (!slot && state.slots.length < state.workers) slot = this.start(state);
      if (!slot) return;
      const job = state.queue.shift()!;
      if (slot.idle) clearTimeout(slot.idle);
      slot.idle = null;
      slot.job = job;
      slot.worker.postMessage({ id: slot.drawn, data: job.data, width: job.width });
    }
  }

  private end(state: LaneState, slot: Slot) {
    if (slot.idle) clearTimeout(slot.idle);
    state.slots = state.slots.filter((entry) => entry !== slot);
    slot.worker.removeAllListeners();
    void slot.worker.terminate();
  }

  private start(state: LaneState): Slot {
    const worker = new Worker(path.join(__dirname, 'qrWorker.cjs'));
    // Idle workers must not keep a finished test run or a stopped service alive.
    worker.unref();
    const slot: Slot = { worker, job: null, drawn: 0, idle: null };
    state.slots.push(slot);
    worker.on('message', (message: { png?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      slot.drawn += 1;
      if (job) {
        if (message.png) job.resolve(Buffer.from(message.png.buffer, message.png.byteOffset, message.png.byteLength));
        else job.reject(new QrDataError(message.error ?? 'QR drawing failed'));
      }
      // A worker's heap keeps what its largest pictures took; a fresh one starts small.
      if (slot.drawn >= QR_LIMITS.picturesPerWorker) this.end(state, slot);
      else if (state.queue.length === 0) {
        slot.idle = setTimeout(() => this.end(state, slot), QR_LIMITS.idleMs);
        slot.idle.unref();
      }
      this.pump(state);
    });
    const fail = (error: Error) => {
      const job = slot.job;
      slot.job = null;
      job?.reject(error);
      // A lost worker is replaced by the next picture.
      this.end(state, slot);
      this.pump(state);
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('QR worker stopped')));
    return slot;
  }
}
