// The staff record, which nobody changes once it is written. On PostgreSQL the tables may belong
// to a role of their own (DATABASE_MIGRATION_URL's), and the service's role may then only add to
// the record and read it; on SQLite its entries are a chain of hashes, which the staff tool's
// verify-record follows to the first entry that was changed, or removed, past the triggers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signedInStaff, STAFF_PASSWORD } from './support/console.js';
import { createDatabase, createRole, databaseKind, TEST_DATABASE_URL } from './support/database.js';
import { startTestService, type TestService } from './support/service.js';
import { runStaff } from './support/staff.js';

/** A staff member's first sign-in, and two more: entries in the record. */
async function someEntries(t: TestService): Promise<number[]> {
  const email = 'kayit@tarvolin.example';
  const staff = await signedInStaff(t, email, 'Kayıt Deneme');
  for (let i = 0; i < 2; i += 1) {
    assert.equal((await staff.signIn(email, STAFF_PASSWORD)).location, '/yonetim');
    // the new session's forms carry tokens of their own
    await staff.get('/yonetim');
  }
  const rows = await t.sql('SELECT entry_id FROM staff_record ORDER BY entry_id');
  return rows.map((row) => Number(row.entry_id));
}

describe('on PostgreSQL', { skip: databaseKind !== 'postgres' && 'the roles are PostgreSQL’s' }, () => {
  let t: TestService;
  let dropAll: () => Promise<void>;
  before(async () => {
    // the test role owns the new database and runs the migrations; the service is another role
    const database = await createDatabase(TEST_DATABASE_URL!);
    const role = await createRole(TEST_DATABASE_URL!, database);
    dropAll = async () => {
      await database.drop();
      await role.drop();
    };
    t = await startTestService({ databaseUrl: role.url, databaseMigrationUrl: database.url });
  });
  after(async () => {
    await t.close();
    await dropAll();
  });

  it("the service's own role adds to the record and reads it, and cannot change it by any means", async () => {
    assert.equal((await someEntries(t)).length, 4);
    for (const statement of [
      "UPDATE staff_record SET reason = 'sahte'",
      'DELETE FROM staff_record',
      'TRUNCATE staff_record',
      'ALTER TABLE staff_record DISABLE TRIGGER staff_record_kept',
      'DROP TRIGGER staff_record_kept ON staff_record',
      'DROP TABLE staff_record',
      'ALTER TABLE staff_record OWNER TO CURRENT_USER',
      'CREATE TABLE staff_record_copy (x int)',
    ]) {
      await assert.rejects(t.sql(statement), /permission denied|must be owner/, statement);
    }
    // the staff tool, as the service's role without the owner's address, says the record is kept
    const verified = await runStaff(t, 'verify-record');
    assert.equal(verified.code, 0, verified.stderr);
    assert.match(verified.stdout, /DATABASE_URL's role may only add entries and read them/);
  });

  it('a service whose role owns the tables, as by default, is told so by verify-record', async () => {
    const owning = await startTestService();
    try {
      const verified = await runStaff(owning, 'verify-record');
      assert.equal(verified.code, 1);
      assert.match(verified.stderr, /owns the staff record or may change it/);
    } finally {
      await owning.close();
    }
  });
});

describe('on SQLite', { skip: databaseKind !== 'sqlite' && 'the chain is SQLite’s' }, () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  it('verify-record finds an entry changed, or one removed, past the triggers', async () => {
    const [, second, third] = await someEntries(t);
    const intact = await runStaff(t, 'verify-record');
    assert.equal(intact.code, 0, intact.stderr);
    assert.match(intact.stdout, /The staff record's \d+ entries are intact\. Its last link: [0-9a-f]{64}/);

    // whoever writes the file can set the triggers aside
    await t.sql('DROP TRIGGER staff_record_kept');
    await t.sql("UPDATE staff_record SET actor = 'Başkası' WHERE entry_id = ?", second);
    const changed = await runStaff(t, 'verify-record');
    assert.equal(changed.code, 1);
    assert.match(changed.stderr, new RegExp(`broken at entry #${second} .*Başkası`));
    assert.match(changed.stderr, new RegExp(`the ${second! - 1} entries before it are intact`));

    await t.sql("UPDATE staff_record SET actor = 'Kayıt Deneme' WHERE entry_id = ?", second);
    assert.equal((await runStaff(t, 'verify-record')).code, 0, 'as it was written, it holds again');
    await t.sql('DROP TRIGGER staff_record_not_deleted');
    await t.sql('DELETE FROM staff_record WHERE entry_id = ?', second);
    const removed = await runStaff(t, 'verify-record');
    assert.equal(removed.code, 1);
    assert.match(removed.stderr, new RegExp(`broken at entry #${third} `));
  });
});
