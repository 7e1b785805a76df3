// The public ad lists of a SQLite service are read on threads of their own (LIST_READERS), each
// with its own connection: a list's SQL is most of what an uncached list costs, and on the
// service's one thread a few slow lists hold up every other request. The threads read beside
// each other and beside the service's writes (WAL); a list sees every write committed before it
// was asked for. Lists beyond the free threads wait their turn here; while no thread has started
// yet, a list is read on the service's own connection.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import type { ListJob } from './listReaderThread.js';
import type { ProductQuery, ProductRow } from './repository.js';
import type { SqliteListReading } from './sqliteListReading.js';

type ThreadMessage = { ready: true } | { id: number; rows: ProductRow[] } | { id: number; error: string };

interface Waiting {
  query: ProductQuery;
  resolve(rows: ProductRow[]): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  busy: Waiting | null;
}

/** The most LIST_READERS when it is not set: beyond a few, the one thread that answers is the limit. */
const DEFAULT_MOST = 4;

/** LIST_READERS when it is not set: a core is left for the service's own thread. */
export function defaultListReaders(cores = os.availableParallelism()): number {
  return Math.max(0, Math.min(DEFAULT_MOST, cores - 1));
}

/**
 * A thread that runs listReaderThread.ts. A worker thread does not inherit the TypeScript loader
 * the service runs under, so a service run from its sources loads the module through it.
 */
function startReaderThread(file: string): Worker {
  const workerData = { file };
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL('./listReaderThread.js', import.meta.url), { workerData });
  const module = JSON.stringify(new URL('./listReaderThread.ts', import.meta.url).href);
  return new Worker(`import('tsx/esm/api').then(({ tsImport }) => tsImport(${module}, ${module}));`, {
    eval: true,
    workerData,
  });
}

export class ListReaders {
  private readonly threads: Thread[] = [];
  private readonly queue: Waiting[] = [];
  private nextId = 1;
  private closed = false;
  private readonly starting: Promise<void>[] = [];

  constructor(
    private readonly file: string,
    readonly size: number,
    /** The service's own connection, for the lists asked before any thread is ready. */
    private readonly ownConnection: SqliteListReading,
  ) {
    for (let i = 0; i < size; i += 1) this.startThread();
  }

  /** Settles once every thread has started (or failed to). */
  async started(): Promise<void> {
    await Promise.all(this.starting);
  }

  read(query: ProductQuery): Promise<ProductRow[]> {
    if (!this.threads.some((thread) => thread.ready)) return this.ownConnection.read(query);
    return new Promise((resolve, reject) => {
      this.queue.push({ query, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops the threads; lists still waiting or being read fail. */
  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('the list readers were stopped');
    for (const waiting of this.queue.splice(0)) waiting.reject(stopped);
    const threads = this.threads.splice(0);
    for (const thread of threads) thread.busy?.reject(stopped);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((t) => t.ready && !t.busy);
      if (!thread) {
        // with every thread lost, the lists waiting are read on the service's own connection
        if (this.threads.some((t) => t.ready)) return;
        const waiting = this.queue.shift()!;
        this.ownConnection.read(waiting.query).then(waiting.resolve, waiting.reject);
        continue;
      }
      const waiting = this.queue.shift()!;
      thread.busy = waiting;
      // a thread holds the process open while it reads, and only then
      thread.worker.ref();
      thread.worker.postMessage({ id: this.nextId++, query: waiting.query } satisfies ListJob);
    }
  }

  private startThread(): void {
    const worker = startReaderThread(this.file);
    worker.unref();
    const thread: Thread = { worker, ready: false, busy: null };
    let settle = () => {};
    this.starting.push(new Promise((resolve) => (settle = resolve)));
    worker.on('message', (message: ThreadMessage) => {
      if ('ready' in message) {
        thread.ready = true;
        settle();
      } else {
        const done = thread.busy;
        thread.busy = null;
        worker.unref();
        if ('rows' in message) done?.resolve(message.rows);
        else done?.reject(new Error(message.error));
      }
      this.dispatch();
    });
    // a thread that fails or ends is replaced (one that never started is not: it would fail
    // again); the list it held fails with it
    const lost = (error: Error) => {
      settle();
      const at = this.threads.indexOf(thread);
      if (at < 0) return;
      this.threads.splice(at, 1);
      thread.busy?.reject(error);
      thread.busy = null;
      if (!this.closed && thread.ready) this.startThread();
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a list reader thread ended (${code})`)));
    this.threads.push(thread);
  }
}
