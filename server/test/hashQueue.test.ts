// The queue of password hashes: a fixed number run at once, other hashes on at most half of them,
// sign-ins go before every other hash, and past its bound a hash is refused at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HashQueue, HashQueueFull, type HashPriority } from '../src/auth/hashQueue.js';

/** A hash that ends when the test says so. */
function heldWork(): { work: () => Promise<void>; finish: () => void } {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolve when the object is returned.
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: () => done, finish };
}

/**
 * setImmediate fires after the pending promise callbacks, so a slot handed over through promises
 * has started its next hash before the assertions look.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the hash queue', () => {
  it('gives other hashes half the slots, sign-ins the rest and the first free one, and refuses past the bound of a line', async () => {
    // Four slots, and at most two waiting in a line: changes 1 and 2 run, 3 and 4 wait, and change
    // 5 is one too many.
    const queue = new HashQueue(4, 2);
    const started: string[] = [];
    const jobs = new Map<string, ReturnType<typeof heldWork>>();
    const all: Promise<void>[] = [];
    const submit = (name: string, priority: HashPriority) => {
      const job = heldWork();
      jobs.set(name, job);
      const run = queue.run(priority, () => {
        started.push(name);
        return job.work();
      });
      all.push(run);
      return run;
    };
    const finish = async (name: string) => {
      jobs.get(name)!.finish();
      await tick();
    };
    for (let n = 1; n <= 4; n += 1) void submit(`change ${n}`, 'other');
    await tick();
    assert.deepEqual(started, ['change 1', 'change 2'], 'changes hold half the slots, however many wait');
    await assert.rejects(submit('change 5', 'other'), (error: unknown) => {
      assert.ok(error instanceof HashQueueFull);
      assert.ok(error.retryAfterSeconds >= 1);
      return true;
    });
    // submit() also put the refused promise in the list; left there, it would make the later
    // Promise.all reject.
    all.pop();
    // The line of changes is full, yet four sign-ins are accepted: two take the free slots and two
    // wait in a line with its own bound.
    for (let n = 1; n <= 4; n += 1) void submit(`sign-in ${n}`, 'sign-in');
    await tick();
    assert.deepEqual(started.slice(2), ['sign-in 1', 'sign-in 2'], 'a sign-in finds a slot free');

    await finish('change 1');
    assert.equal(started.at(-1), 'sign-in 3', 'a free slot goes to a waiting sign-in first');
    await finish('sign-in 1');
    assert.equal(started.at(-1), 'sign-in 4');
    // No sign-in waits any more and change 2 is the only change running, so change 3 may take this
    // slot.
    await finish('sign-in 2');
    assert.equal(started.at(-1), 'change 3');
    // Changes 2 and 3 run beside sign-in 4, so change 4 has to wait although one of the four slots
    // is empty.
    await finish('sign-in 3');
    assert.equal(started.at(-1), 'change 3', 'a fourth slot is free, but changes hold their half');
    await finish('change 2');
    assert.equal(started.at(-1), 'change 4');
    for (const name of ['change 3', 'change 4', 'sign-in 4']) await finish(name);
    await Promise.all(all);
    assert.equal(queue.waiting, 0);
    // every slot is free again: two changes and two sign-ins start at once
    for (const [name, priority] of [
      ['change 6', 'other'],
      ['change 7', 'other'],
      ['sign-in 5', 'sign-in'],
      ['sign-in 6', 'sign-in'],
    ] as const)
      void submit(name, priority);
    await tick();
    assert.deepEqual(started.slice(-4), ['change 6', 'change 7', 'sign-in 5', 'sign-in 6']);
    for (const name of ['change 6', 'change 7', 'sign-in 5', 'sign-in 6']) await finish(name);
    await Promise.all(all);
  });

  it('a slot handed over is not taken by a hash that arrives meanwhile', async () => {
    // One slot and five waiting places hold exactly the six jobs submitted together. The seventh
    // comes a turn later, about when the first job gives up its slot, and would be refused if no
    // place had opened.
    const queue = new HashQueue(1, 5);
    let running = 0;
    let most = 0;
    const job = () =>
      queue.run('other', async () => {
        running += 1;
        // The peak is noted before the await, so two overlapping jobs would leave 2 here even
        // though the count falls back afterwards.
        most = Math.max(most, running);
        await tick();
        running -= 1;
      });
    await Promise.all(Array.from({ length: 6 }, job).concat([tick().then(job)]));
    assert.equal(most, 1);
  });
});
