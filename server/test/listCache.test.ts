// The cache of list answers reads the catalogue mark once for the lists that arrive together in
// one turn of the event loop, and afresh in every later turn, so that a change is never missed
// by a list asked for after it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ListCache } from '../src/service/listCache.js';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the catalogue mark of the list cache', () => {
  it('is read once for the lists of one turn and again in the next turn, failed reads included', async () => {
    const cache = new ListCache();
    let version = 1;
    let reads = 0;
    const read = async () => {
      reads += 1;
      if (version < 0) throw new Error('the database is gone');
      return String(version);
    };

    assert.deepEqual(await Promise.all([cache.mark(read), cache.mark(read), cache.mark(read)]), [
      '1',
      '1',
      '1',
    ]);
    assert.equal(reads, 1);

    version = 2;
    await nextTurn();
    assert.equal(await cache.mark(read), '2', 'a change made between turns is seen');
    assert.equal(reads, 2);

    version = -1;
    await nextTurn();
    await assert.rejects(cache.mark(read), /the database is gone/);
    version = 3;
    await nextTurn();
    assert.equal(await cache.mark(read), '3', 'a failed read is not kept');
  });
});
