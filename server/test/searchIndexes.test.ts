// Ads written one at a time leave the full-text keyword indexes in many segments; the upkeep
// merges them in steps. Merged, the indexes must hold what they held, and answer the same lists.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ReviewStatus, type ProductQuery, type Repository } from '../src/db/repository.js';
import { openSqliteRepository } from '../src/db/sqlite/sqliteEngine.js';
import { databaseFile } from '../src/service.js';
import { databaseKind } from './support/database.js';
import { startTestService, type TestService } from './support/service.js';

const WORDS = ['ışık', 'vana', 'su', 'a', 'zz'];
/**
 * The limit is well above the 150 ads the first test writes, 30 for each word.
 */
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

    /** Writes ads one at a time, each its own transaction: a segment each. */
    async function writeOneByOne(repo: Repository, count: number): Promise<void> {
      // An existing ad serves as the model, which supplies the fields not set below; the demo data
      // must hold one that matches.
      const [model] = await repo.listProducts({ ...keywordList('a'), limit: 1 });
      assert.ok(model);
      for (let i = 0; i < count; i += 1) {
        // The words take turns: number 7 becomes "su ilan 7".
        const text = `${WORDS[i % WORDS.length]} ilan ${i}`;
        await repo.insertProduct({
          ...model,
          status: ReviewStatus.Approved,
          name: text,
          search_text: text,
          category_path: model.category_ids.split(',').map(Number),
        });
      }
    }

    it('hold what they held and answer the same lists; a second merge finds nothing to do', async () => {
      const repo = t.service.repo;
      // Merges what the seeding left, so that the true further down is owed to the 150 new ads.
      await repo.compactSearchIndexes();
      await writeOneByOne(repo, 150);
      const lists = async () => Promise.all(WORDS.map((word) => repo.listProducts(keywordList(word))));
      const before = await lists();
      assert.equal(await repo.compactSearchIndexes(), true);
      for (const index of ['product_search', 'product_short_words']) {
        // An FTS5 command, given as an insert into the column named after the table. It fails with
        // an error if the index is inconsistent, and so fails the test.
        await t.sql(`INSERT INTO ${index} (${index}) VALUES ('integrity-check')`);
      }
      assert.deepEqual(await lists(), before);
      assert.equal(await repo.compactSearchIndexes(), false);
    });

    it('stop at the close of a repository without reader threads, with nothing left failing', async () => {
      const file = databaseFile(t.dataDir);
      const repo = openSqliteRepository(file);
      await writeOneByOne(repo, 60);
      // Not awaited, so that the close comes while the merge is under way.
      const merging = repo.compactSearchIndexes();
      await repo.close();
      // Either answer will do, depending on how far the merge got; what matters is that the
      // promise settles without an error.
      assert.equal(typeof (await merging), 'boolean');
    });
  },
);
