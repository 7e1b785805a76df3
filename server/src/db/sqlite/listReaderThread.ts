// A list reader thread (listReaders.ts): reads the public ad lists it is sent, one at a time, on
// a connection of its own, and sends back the ads or the error's text (threadPool.ts).
import { parentPort, workerData } from 'node:worker_threads';

import type { ThreadReply } from '../../threadPool.js';
import { openReadingConnection } from './sqliteDatabase.js';
import type { ProductQuery, ProductRow } from '../repository.js';
import { SqliteListReading } from './sqliteListReading.js';

const port = parentPort;
if (!port) throw new Error('listReaderThread.ts runs as a worker thread');
const reading = new SqliteListReading(openReadingConnection((workerData as { file: string }).file));
port.on('message', (query: ProductQuery) => {
  reading.read(query).then(
    (rows) => port.postMessage({ result: rows } satisfies ThreadReply<ProductRow[]>),
    (error: unknown) =>
      port.postMessage({
        error: error instanceof Error ? error.message : String(error),
      } satisfies ThreadReply<ProductRow[]>),
  );
});
port.postMessage({ ready: true } satisfies ThreadReply<ProductRow[]>);
