// Password hashes run on threads of their own, HASH_WORKERS of them: each scrypt hash takes one
// core for a fraction of a second and 128 MiB, so the number of threads is what sets both how
// many sign-ins a second the service manages and how much memory they may take. Jobs beyond
// that wait their turn here, first come first served. Threads start when first needed, and an
// idle one does not keep the process alive.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

/** What one hash needs (scrypt's own memory, 128 × N × r bytes, is what HASH_MEMORY counts). */
export interface HashJob {
  id: number;
  password: string;
  salt: Buffer;
  keyBytes: number;
  options: ScryptOptions;
}

export type HashResult = { id: number; key: Uint8Array } | { id: number; error: string };

/** How much lower a hashing thread stands than the rest of the service (a nice value). */
const HASH_THREAD_NICENESS = 10;

/**
 * One thread of the pool: it derives one key at a time on its own thread, so that the libuv
 * pool that files, photos and compression share is never taken by a hash. Plain JavaScript,
 * given to the thread as text: it runs the same however the service itself was loaded.
 */
const THREAD_SOURCE = `
const { scryptSync } = require('node:crypto');
const os = require('node:os');
const { parentPort } = require('node:worker_threads');
// Linux sets a nice value per thread: hashes yield the cores to the requests, files and
// photos of the main thread and the libuv pool when they are all busy
if (process.platform === 'linux') os.setPriority(${HASH_THREAD_NICENESS});
parentPort.on('message', (job) => {
  let result;
  try {
    result = { id: job.id, key: scryptSync(job.password, job.salt, job.keyBytes, job.options) };
  } catch (error) {
    result = { id: job.id, error: String(error && error.message) };
  }
  parentPort.postMessage(result);
});
`;

/** The memory one hash takes at the service's cost (N = 2^17, r = 8). */
export const HASH_MEMORY_BYTES = 128 * 1024 * 1024;
/** The share of the machine's (or the container's) memory that hashing may take by default. */
const MEMORY_SHARE = 0.25;

/** The machine's memory, or the container's limit when that is lower (it reads 2^64 when unset). */
function machineMemory(): number {
  const limit = process.constrainedMemory?.() ?? 0;
  return limit > 0 ? Math.min(limit, os.totalmem()) : os.totalmem();
}

/**
 * HASH_WORKERS when it is not set: one thread per core, as long as their hashes together stay
 * within a quarter of the memory (the container's limit where one is set).
 */
export function defaultHashWorkers(cores = os.availableParallelism(), memory = machineMemory()): number {
  const byMemory = Math.floor((memory * MEMORY_SHARE) / HASH_MEMORY_BYTES);
  return Math.max(1, Math.min(cores, byMemory));
}

interface Waiting {
  job: Omit<HashJob, 'id'>;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  busy: Waiting | null;
}

export class HashPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Waiting[] = [];
  private nextId = 1;

  constructor(readonly size: number) {}

  /** The scrypt key of a password, from the first thread that is free. */
  derive(job: Omit<HashJob, 'id'>): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  /** Hashes waiting for a thread (for the queue in front of the pool, and for tests). */
  get waiting(): number {
    return this.queue.length;
  }

  /** Stops the threads; hashes still waiting or running fail. */
  async close(): Promise<void> {
    const closed = new Error('the hashing threads were stopped');
    for (const waiting of this.queue.splice(0)) waiting.reject(closed);
    const threads = this.threads.splice(0);
    for (const thread of threads) thread.busy?.reject(closed);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((t) => !t.busy) ?? this.startThread();
      if (!thread) return;
      const waiting = this.queue.shift()!;
      thread.busy = waiting;
      // a thread holds the process open while it hashes, and only then
      thread.worker.ref();
      thread.worker.postMessage({ ...waiting.job, id: this.nextId++ } satisfies HashJob);
    }
  }

  private startThread(): Thread | null {
    if (this.threads.length >= this.size) return null;
    const worker = new Worker(THREAD_SOURCE, { eval: true });
    const thread: Thread = { worker, busy: null };
    worker.on('message', (result: HashResult) => {
      const done = thread.busy;
      thread.busy = null;
      worker.unref();
      if ('key' in result)
        done?.resolve(Buffer.from(result.key.buffer, result.key.byteOffset, result.key.byteLength));
      else done?.reject(new Error(result.error));
      this.dispatch();
    });
    // a thread that fails or ends is replaced; the hash it held fails with it
    const lost = (error: Error) => {
      const at = this.threads.indexOf(thread);
      if (at < 0) return;
      this.threads.splice(at, 1);
      thread.busy?.reject(error);
      thread.busy = null;
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a hashing thread ended (${code})`)));
    this.threads.push(thread);
    return thread;
  }
}
