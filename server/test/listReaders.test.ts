// The public lists of a SQLite service are read on threads of their own, each with its own
// connection: what a thread answers must be what the service's own connection answers, it must
// see a write committed just before it was asked, and a list that fails there fails alone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ListReaders } from '../src/db/sqlite/listReaders.js';
import { ReviewStatus, type ProductQuery } from '../src/db/repository.js';
import { SqliteListReading } from '../src/db/sqlite/sqliteListReading.js';
import { databaseFile } from '../src/service.js';
import { databaseKind } from './support/database.js';
import { startTestService, type TestService } from './support/service.js';

const list = (fields: Partial<ProductQuery>): ProductQuery => ({
  terms: [],
  words: [],
  order: 'product_id desc',
  limit: 50,
  ...fields,
});

describe(
  'list reader threads',
  { skip: databaseKind === 'postgres' && 'PostgreSQL reads in its own processes' },
  () => {
    let t: TestService;
    let readers: ListReaders;
    let ownConnectionReads = 0;

    before(async () => {
      t = await startTestService();
      // the connection for lists asked before a thread has started: counted, so that every list
      // below is known to have been read on a thread
      const ownConnection = {
        read: () => {
          ownConnectionReads += 1;
          return Promise.reject(new Error('read on the own connection'));
        },
      } as unknown as SqliteListReading;
      readers = new ListReaders(databaseFile(t.dataDir), 2, ownConnection);
      await readers.started();
    });
    after(async () => {
      await readers.close();
      await t.close();
    });

    it('answer each list as the service reads it', async () => {
      const queries: ProductQuery[] = [
        list({}),
        list({ terms: [{ key: 'show_mainpage', value: 1 }] }),
        list({ terms: [{ key: 'il_id', value: 34 }], order: 'product_id asc', limit: 3 }),
        // several ways in: a race
        list({ terms: [{ key: 'il_id', value: 34 }], words: ['makine'] }),
        list({
          terms: [
            { key: 'category_id', value: 1 },
            { key: 'il_id', value: 34 },
          ],
          words: ['a'],
        }),
        // none approved in another state
        list({ terms: [{ key: 'status', value: ReviewStatus.Waiting }] }),
      ];
      for (const query of queries) {
        assert.deepEqual(
          await readers.read(query),
          await t.service.repo.listProducts(query),
          JSON.stringify(query),
        );
      }
      assert.equal(ownConnectionReads, 0);
    });

    it('see an ad written just before the list is asked', async () => {
      const [newest] = await readers.read(list({ limit: 1 }));
      assert.ok(newest);
      const id = await t.service.repo.insertProduct({
        ...newest,
        status: ReviewStatus.Approved,
        name: 'Az önce eklenen',
        search_text: 'az önce eklenen',
        category_path: newest.category_ids.split(',').map(Number),
      });
      const [first] = await readers.read(list({ limit: 1 }));
      assert.equal(first?.product_id, id);
      assert.equal(ownConnectionReads, 0);
    });

    it('fail a list that fails on its thread, with its reason, and answer the next', async () => {
      const broken = list({ terms: [{ key: 'no_such_key' as never, value: 1 }] });
      await assert.rejects(readers.read(broken), (error: Error) => error.message.length > 0);
      assert.equal((await readers.read(list({ limit: 2 }))).length, 2);
      assert.equal(ownConnectionReads, 0);
    });
  },
);
