// The queue of password hashes: a fixed number run at once, sign-ins go before every other hash,
// and past its bound a hash is refused at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HashQueue, HashQueueFull, type HashPriority } from '../src/auth/hashQueue.js';

/** A hash that ends when the test says so. */
function heldWork(): { work: () => Promise<void>; finish: () => void } {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: () => done, finish };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the hash queue', () => {
  it('runs two at once, sign-ins before the others, and refuses past the bound of a line', async () => {
    const queue = new HashQueue(2, 2);
    const started: string[] = [];
    const jobs = new Map<string, ReturnType<typeof heldWork>>();
    const submit = (name: string, priority: HashPriority) => {
      const job = heldWork();
      jobs.set(name, job);
      return queue.run(priority, () => {
        started.push(name);
        return job.work();
      });
    };
    const running = [submit('change 1', 'other'), submit('change 2', 'other')];
    const waiting = [submit('change 3', 'other'), submit('change 4', 'other'), submit('sign-in', 'sign-in')];
    await tick();
    assert.deepEqual(started, ['change 1', 'change 2']);
    await assert.rejects(submit('change 5', 'other'), (error: unknown) => {
      assert.ok(error instanceof HashQueueFull);
      assert.ok(error.retryAfterSeconds >= 1);
      return true;
    });

    jobs.get('change 1')!.finish();
    await running[0];
    await tick();
    assert.deepEqual(started, ['change 1', 'change 2', 'sign-in'], 'the sign-in goes first');
    for (const name of ['change 2', 'sign-in', 'change 3', 'change 4']) {
      jobs.get(name)!.finish();
      await tick();
    }
    await Promise.all([...running, ...waiting]);
    assert.deepEqual(started, ['change 1', 'change 2', 'sign-in', 'change 3', 'change 4']);
    assert.equal(queue.waiting, 0);
  });

  it('a slot handed over is not taken by a hash that arrives meanwhile', async () => {
    const queue = new HashQueue(1, 5);
    let running = 0;
    let most = 0;
    const job = () =>
      queue.run('other', async () => {
        running += 1;
        most = Math.max(most, running);
        await tick();
        running -= 1;
      });
    await Promise.all(Array.from({ length: 6 }, job).concat([tick().then(job)]));
    assert.equal(most, 1);
  });
});
