// The cache of list answers reads the catalogue's changes once for the lists that arrive together
// in one turn of the event loop, and afresh for every later turn, so that a change is never
// missed by a list asked for after it; it drops only the lists a change can touch, and reads a
// list once at a time however many ask for it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type {
  CatalogueChange,
  CatalogueChanges,
  ListedAd,
  ProductQuery,
  ProductRow,
} from '../src/db/repository.js';
import { ListCache, type CacheResult } from '../src/service/listCache.js';

/**
 * A setImmediate callback runs after the promise callbacks already queued, so awaiting this lets
 * pending work settle and puts what follows in a later turn of the event loop.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A catalogue log in memory, as the database keeps it. */
class FakeCatalogue {
  version = 1;
  changes: CatalogueChange[] = [];
  reads = 0;
  failing = false;

  /**
   * The read is counted before it can fail, so failed reads show in the count too. Only changes
   * newer than `since` are returned: with since 1 and one change made after the start, that is the
   * change of version 2.
   */
  async catalogueChanges(since: number): Promise<CatalogueChanges> {
    this.reads += 1;
    if (this.failing) throw new Error('the database is gone');
    return { version: this.version, changes: this.changes.filter((change) => change.version > since) };
  }

  /**
   * A null ad stands for a removed one and is logged as null. Otherwise the given fields override
   * those of AD, so an empty object means an approved ad in city 34 under this id.
   */
  changeAd(productId: number, ad: Partial<ListedAd> | null): void {
    this.version += 1;
    this.changes.push({
      version: this.version,
      kind: 'ad',
      productId,
      ad: ad && { ...AD, product_id: productId, ...ad },
    });
  }

  changeAnything(): void {
    this.version += 1;
    this.changes.push({ version: this.version, kind: 'any' });
  }
}

/**
 * The cases below are written against these values: city 34, categories 1 and 102, off the
 * showcase, "pres" among its words. Changing one can turn a case that drops its list into one that
 * keeps it. The class above may use it because it is read only when changeAd runs.
 */
const AD: ListedAd = {
  product_id: 0,
  status: 1,
  customer_id: 7,
  il_id: 34,
  ilce_id: 3401,
  show_mainpage: 0,
  show_export: 1,
  category_ids: '1,102',
  search_text: 'hidrolik pres',
};

/**
 * The limit of 3 equals the number of ids the tests hand out, so a list is a full page unless a
 * case raises the limit.
 */
const query = (fields: Partial<ProductQuery> = {}): ProductQuery => ({
  terms: [],
  words: [],
  order: 'product_id desc',
  limit: 3,
  ...fields,
});

const rows = (...ids: number[]) => ids.map((product_id) => ({ product_id }) as ProductRow);

/** A cache over the fake catalogue, with the lists it read and what each request found. */
function cacheOver(catalogue: FakeCatalogue) {
  const results: CacheResult[] = [];
  const cache = new ListCache(catalogue, (result) => results.push(result));
  let reads = 0;
  // The value tells which read produced an answer, so a kept list repeats its old text and a fresh
  // read shows a higher number. The number is taken after the wait, so lists read at the same time
  // can all show the last count.
  const ask = (key: string, list: ProductQuery, ids: number[]) =>
    cache.list(key, list, async () => {
      reads += 1;
      // The read stays under way for a turn, which gives other requests for the same key something
      // to join.
      await nextTurn();
      return { rows: rows(...ids), value: `${key} read ${reads}` };
    });
  return { cache, results, ask, reads: () => reads };
}

describe('the list cache', () => {
  it('reads the changes once for the lists of one turn and again in the next turn, failed reads included', async () => {
    const catalogue = new FakeCatalogue();
    const { ask } = cacheOver(catalogue);
    await Promise.all([ask('a', query(), [9, 8, 7]), ask('b', query(), [9, 8, 7]), ask('c', query(), [9])]);
    assert.equal(catalogue.reads, 1);

    await nextTurn();
    await ask('a', query(), [9, 8, 7]);
    assert.equal(catalogue.reads, 2, 'a later turn reads them again');

    catalogue.failing = true;
    await nextTurn();
    // List a was kept by now, yet the request fails: without the changes the cache cannot know
    // whether its copy still holds.
    await assert.rejects(ask('a', query(), [9, 8, 7]), /the database is gone/);
    catalogue.failing = false;
    await nextTurn();
    assert.match(await ask('a', query(), [9, 8, 7]), /^a read/, 'a failed read is not kept');
  });

  it('reads a list once however many ask for it at once', async () => {
    const catalogue = new FakeCatalogue();
    const { ask, results, reads } = cacheOver(catalogue);
    // All twenty ask before the first read can end, so one starts it and the other 19 join it. The
    // request a turn later finds the list kept and is a hit.
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask('home', query(), [9, 8, 7])));
    assert.equal(reads(), 1);
    assert.deepEqual(new Set(answers), new Set(['home read 1']));
    assert.deepEqual(
      {
        miss: results.filter((r) => r === 'miss').length,
        joined: results.filter((r) => r === 'joined').length,
      },
      { miss: 1, joined: 19 },
    );
    await nextTurn();
    await ask('home', query(), [9, 8, 7]);
    assert.equal(results.at(-1), 'hit');
  });

  // a list of three ads 9, 8, 7 (a full page, newest first), kept; then one change
  const cases: [string, ProductQuery, (catalogue: FakeCatalogue) => void, boolean][] = [
    ['an ad it shows is edited', query(), (c) => c.changeAd(8, {}), true],
    ['an ad it shows is removed', query(), (c) => c.changeAd(8, null), true],
    ['an ad it shows leaves the approved ones', query(), (c) => c.changeAd(9, { status: 3 }), true],
    [
      'a new ad of its terms comes first',
      query({ terms: [{ key: 'il_id', value: 34 }] }),
      (c) => c.changeAd(10, {}),
      true,
    ],
    [
      'a new ad of another city',
      query({ terms: [{ key: 'il_id', value: 6 }] }),
      (c) => c.changeAd(10, {}),
      false,
    ],
    [
      'a new ad of another category',
      query({ terms: [{ key: 'category_id', value: 2 }] }),
      (c) => c.changeAd(10, {}),
      false,
    ],
    [
      'a new ad in a category of its path',
      query({ terms: [{ key: 'category_id', value: 102 }] }),
      (c) => c.changeAd(10, {}),
      true,
    ],
    [
      'a new ad off the showcase',
      query({ terms: [{ key: 'show_mainpage', value: 1 }] }),
      (c) => c.changeAd(10, {}),
      false,
    ],
    ['a new ad without its keyword', query({ words: ['torna'] }), (c) => c.changeAd(10, {}), false],
    ['a new ad with its keyword', query({ words: ['pres'] }), (c) => c.changeAd(10, {}), true],
    ['a new ad waiting for staff', query(), (c) => c.changeAd(10, { status: 0 }), false],
    ['an older ad, past its full page', query(), (c) => c.changeAd(3, {}), false],
    [
      'an older ad, past its full page, oldest first',
      query({ order: 'product_id asc' }),
      (c) => c.changeAd(10, {}),
      false,
    ],
    ['an older ad when the page is not full', query({ limit: 4 }), (c) => c.changeAd(3, {}), true],
    ['categories or places', query(), (c) => c.changeAnything(), true],
    [
      'changes the log no longer holds',
      query(),
      (c) => {
        // The version moves from 1 to 2 but the log comes back empty, so the cache knows that
        // something changed and not what; it has to drop the list.
        c.changeAd(100, { il_id: 6 });
        c.changes = [];
      },
      true,
    ],
  ];

  for (const [name, list, change, dropped] of cases) {
    it(`${dropped ? 'drops' : 'keeps'} a list when ${name}`, async () => {
      const catalogue = new FakeCatalogue();
      const { ask } = cacheOver(catalogue);
      // The ids follow the list's order, because the last one marks the end of the page. Newest
      // first, 10 sorts before 9 and would push 7 out, while 3 sorts after 7 and cannot enter a
      // full page. Oldest first, the page ends at 9 and 10 falls past it.
      const ids = list.order === 'product_id asc' ? [7, 8, 9] : [9, 8, 7];
      assert.equal(await ask('list', list, ids), 'list read 1');
      change(catalogue);
      // The changes are read once a turn, so without this step the second request could be
      // answered from the reading made before the change.
      await nextTurn();
      assert.equal(await ask('list', list, ids), dropped ? 'list read 2' : 'list read 1');
    });
  }

  it('does not keep a read that a change seen while it ran may have touched', async () => {
    const catalogue = new FakeCatalogue();
    const cache = new ListCache(catalogue);
    let reads = 0;
    let release = () => undefined as void;
    const slowRead = () =>
      cache.list('list', query(), async () => {
        reads += 1;
        // Only the first read is held back. The promise hands its resolve function to `release`,
        // which therefore does nothing until that read has started; the turn awaited after the
        // first request makes sure it has.
        if (reads === 1) await new Promise<void>((resolve) => (release = resolve));
        return { rows: rows(9, 8, 7), value: reads };
      });
    const first = slowRead();
    await nextTurn();
    catalogue.changeAd(10, {});
    await nextTurn();
    // asked after the change: it waits for the read under way, which the change touched
    const second = slowRead();
    await nextTurn();
    release();
    // The first request was made before the change and may have the old answer. The second came
    // after it, so sharing read 1 would miss ad 10; it has to get a read of its own.
    assert.equal(await first, 1);
    assert.equal(await second, 2);
    await nextTurn();
    assert.equal(await slowRead(), 2, 'the read made after the change is kept');
  });
});
