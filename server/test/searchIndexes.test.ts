// Ads written one at a time leave the full-text keyword indexes in many segments; the upkeep
// merges them in steps. Merged, the indexes must hold what they held, and answer the same lists.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ReviewStatus, type ProductQuery } from '../src/db/repository.js';
import { databaseKind } from './support/database.js';
import { startTestService, type TestService } from './support/service.js';

const WORDS = ['ışık', 'vana', 'su', 'a', 'zz'];
const keywordList = (word: string): ProductQuery => ({
  terms: [],
  words: [word],
  order: 'product_id desc',
  limit: 500,
});

describe(
  'the keyword indexes merged by the upkeep',
  { skip: databaseKind === 'postgres' && 'PostgreSQL keeps its indexes itself' },
  () => {
    let t: TestService;
    before(async () => {
      t = await startTestService();
    });
    after(() => t.close());

    it('hold what they held and answer the same lists; a second merge finds nothing to do', async () => {
      const repo = t.service.repo;
      await repo.compactSearchIndexes();
      const [model] = await repo.listProducts({ ...keywordList('a'), limit: 1 });
      assert.ok(model);
      // each its own transaction: a segment each
      for (let i = 0; i < 150; i += 1) {
        const text = `${WORDS[i % WORDS.length]} ilan ${i}`;
        await repo.insertProduct({
          ...model,
          status: ReviewStatus.Approved,
          name: text,
          search_text: text,
          category_path: model.category_ids.split(',').map(Number),
        });
      }
      const lists = async () => Promise.all(WORDS.map((word) => repo.listProducts(keywordList(word))));
      const before = await lists();
      assert.equal(await repo.compactSearchIndexes(), true);
      for (const index of ['product_search', 'product_short_words']) {
        await t.sql(`INSERT INTO ${index} (${index}) VALUES ('integrity-check')`);
      }
      assert.deepEqual(await lists(), before);
      assert.equal(await repo.compactSearchIndexes(), false);
    });
  },
);
