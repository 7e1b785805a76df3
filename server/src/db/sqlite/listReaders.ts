// The public ad lists of a SQLite service are read on threads of their own (LIST_READERS), each
// with its own connection: a list's SQL is most of what an uncached list costs, and on the
// service's one thread a few slow lists hold up every other request. The threads read beside
// each other and beside the service's writes (WAL); a list sees every write committed before it
// was asked for. Lists beyond the free threads wait their turn (threadPool.ts); while no thread
// is ready (none has started yet, or every one is lost), a list is read on the service's own
// connection.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import { ThreadPool } from '../../threadPool.js';
import type { ProductQuery, ProductRow } from '../repository.js';
import type { SqliteListReading } from './sqliteListReading.js';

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
  private readonly pool: ThreadPool<ProductQuery, ProductRow[]>;

  constructor(
    file: string,
    readonly size: number,
    /** The service's own connection, for the lists asked while no thread is ready. */
    ownConnection: SqliteListReading,
  ) {
    this.pool = new ThreadPool({
      size,
      start: () => startReaderThread(file),
      startAll: true,
      withoutThreads: (query) => ownConnection.read(query),
      name: 'the list reader threads',
    });
  }

  /** Settles once every thread has started (or failed to). */
  started(): Promise<void> {
    return this.pool.started();
  }

  /** Threads started, those reading, and lists waiting for one. */
  use(): { threads: number; busy: number; waiting: number } {
    return this.pool.use();
  }

  read(query: ProductQuery): Promise<ProductRow[]> {
    return this.pool.run(query);
  }

  /** Stops the threads; lists still waiting or being read fail. */
  close(): Promise<void> {
    return this.pool.close();
  }
}
