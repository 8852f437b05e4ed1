import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** The text cannot be drawn (more than a code holds); anything else that fails is the drawing's own fault. */
export class QrDataError extends Error {}

type Job = { resolve: (png: Buffer) => void; reject: (error: Error) => void };

/** Pictures kept: the pickup codes and posters of the moment, a few dozen kilobytes each. */
const CACHE_ENTRIES = 128;
const CACHE_BYTES = 8 * 1024 * 1024;
const WORKERS = Math.max(1, Math.min(2, (os.availableParallelism?.() ?? os.cpus().length) - 1));

/**
 * QR pictures drawn on worker threads, the same text and size answered from a bounded cache (least recently
 * used out first), and a picture being drawn shared by everyone who asks for it meanwhile.
 */
export class QrDrawer {
  private workers: { worker: Worker; jobs: Map<number, Job> }[] = [];
  private next = 0;
  private nextId = 1;
  private cache = new Map<string, Buffer>();
  private cachedBytes = 0;
  private drawing = new Map<string, Promise<Buffer>>();

  draw(data: string, width: number): Promise<Buffer> {
    const key = `${width}\n${data}`;
    const kept = this.cache.get(key);
    if (kept) {
      this.cache.delete(key);
      this.cache.set(key, kept);
      return Promise.resolve(kept);
    }
    const under = this.drawing.get(key);
    if (under) return under;
    const promise = this.send(data, width)
      .then((png) => {
        this.keep(key, png);
        return png;
      })
      .finally(() => this.drawing.delete(key));
    this.drawing.set(key, promise);
    return promise;
  }

  close() {
    for (const { worker } of this.workers) void worker.terminate();
    this.workers = [];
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

  private send(data: string, width: number): Promise<Buffer> {
    if (this.workers.length < WORKERS) this.workers.push(this.start());
    const slot = this.workers[this.next++ % this.workers.length];
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      slot.jobs.set(id, { resolve, reject });
      slot.worker.postMessage({ id, data, width });
    });
  }

  private start() {
    const worker = new Worker(path.join(__dirname, 'qrWorker.cjs'));
    // Idle workers must not keep a finished test run or a stopped service alive.
    worker.unref();
    const slot = { worker, jobs: new Map<number, Job>() };
    worker.on('message', (message: { id: number; png?: Uint8Array; error?: string }) => {
      const job = slot.jobs.get(message.id);
      if (!job) return;
      slot.jobs.delete(message.id);
      if (message.png) job.resolve(Buffer.from(message.png.buffer, message.png.byteOffset, message.png.byteLength));
      else job.reject(new QrDataError(message.error ?? 'QR drawing failed'));
    });
    const fail = (error: Error) => {
      for (const job of slot.jobs.values()) job.reject(error);
      slot.jobs.clear();
      // A lost worker is replaced on the next picture.
      this.workers = this.workers.filter((entry) => entry !== slot);
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('QR worker stopped')));
    return slot;
  }
}
