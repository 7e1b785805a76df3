// Property: whatever combination of filter terms, keyword words, order and limit a list asks
// for, the service answers exactly the ads a plain reading of every ad would give, in order.
// The catalogue mixes ads that many conditions share with a few that only one has (a small
// city, a rare word, a category of three ads, the oldest ones), so that lists read along one
// index or race several (and lists that must read every ad of an index) all come up.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { ReviewStatus, type NewProduct } from '../src/db/repository.js';
import { categoryPathTo, categoryTree } from '../src/seed/categories.js';
import { foldTurkish, searchTextOf } from '../src/text/turkish.js';
import { databaseKind } from './support/database.js';
import { startTestService, type TestService } from './support/service.js';

const RUNS = Number(process.env.LIST_RUNS ?? 300);
/**
 * The generated ads draw on the first eight words only. "nadir" goes to the oldest six and
 * "seyrek" to the oldest sixty, while "x" is only asked for, so the order of this array matters to
 * the slices below.
 */
const WORDS = ['ışık', 'Vana', 'torna', 'pompa', 'kablo', 'İnce', 'su', 'ab', 'x', 'nadir', 'seyrek'];
/** Words of one or two characters: at the start, inside and at the end of words, in Turkish letters. */
const SHORT_WORDS = ['a', 'to', 'ık', 'IŞ', 'ş', 'na', 'qx'];
/** The end of the oldest ads' text: "ç", "." and "z" are nowhere else, nor is a control character. */
const LAST = '\u0001z ölç.';
/**
 * City 69 is the small one: the generated ads there are the first six, until a later test moves
 * others in.
 */
const CITIES = [34, 6, 69];
/**
 * Common ads take one of the first five; the last, 171, is kept for the rare ads when the
 * catalogue is built.
 */
const LEAVES = [201, 202, 102, 210, 140, 171];

interface Ad {
  product_id: number;
  customer_id: number;
  status: number;
  show_mainpage: number;
  show_export: number;
  il_id: number;
  ilce_id: number;
  search_text: string;
  categories: number[];
}

let t: TestService;

/** Every ad as its own row says (places, state) and its category links, read plainly. */
async function everyAd(): Promise<Ad[]> {
  // Plain selects without conditions, so the reference does not depend on the list queries being
  // tested.
  const rows = await t.sql(
    'SELECT product_id, customer_id, status, show_mainpage, show_export, il_id, ilce_id, search_text FROM products',
  );
  const links = await t.sql('SELECT category_id, product_id FROM product_categories');
  // Every column but the text goes through Number, because the comparisons in expected() are
  // strict and would miss a number that came back as a string.
  return rows.map((row) => ({
    ...(Object.fromEntries(
      Object.entries(row).map(([k, v]) => [k, k === 'search_text' ? v : Number(v)]),
    ) as Omit<Ad, 'categories'>),
    categories: links
      .filter((l) => Number(l.product_id) === Number(row.product_id))
      .map((l) => Number(l.category_id)),
  }));
}
/**
 * The snapshot expected() filters. A test that writes ads must read it again with everyAd() before
 * it compares, or later tests check against old rows.
 */
let ads: Ad[];
let members: number[];
let districts: Map<number, number[]>;

/**
 * A fixed seed gives the same catalogue and the same changes on every run. Math.imul and the
 * unsigned shift keep the state a 32-bit whole number, so the result is at least 0 and below 1.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

before(async () => {
  t = await startTestService();
  const repo = t.service.repo;
  const tree = categoryTree();
  members = (await repo.listCustomersByStatus(ReviewStatus.Approved)).map((m) => m.customer_id);
  districts = new Map();
  for (const city of CITIES) {
    // Three districts for each city at most, so that many ads share a district and generated
    // requests for one find something.
    districts.set(
      city,
      (await repo.listDistricts(city)).slice(0, 3).map((d) => d.zone_ilce_id),
    );
  }
  const next = random(15);
  // The index stays below the length as next() is below 1: 0.7 with four entries gives 2.8, so
  // index 2. The list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const batch: NewProduct[] = [];
  // Each draw advances the one generator, so adding or reordering a draw changes every ad after
  // it.
  for (let i = 0; i < 900; i += 1) {
    // the oldest few are the only ones in the small city, of the rare category and word
    const rare = i < 6;
    // City 34 stands three times in the list, so about three common ads in four are there and the
    // rest are in city 6.
    const city = rare ? 69 : pick([34, 34, 34, 6]);
    const words = Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(WORDS.slice(0, 8)));
    if (rare) words.push('Nadir');
    // a word some fifty of the oldest ads have: more than a first look reads, far fewer than a city
    if (i < 60) words.push('Seyrek');
    const name = words.join(' ');
    batch.push({
      customer_id: rare ? members[0]! : pick(members),
      status: next() < 0.85 ? ReviewStatus.Approved : pick([ReviewStatus.Waiting, ReviewStatus.Rejected]),
      show_mainpage: next() < 0.1 ? 1 : 0,
      show_export: next() < 0.2 ? 1 : 0,
      il_id: city,
      ilce_id: pick(districts.get(city)!),
      name,
      description: `<p>${pick(WORDS.slice(0, 8))}</p>`,
      search_text: searchTextOf(name, rare ? `${pick(WORDS.slice(0, 8))} ${LAST}` : pick(WORDS.slice(0, 8))),
      price_units: 10_000,
      price_code: 'TL',
      model: `L${i}`,
      category_path: categoryPathTo(tree, rare ? 171 : pick(LEAVES.slice(0, 5))),
      images: [],
      date_added: '2026-01-01 00:00:00',
    });
  }
  await repo.insertProducts(batch);
  // Read back after the insert, since the ids are given by the database and the category links are
  // rows of their own.
  ads = await everyAd();
});
after(() => t.close());

type Term = [key: string, value: number];

interface ListRequest {
  terms: Term[];
  words: string[];
  order: 'product_id desc' | 'product_id asc';
  limit: number;
}

/**
 * The reference answer: a full scan with no index. Only ads in state 1 are ever listed, so a
 * status=0 term yields an empty list rather than the waiting ads.
 */
function expected(request: ListRequest): number[] {
  // Request words are folded as the stored search text is, and then matched anywhere inside it,
  // not just at the start of a word.
  const words = request.words.map(foldTurkish);
  const matching = ads.filter(
    (ad) =>
      ad.status === 1 &&
      request.terms.every(([key, value]) =>
        key === 'status'
          ? value === 1
          : key === 'category_id'
            ? ad.categories.includes(value)
            : ad[key as 'il_id'] === value,
      ) &&
      words.every((word) => ad.search_text.includes(word)),
  );
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  // The limit is applied last, after the order is settled.
  const ids = matching.map((ad) => ad.product_id).sort((a, b) => a - b);
  if (request.order === 'product_id desc') ids.reverse();
  return ids.slice(0, request.limit);
}

/**
 * Asks through the service call and not the repository, so the parsing of the filter is covered
 * too. Two terms become "il_id=34 and category_id=1"; keywords are joined by spaces, so a word
 * must not contain one.
 */
async function answered(request: ListRequest): Promise<number[]> {
  const reply = await t.call('getProducts', {
    order: request.order,
    limit: request.limit,
    filter_name: request.words.length > 0 ? request.words.join(' ') : null,
    filter: request.terms.map(([key, value]) => `${key}=${value}`).join(' and '),
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.list.map((ad) => Number(ad.product_id));
}

/**
 * A function, because the districts and members it draws from are filled in by before() and do not
 * exist when the file loads.
 */
const request = () => {
  const term = fc.oneof(
    fc.constantFrom(...CITIES).map((v): Term => ['il_id', v]),
    fc.constantFrom(...CITIES.flatMap((city) => districts.get(city)!)).map((v): Term => ['ilce_id', v]),
    fc.constantFrom(1, 101, 4, ...LEAVES).map((v): Term => ['category_id', v]),
    fc.constantFrom(0, 1).map((v): Term => ['show_mainpage', v]),
    fc.constantFrom(0, 1).map((v): Term => ['show_export', v]),
    fc.constantFrom(...members).map((v): Term => ['customer_id', v]),
    fc.constantFrom(1, 0).map((v): Term => ['status', v]),
  );
  // Terms are drawn independently, so they may repeat or contradict each other, such as il_id 34
  // with il_id 6; the right answer is then an empty list.
  return fc.record({
    terms: fc.array(term, { maxLength: 4 }),
    words: fc.array(fc.constantFrom(...WORDS, ...SHORT_WORDS, 'yok', 'ç', 'ç.', '.', '\u0001z', 'z'), {
      maxLength: 3,
    }),
    order: fc.constantFrom('product_id desc' as const, 'product_id asc' as const),
    limit: fc.constantFrom(1, 7, 50, 100),
  });
};

describe(`ad lists against a plain reading of every ad (${databaseKind})`, () => {
  it('a place, a category, the home tabs, a member and keyword words, alone and together', async () => {
    await fc.assert(
      fc.asyncProperty(request(), async (r) => {
        // The request is the failure message, so a shrunk counterexample can be read without
        // replaying it.
        assert.deepEqual(await answered(r), expected(r), JSON.stringify(r));
      }),
      { numRuns: RUNS },
    );
  });

  it('lists an ad by its category and place as soon as it is approved, moved or withdrawn', async () => {
    const repo = t.service.repo;
    // Asks by city and by district, both with the category. The limit must exceed the number of
    // matches, or an old ad could fall off the end and look missing; a leaf in city 6 has roughly
    // 900 / 4 / 5 = 45 generated ads.
    const byCategoryAndPlace = (ad: { il_id: number; ilce_id: number }, category: number) =>
      Promise.all([
        answered({
          terms: [
            ['category_id', category],
            ['il_id', ad.il_id],
          ],
          words: [],
          order: 'product_id desc',
          limit: 100,
        }),
        answered({
          terms: [
            ['category_id', category],
            ['ilce_id', ad.ilce_id],
          ],
          words: [],
          order: 'product_id desc',
          limit: 100,
        }),
      ]);
    // The ad is taken from the snapshot, so its place stays city 6 here after the row is moved;
    // the "moved away" check relies on that.
    const waiting = ads.find((ad) => ad.status === ReviewStatus.Waiting && ad.il_id === 6)!;
    const [leaf] = waiting.categories.slice(-1);
    await repo.setProductStatus(waiting.product_id, ReviewStatus.Approved);
    for (const list of await byCategoryAndPlace(waiting, leaf!))
      assert.ok(list.includes(waiting.product_id), 'approved');
    const [district] = districts.get(69)!;
    // Only the place is changed. State and category remain, so the ad must leave the old lists and
    // enter the new ones because of the move alone.
    await repo.updateProduct(waiting.product_id, {
      il_id: 69,
      ilce_id: district!,
      date_modified: '2026-01-02 00:00:00',
    });
    for (const list of await byCategoryAndPlace(waiting, leaf!))
      assert.ok(!list.includes(waiting.product_id), 'moved away');
    const moved = { il_id: 69, ilce_id: district! };
    for (const list of await byCategoryAndPlace(moved, leaf!))
      assert.ok(list.includes(waiting.product_id), 'moved here');
    // Place and category still match the request, so only the state can take the ad out.
    await repo.setProductStatus(waiting.product_id, ReviewStatus.Rejected);
    for (const list of await byCategoryAndPlace(moved, leaf!))
      assert.ok(!list.includes(waiting.product_id), 'withdrawn');
    // The tests below share these rows and compare against the snapshot, which must include the
    // move and the rejection.
    ads = await everyAd();
  });

  it('answers alike after ads move, change category and are approved or withdrawn', async () => {
    const repo = t.service.repo;
    const tree = categoryTree();
    const next = random(42);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    // Every ninth ad, about a hundred, gets a place, category and state drawn evenly, so city 69
    // and category 171 no longer belong to the oldest ads alone.
    for (const ad of ads.filter((_, i) => i % 9 === 0)) {
      const city = pick(CITIES);
      await repo.updateProduct(ad.product_id, {
        il_id: city,
        ilce_id: pick(districts.get(city)!),
        category_path: categoryPathTo(tree, pick(LEAVES)),
        date_modified: '2026-01-02 00:00:00',
      });
      await repo.setProductStatus(ad.product_id, pick([ReviewStatus.Approved, ReviewStatus.Waiting]));
    }
    // texts change and ads go: the keyword indexes must let go of the old words
    const [edited, deleted, ...rest] = ads.filter((ad) => ad.search_text.endsWith(LAST));
    // The new text has neither the old words nor the ending, so a request for "ç" or "nadir" must
    // stop finding this ad.
    await repo.updateProduct(edited!.product_id, {
      name: 'Su Pompası',
      search_text: searchTextOf('Su Pompası', ''),
      date_modified: '2026-01-02 00:00:00',
    });
    await repo.deleteProduct(deleted!.product_id);
    for (const ad of ads.filter((_, i) => i % 13 === 0)) {
      const name = pick(WORDS.slice(0, 8));
      await repo.updateProduct(ad.product_id, {
        name,
        search_text: searchTextOf(name, ''),
        date_modified: '2026-01-02 00:00:00',
      });
    }
    ads = await everyAd();
    // The rewriting above may also have hit ads of the rest. At least one text with the special
    // ending must remain, or requests for its characters would compare empty lists with empty
    // lists.
    assert.ok(rest.length > 0 && ads.some((ad) => ad.search_text.endsWith(LAST)));
    await fc.assert(
      fc.asyncProperty(request(), async (r) => {
        assert.deepEqual(await answered(r), expected(r), JSON.stringify(r));
      }),
      { numRuns: Math.ceil(RUNS / 2) },
    );
  });

  // Fixed requests for the cases random ones may seldom hit. Each names only what differs from the
  // defaults filled in below.
  const needles: [name: string, request: Partial<ListRequest>][] = [
    ['the small city', { terms: [['il_id', 69]] }],
    ['the rare word in the big city (none)', { terms: [['il_id', 34]], words: ['nadir'] }],
    ['a common word in the small city', { terms: [['il_id', 69]], words: ['ışık'] }],
    [
      'the rare category in the big city (none)',
      {
        terms: [
          ['category_id', 171],
          ['il_id', 34],
        ],
      },
    ],
    [
      'the rare category with a word and a home tab',
      {
        terms: [
          ['category_id', 171],
          ['show_export', 0],
        ],
        words: ['nadir'],
      },
    ],
    ['a word no ad has, with a city', { terms: [['il_id', 6]], words: ['yok'] }],
    ['a word of the oldest ads, in the big city', { terms: [['il_id', 34]], words: ['seyrek'] }],
    [
      'a word of the oldest ads, in the big city and a category, oldest first',
      {
        terms: [
          ['il_id', 34],
          ['category_id', 1],
        ],
        words: ['seyrek'],
        order: 'product_id asc',
        limit: 7,
      },
    ],
    ['two short words, oldest first', { words: ['su', 'ab'], order: 'product_id asc' }],
    ['a letter only at the very end of a few texts', { words: ['ç'] }],
    ['a letter and a mark only at the very end, in the small city', { terms: [['il_id', 69]], words: ['.'] }],
    ['two letters no ad has', { words: ['qx'] }],
    ['a control character and a letter', { words: ['\u0001z'] }],
    [
      'a common letter with a city and a category',
      {
        terms: [
          ['il_id', 34],
          ['category_id', 201],
        ],
        words: ['a'],
      },
    ],
  ];
  // The tests are registered while the file loads, but expected() is called inside the body, once
  // before() and the tests above have run. It therefore sees the current ads, including those
  // moved into the small city.
  for (const [name, partial] of needles) {
    it(`finds ${name}`, async () => {
      const r: ListRequest = { terms: [], words: [], order: 'product_id desc', limit: 50, ...partial };
      assert.deepEqual(await answered(r), expected(r));
    });
  }
});
