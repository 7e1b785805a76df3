// The race of a list's indexes: whatever the indexes hold, the answer is the list's first `limit`
// ads that meet every condition, whether the turns of a round run one by one or all at once, and
// whether a way yields its ads in order or (a keyword's trigram index) in none.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { firstToFinish, type Probe, type UnorderedWay } from '../src/db/listRace.js';

/** A way along the ads of one condition (ids in ascending order), checking the others on each. */
function orderedWay(
  ids: number[],
  hit: (id: number) => boolean,
  order: 'asc' | 'desc',
  reads: number[],
): Probe {
  const along = order === 'asc' ? ids : [...ids].reverse();
  return (after, count) => {
    const from = after === null ? 0 : along.findIndex((id) => (order === 'asc' ? id > after : id < after));
    const read = from < 0 ? [] : along.slice(from, from + count);
    reads.push(read.length);
    return { read: read.length, last: read.at(-1) ?? null, hits: read.filter(hit) };
  };
}

/** A way that finds the ads of its condition in a scrambled order. */
function scrambledWay(
  ids: number[],
  hit: (id: number) => boolean,
  most: number,
  reads: number[],
): UnorderedWay {
  const found = [...ids].sort((a, b) => ((a * 7919) % 101) - ((b * 7919) % 101) || a - b);
  return {
    read: async (count) => {
      const read = found.slice(0, count);
      reads.push(read.length);
      return { read: read.length, hits: read.filter(hit) };
    },
    most,
  };
}

const catalogue = fc.record({
  ads: fc.integer({ min: 0, max: 3000 }),
  // each condition holds every ad whose id it divides, or only the ads below a bound
  conditions: fc.array(
    fc.oneof(
      fc.integer({ min: 1, max: 40 }).map((step) => (id: number) => id % step === 0),
      fc.integer({ min: 0, max: 3000 }).map((below) => (id: number) => id < below),
    ),
    { minLength: 1, maxLength: 3 },
  ),
  unordered: fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
  most: fc.constantFrom(16, 100, 5000),
  limit: fc.constantFrom(1, 7, 50),
  order: fc.constantFrom('asc' as const, 'desc' as const),
  together: fc.boolean(),
  turns: fc.constantFrom({}, { firstTurn: 128, growth: 8, margin: 2 }),
});

describe('the race of a list’s indexes', () => {
  it('answers the first ads that meet every condition, in order, however the ways yield them', async () => {
    await fc.assert(
      fc.asyncProperty(catalogue, async (c) => {
        const all = Array.from({ length: c.ads }, (_, i) => i + 1);
        const meetsAll = (id: number) => c.conditions.every((meets) => meets(id));
        const expected = all.filter(meetsAll);
        if (c.order === 'desc') expected.reverse();
        const ordered: Probe[] = [];
        const unordered: UnorderedWay[] = [];
        for (const [i, meets] of c.conditions.entries()) {
          const ids = all.filter(meets);
          // the first way always yields in order: a race needs one that can finish
          if (i > 0 && c.unordered[i]) unordered.push(scrambledWay(ids, meetsAll, c.most, []));
          else ordered.push(orderedWay(ids, meetsAll, c.order, []));
        }
        assert.deepEqual(
          await firstToFinish(ordered, c.limit, c.order, { together: c.together, ...c.turns, unordered }),
          expected.slice(0, c.limit),
        );
      }),
      { numRuns: 400 },
    );
  });

  // a city that holds every one of 20 000 ads, and a word
  const all = Array.from({ length: 20_000 }, (_, i) => i + 1);
  const cases: [
    name: string,
    word: (id: number) => boolean,
    meetsAll: (id: number) => boolean,
    wordReads: number[],
    /** Alone, the city would read 5 000 ads to find ten that are 500 apart. */
    cityReadsUnder: number,
  ][] = [
    [
      'a common word, common in the city: the city finds it',
      (id) => id % 2 === 0,
      (id) => id % 2 === 0,
      [],
      Infinity,
    ],
    [
      'a common word that only the oldest ads of the city have: one long read, then out',
      (id) => id % 2 === 0,
      (id) => id % 2 === 0 && id <= 20,
      [1000],
      Infinity,
    ],
    ['a rare word: it finishes', (id) => id % 500 === 0, (id) => id % 500 === 0, [40], 2000],
  ];
  for (const [name, word, meetsAll, wordReads, cityReadsUnder] of cases) {
    it(`reads a way in no order only where it pays: ${name}`, async () => {
      const reads: number[] = [];
      const cityReads: number[] = [];
      const answer = await firstToFinish([orderedWay(all, meetsAll, 'desc', cityReads)], 10, 'desc', {
        together: true,
        unordered: [scrambledWay(all.filter(word), meetsAll, 1000, reads)],
      });
      assert.deepEqual(answer, all.filter(meetsAll).reverse().slice(0, 10));
      assert.deepEqual(reads, wordReads);
      const cityRead = cityReads.reduce((sum, read) => sum + read);
      assert.ok(cityRead < cityReadsUnder, `the city read ${cityReads.join(', ')}`);
    });
  }
});
