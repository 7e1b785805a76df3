// The filter grammar: what it accepts, and that everything else (injection attempts above all)
// is refused over HTTP without touching the data.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { filterKeys as FILTER_KEYS } from '../../contract/lists.js';
import { parseFilter } from '../src/service/filter.js';
import { startTestService, type TestService } from './support/service.js';

describe('the filter grammar', () => {
  // Each expression is paired with its terms in written order. The empty filter is valid and
  // yields an empty list, not null, and leading zeros are dropped, so 00042 reads as 42.
  const valid: [string, [string, number][]][] = [
    ['', []],
    ['status=1', [['status', 1]]],
    [
      'status=1 and show_mainpage=1',
      [
        ['status', 1],
        ['show_mainpage', 1],
      ],
    ],
    [
      'il_id=34 and ilce_id=3436',
      [
        ['il_id', 34],
        ['ilce_id', 3436],
      ],
    ],
    [
      'status=1 and category_id=0',
      [
        ['status', 1],
        ['category_id', 0],
      ],
    ],
    ['customer_id=00042', [['customer_id', 42]]],
    ['show_export=1', [['show_export', 1]]],
  ];
  for (const [expression, terms] of valid) {
    it(`reads "${expression}"`, () => {
      // A refused expression gives null, which the optional chaining turns into undefined, so the
      // comparison fails with a readable difference instead of a TypeError.
      assert.deepEqual(
        parseFilter(expression)?.map((term) => [term.key, term.value]),
        terms,
      );
    });
  }

  it('reads back every expression built the way the app builds them', () => {
    // Keys are drawn independently, so one expression can repeat a key, and the parser has to keep
    // both terms rather than merge them.
    const term = fc.record({
      key: fc.constantFrom(...FILTER_KEYS),
      value: fc.integer({ min: 0, max: 2_000_000_000 }),
    });
    // At least one term, because joining none gives the empty filter covered in the table above.
    // Sixteen is the longest list expected to pass; the HTTP attempts below include one of
    // seventeen.
    fc.assert(
      fc.property(fc.array(term, { minLength: 1, maxLength: 16 }), (terms) => {
        const expression = terms.map((t) => `${t.key}=${t.value}`).join(' and ');
        assert.deepEqual(
          parseFilter(expression),
          terms.map((t) => ({ key: t.key, value: t.value })),
        );
      }),
    );
  });

  it('never yields a key outside the list, or anything but whole numbers, whatever the text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), (text) => {
        const terms = parseFilter(text);
        // Null means the text was refused, which satisfies the property. Only accepted text has
        // terms to check.
        if (terms === null) return;
        for (const t of terms) {
          assert.ok((FILTER_KEYS as readonly string[]).includes(t.key));
          assert.ok(Number.isSafeInteger(t.value) && t.value >= 0);
        }
      }),
    );
  });
});

describe('filter injection attempts over HTTP', () => {
  let t: TestService;
  before(async () => {
    // The demo rows matter: with empty tables, the unchanged count and the non-empty list checked
    // below would prove nothing.
    t = await startTestService({ seedDemo: true });
  });
  after(() => t.close());

  // Several entries are near misses of valid filters: uppercase words, a doubled space, a newline
  // for a space. The last two are well formed but too big: seventeen terms, and a value of eleven
  // digits.
  const attempts = [
    'status=1 or 1=1',
    "status=1' OR '1'='1",
    'status=1; DROP TABLE products',
    'status=1;DELETE FROM products',
    'status=1 -- ',
    "status='1'",
    'status=1 and',
    ' and status=1',
    'status = 1',
    'status=1  and show_mainpage=1',
    'STATUS=1',
    'status=1 AND show_mainpage=1',
    'price=5',
    'p.status=1',
    'status=-1',
    'status=1.5',
    'status=0x1',
    'category_id=(SELECT 1)',
    'status=1 and 1=1',
    'status=1\nand show_mainpage=1',
    'customer_id=1 union select * from customers',
    Array.from({ length: 17 }, () => 'status=1').join(' and '),
    `status=${'9'.repeat(11)}`,
  ];

  it('refuses each with 400 and a status text, and the data is untouched', async () => {
    // Counts straight from the database on each call, so the comparison does not rely on what the
    // service reports.
    const count = async () => (await t.sql('SELECT count(*) AS n FROM products'))[0]?.n;
    const before = await count();
    for (const filter of attempts) {
      const reply = await t.call('getProducts', { order: 'product_id desc', limit: 50, filter });
      assert.equal(reply.status, 400, `accepted: ${JSON.stringify(filter)}`);
      assert.deepEqual(reply.body, [{ status: 'Geçersiz filtre.' }]);
    }
    assert.equal(await count(), before);
    const customers = (await t.sql('SELECT count(*) AS n FROM customers'))[0] as { n: number };
    assert.ok(customers.n > 0);
    // The same request with a valid filter succeeds, which shows that the 400s came from the
    // filter and not from the other fields.
    const list = await t.call('getProducts', { order: 'product_id desc', limit: 50, filter: 'status=1' });
    assert.equal(list.status, 200);
    assert.ok(list.list.length > 0);
  });

  it('takes a keyword that looks like SQL or search syntax as plain text', async () => {
    for (const keyword of [
      "x' OR 1=1 --",
      'ışık OR *',
      '"proj NEAR/2 ışık',
      'abc" OR "def',
      "');DROP TABLE products;--",
    ]) {
      // The empty filter adds no terms, leaving the keyword to decide the result. Had its OR been
      // run as syntax, ads could match and the list would not be empty.
      const reply = await t.call('getProducts', { status: 1, filter_name: keyword, filter: '' });
      assert.equal(reply.status, 200, keyword);
      assert.deepEqual(reply.list, [], keyword);
    }
    // Balanced quotes are valid phrase syntax in full-text search, so passing them through could
    // return matches without raising an error.
    const quoted = await t.call('getProducts', { status: 1, filter_name: '"ışık"', filter: '' });
    assert.deepEqual(quoted.list, [], 'the quotes are part of the word looked for');
  });
});
