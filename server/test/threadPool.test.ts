// The pool under the hashing threads and the list readers: a thread that ends in the middle of a
// job fails that job alone and is replaced, and jobs go where they go without threads when no
// thread gets ready.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import { ThreadPool } from '../src/threadPool.js';

/** A thread that doubles the numbers it is sent and ends at once when it is sent 'end'. */
const thread = (announcesReady: boolean) => `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (job) => {
  if (job === 'end') process.exit(3);
  parentPort.postMessage({ result: job * 2 });
});
${announcesReady ? 'parentPort.postMessage({ ready: true });' : ''}
`;

describe('a thread pool', { timeout: 20_000 }, () => {
  for (const startAll of [false, true]) {
    it(`fails the job of a thread that ends, and runs the next on another (${startAll ? 'started at once' : 'started on demand'})`, async () => {
      const pool = new ThreadPool<number | 'end', number>({
        size: 1,
        start: () => new Worker(thread(startAll), { eval: true }),
        startAll,
        name: 'the test threads',
      });
      try {
        await pool.started();
        await assert.rejects(pool.run('end'), /one of the test threads ended \(3\)/);
        assert.deepEqual(await Promise.all([pool.run(1), pool.run(2), pool.run(3)]), [2, 4, 6]);
      } finally {
        await pool.close();
      }
    });
  }

  it('sends the jobs elsewhere while no thread is ready, and for good when none gets ready', async () => {
    const pool = new ThreadPool<number, number>({
      size: 2,
      start: () => new Worker('throw new Error("no database here")', { eval: true }),
      startAll: true,
      withoutThreads: async (job) => -job,
      name: 'the test threads',
    });
    try {
      assert.equal(await pool.run(1), -1);
      await pool.started();
      assert.deepEqual(await Promise.all([pool.run(2), pool.run(3)]), [-2, -3]);
    } finally {
      await pool.close();
    }
  });
});
