// The SQLite runner's transactions: the repository's work awaits between a transaction's
// statements, and on the one connection other requests' statements must not slip in between.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from '../src/db/sqlite/sqliteDatabase.js';
import { SqliteRunner } from '../src/db/sqlite/sqliteRunner.js';
import { prepared } from '../src/db/statements.js';
import { tempDataDir } from './support/service.js';

const dir = tempDataDir();
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const put = prepared((q, p: { key: string; value: string }) =>
  q.insertInto('meta').values({ key: p.key, value: p.value }),
);
const valueOf = prepared((q, p: { key: string }) =>
  q.selectFrom('meta').select('value').where('key', '=', p.key),
);

function runner(): SqliteRunner {
  return new SqliteRunner(
    openDatabase(path.join(dir, `runner-${Math.random().toString(16).slice(2)}.sqlite`)),
  );
}

describe('a transaction on the SQLite runner', () => {
  it('is seen by a read asked between its statements only as a whole, and not at all when undone', async () => {
    const sql = runner();
    const reads: Promise<unknown>[] = [];
    const undone = sql.transaction(async (tx) => {
      await tx.run(put({ key: 'a', value: '1' }));
      reads.push(sql.first(valueOf({ key: 'a' })));
      await tx.run(put({ key: 'b', value: '1' }));
      throw new Error('undone');
    });
    await assert.rejects(undone, /undone/);
    assert.deepEqual(await Promise.all(reads), [null]);

    const done = sql.transaction(async (tx) => {
      await tx.run(put({ key: 'a', value: '2' }));
      reads.push(sql.first(valueOf({ key: 'a' })));
      await tx.run(put({ key: 'b', value: '2' }));
    });
    await done;
    assert.deepEqual(await Promise.all(reads), [null, { value: '2' }]);
  });

  it('waits for another that is open, so that both commit', async () => {
    const sql = runner();
    const both = ['x', 'y'].map((key) =>
      sql.transaction(async (tx) => {
        await tx.run(put({ key, value: '1' }));
        await tx.run(put({ key: `${key}2`, value: '1' }));
      }),
    );
    await Promise.all(both);
    for (const key of ['x', 'x2', 'y', 'y2'])
      assert.deepEqual(await sql.first(valueOf({ key })), { value: '1' });
  });

  it('inside exclusive work is part of it: undone alone when it fails, and undone with the work', async () => {
    const sql = runner();
    await sql.exclusive(async () => {
      await sql.run(put({ key: 'kept', value: '1' }));
      await assert.rejects(
        sql.transaction(async (tx) => {
          await tx.run(put({ key: 'undone', value: '1' }));
          throw new Error('undone');
        }),
        /undone/,
      );
      await sql.transaction((tx) => tx.run(put({ key: 'inner', value: '1' })));
    });
    assert.deepEqual(
      await Promise.all(['kept', 'undone', 'inner'].map((key) => sql.first(valueOf({ key })))),
      [{ value: '1' }, null, { value: '1' }],
    );

    const failed = sql.exclusive(async () => {
      await sql.transaction((tx) => tx.run(put({ key: 'later', value: '1' })));
      throw new Error('the work failed');
    });
    await assert.rejects(failed, /the work failed/);
    assert.equal(await sql.first(valueOf({ key: 'later' })), null);
  });
});
