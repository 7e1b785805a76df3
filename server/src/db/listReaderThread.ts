// A list reader thread (listReaders.ts): reads the public ad lists it is sent, one at a time, on
// a connection of its own, and sends back the ads or the error's text.
import { parentPort, workerData } from 'node:worker_threads';

import { openReadingConnection } from './database.js';
import type { ProductQuery } from './repository.js';
import { SqliteListReading } from './sqliteListReading.js';

export interface ListJob {
  id: number;
  query: ProductQuery;
}

const port = parentPort;
if (!port) throw new Error('listReaderThread.ts runs as a worker thread');
const reading = new SqliteListReading(openReadingConnection((workerData as { file: string }).file));
port.on('message', (job: ListJob) => {
  reading.read(job.query).then(
    (rows) => port.postMessage({ id: job.id, rows }),
    (error: unknown) =>
      port.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
port.postMessage({ ready: true });
