// Password hashes run on threads of their own, HASH_WORKERS of them: each scrypt hash takes one
// core for a fraction of a second and 128 MiB, so the number of threads is what sets both how
// many sign-ins a second the service manages and how much memory they may take. Jobs beyond
// that wait their turn in the pool (threadPool.ts), first come first served. Threads start when
// first needed, and an idle one does not keep the process alive.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

import { ThreadPool } from '../threadPool.js';

/** What one hash needs (scrypt's own memory, 128 × N × r bytes, is what HASH_MEMORY counts). */
export interface HashJob {
  password: string;
  salt: Buffer;
  keyBytes: number;
  options: ScryptOptions;
}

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
  let reply;
  try {
    reply = { result: scryptSync(job.password, job.salt, job.keyBytes, job.options) };
  } catch (error) {
    reply = { error: String(error && error.message) };
  }
  parentPort.postMessage(reply);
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

export class HashPool {
  private readonly pool: ThreadPool<HashJob, Uint8Array>;

  constructor(readonly size: number) {
    this.pool = new ThreadPool({
      size,
      start: () => new Worker(THREAD_SOURCE, { eval: true }),
      name: 'the hashing threads',
    });
  }

  /** The scrypt key of a password, from the first thread that is free. */
  async derive(job: HashJob): Promise<Buffer> {
    const key = await this.pool.run(job);
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  }

  /** Hashes waiting for a thread (for the queue in front of the pool, and for tests). */
  get waiting(): number {
    return this.pool.waiting;
  }

  /** Stops the threads; hashes still waiting or running fail. */
  close(): Promise<void> {
    return this.pool.close();
  }
}
