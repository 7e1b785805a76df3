// The schema's migrations applied to a database that already holds data: databases made by the
// service before its migrations became one tree (test/fixtures/) upgrade in place and answer as
// they did; the rebuild that stops ad and member numbers being given out again keeps every row,
// index and trigger, and the keyword indexes (words of three characters and more, and shorter
// ones) find the ads that were there and follow every change.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import pg from 'pg';

import { COMMAND_LINE, recordEntry, verifyRecordChain } from '../src/console/record.js';
import type { Repository } from '../src/db/repository.js';
import { openSqliteRepository } from '../src/db/sqlite/sqliteEngine.js';
import { migrate } from '../src/db/sqlite/sqliteDatabase.js';
import { readMigrations } from '../src/db/migrations.js';
import { openPostgresRepository } from '../src/db/postgres/postgresEngine.js';
import { poolConfig } from '../src/db/postgres/postgresRunner.js';
import { createDatabase, TEST_DATABASE_URL } from './support/database.js';
import { tempDataDir } from './support/service.js';
import { addedSince, ADDED_SINCE_ANSWERS, fill as fillFixture, readBack } from './support/upgradeFixture.js';

const REBUILD = 6;
const FIXTURES = path.join(import.meta.dirname, 'fixtures');
/** What the service of commit a78af0b answered on its fixture database (upgradeFixture.ts). */
const answersOf = (fixture: string) =>
  JSON.parse(fs.readFileSync(path.join(FIXTURES, `${fixture}.json`), 'utf8')) as Record<string, unknown>;
const VERSIONS = readMigrations('sqlite').map((m) => m.version);
const run = promisify(execFile);
const dir = tempDataDir();
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database brought up to the migration before the rebuild, as one made before it would be. */
function databaseBeforeRebuild(): Database.Database {
  const db = new Database(path.join(dir, `before-${Date.now()}.sqlite`));
  // Switched on before the rebuild, so that the later check for 1 shows the state was kept or
  // restored.
  db.pragma('foreign_keys = ON');
  // The bookkeeping table is made and filled by hand because migrate has not run yet. Without its
  // rows there would be no record that the earlier versions are already in place.
  db.exec(
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  for (const migration of readMigrations('sqlite').filter((m) => m.version < REBUILD)) {
    db.exec(migration.sql);
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(
      migration.version,
      migration.name,
      'earlier',
    );
  }
  return db;
}

function fill(db: Database.Database) {
  const member = db.prepare(
    `INSERT INTO customers (customer_id, customer_group_id, firstname, lastname, email, email_key, password_hash, date_added)
     VALUES (?, 6, 'Ayşe', 'Işık', ?, ?, 'hash', '2026-01-01')`,
  );
  // Members come first, since the session and the ads refer to member 1. Numbers are given
  // explicitly so that the tests can name rows by them.
  for (const id of [1, 2, 3]) member.run(id, `uye${id}@firma.example`, `uye${id}@firma.example`);
  db.prepare(`INSERT INTO sessions VALUES ('token-hash', 1, 1, 1)`).run();
  const ad = db.prepare(
    `INSERT INTO products (product_id, customer_id, status, name, search_text, category_ids, date_added, date_modified)
     VALUES (?, 1, 1, ?, ?, '1,102', '2026-01-01', '2026-01-01')`,
  );
  ad.run(1, 'Hidrolik Pres', 'hidrolik pres');
  ad.run(2, 'Torna Tezgahı', 'torna tezgahı');
  ad.run(3, 'Kaynak Makinesi', 'kaynak makinesi');
  const link = db.prepare('INSERT INTO product_categories VALUES (?, ?)');
  // The columns are not named, so order counts: the category 102 first, then the ad.
  for (const id of [1, 2, 3]) link.run(102, id);
}

/**
 * Includes the SQL text of each index and trigger, so one that was put back with a different
 * definition shows up as well as one that is missing.
 */
const schemaItems = (db: Database.Database) =>
  db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name",
    )
    .all();
/**
 * Sorted by the first two columns, so that snapshots taken before and after can be compared row by
 * row.
 */
const rows = (db: Database.Database) =>
  Object.fromEntries(
    ['customers', 'sessions', 'products', 'product_categories'].map((table) => [
      table,
      db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all(),
    ]),
  );
/**
 * Builds a search function for one index. The index name goes into the SQL text because a name
 * cannot be bound as a parameter, and the word is put in double quotes so that it is searched as
 * it stands and not read as query syntax. The rowids found are ad numbers.
 */
const foundIn = (index: string) => (db: Database.Database, word: string) =>
  db
    .prepare(`SELECT rowid FROM ${index} WHERE ${index} MATCH ? ORDER BY rowid`)
    .all(`"${word}"`)
    .map((row) => (row as { rowid: number }).rowid);
const found = foundIn('product_search');
/** The index of words of one or two characters. */
const foundShort = foundIn('product_short_words');

describe('an existing SQLite database', () => {
  it('keeps every row, index and trigger through the rebuild, with foreign keys on again after it', () => {
    const db = databaseBeforeRebuild();
    fill(db);
    const before = { items: schemaItems(db), rows: rows(db) };

    // Stops at the rebuild, so that later migrations do not blur the comparison. If no migration
    // had that version, the name would fall back to '?', which is not in the list, and the check
    // would fail.
    assert.ok(
      migrate(db, REBUILD).includes(readMigrations('sqlite').find((m) => m.version === REBUILD)?.name ?? '?'),
    );
    // the rebuilt tables as they were (later migrations may change them, and add tables)
    const tables = new Set(before.items.map((item) => (item as { tbl_name: string }).tbl_name));
    assert.deepEqual(
      schemaItems(db).filter((item) => tables.has((item as { tbl_name: string }).tbl_name)),
      before.items,
    );
    // … and may add columns: the rows keep every value they had
    const after = rows(db) as Record<string, Record<string, unknown>[]>;
    // Cuts each row down to the columns it had before, pairing rows by position. A lost row
    // shortens the list, an extra one appears as an empty object and a lost column as undefined,
    // so each of them fails the comparison below.
    const kept = Object.fromEntries(
      Object.entries(before.rows as Record<string, Record<string, unknown>[]>).map(([table, list]) => [
        table,
        (after[table] ?? []).map((row, i) =>
          Object.fromEntries(Object.keys(list[i] ?? {}).map((column) => [column, row[column]])),
        ),
      ]),
    );
    assert.deepEqual(kept, before.rows);
    // Lists rows whose reference points nowhere, including any written while enforcement was off,
    // which switching it on again would not report.
    assert.deepEqual(db.pragma('foreign_key_check'), []);
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    db.close();
  });

  it('never gives a deleted number again, and the keyword index follows every change', () => {
    const db = databaseBeforeRebuild();
    fill(db);
    migrate(db);
    assert.deepEqual(found(db, 'pres'), [1]);
    // the ads that were there are in the index of short words too
    assert.deepEqual(foundShort(db, 'pr'), [1]);
    // Only 'torna tezgahı' has the dotless ı. The i in 'hidrolik' and 'makinesi' must not match
    // it, so the two letters are kept apart.
    assert.deepEqual(foundShort(db, 'ı'), [2]);
    assert.deepEqual(foundShort(db, 'ma'), [3]);
    const version = () =>
      (db.prepare('SELECT version FROM catalogue_version').get() as { version: number }).version;
    // Read before the changes and compared at the end: the number has to grow when ads change.
    const catalogue = version();

    // the newest ad and the newest member go; the next ones get numbers of their own
    db.prepare('DELETE FROM products WHERE product_id = 3').run();
    assert.deepEqual(db.prepare('SELECT * FROM product_categories WHERE product_id = 3').all(), []);
    const ad = db
      .prepare(
        `INSERT INTO products (customer_id, status, name, search_text, date_added, date_modified)
         VALUES (1, 1, 'Kaynak Pres', 'kaynak pres', '2026-02-01', '2026-02-01')`,
      )
      .run();
    assert.equal(ad.lastInsertRowid, 4);
    db.prepare('DELETE FROM customers WHERE customer_id = 3').run();
    const member = db
      .prepare(
        `INSERT INTO customers (customer_group_id, firstname, lastname, email, email_key, password_hash, date_added)
         VALUES (4, 'Can', 'Yıldız', 'yeni@firma.example', 'yeni@firma.example', 'hash', '2026-02-01')`,
      )
      .run();
    assert.equal(member.lastInsertRowid, 4);

    db.prepare("UPDATE products SET search_text = 'dikey torna' WHERE product_id = 2").run();
    // Ads 1, 2 and 4 now read 'hidrolik pres', 'dikey torna' and 'kaynak pres'. So 'kaynak' finds
    // the new ad and not the deleted one, 'ı' and 'ma' find nothing since their only ads were
    // changed or removed, and 'ik' finds hidrolik and dikey.
    assert.deepEqual(found(db, 'pres'), [1, 4]);
    assert.deepEqual(found(db, 'kaynak'), [4]);
    assert.deepEqual(found(db, 'dikey'), [2]);
    assert.deepEqual(foundShort(db, 'pr'), [1, 4]);
    assert.deepEqual(foundShort(db, 'ı'), []);
    assert.deepEqual(foundShort(db, 'ma'), []);
    assert.deepEqual(foundShort(db, 'ik'), [1, 2]);
    assert.ok(version() > catalogue);
    // a member's sessions still go with the member
    db.prepare('DELETE FROM products WHERE customer_id = 1').run();
    db.prepare('DELETE FROM customers WHERE customer_id = 1').run();
    assert.deepEqual(db.prepare('SELECT * FROM sessions').all(), []);
    db.close();
  });
});

describe('the staff record of an existing SQLite database', () => {
  const CHAIN = 15;

  it('is chained in the order it was written, and every entry after it follows on', async () => {
    const file = path.join(dir, `chain-${Date.now()}.sqlite`);
    const db = new Database(file);
    migrate(db, CHAIN - 1);
    const insert = db.prepare(
      `INSERT INTO staff_record (at, staff_id, actor, action, product_id, customer_id, subject, reason, search_text)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    insert.run('2026-01-01 10:00:00', 1, 'Ayla Demir', 'approve-ad', 5, 2, 'Hidrolik Pres', '', 'ayla');
    insert.run(
      '2026-01-01 10:05:00',
      null,
      'komut satırı',
      'reject-ad',
      6,
      2,
      'Torna',
      'Fiyat "yüksek"',
      'komut',
    );
    db.close();
    const repo = openSqliteRepository(file);
    try {
      await repo.staff.appendRecord(
        recordEntry(COMMAND_LINE, 'approve-ad', { productId: 7, subject: 'Kaynak' }),
      );
      const check = await verifyRecordChain(repo.staff);
      assert.deepEqual([check.intact, check.broken], [3, null]);
    } finally {
      await repo.close();
    }
    // the migration put the triggers back
    const migrated = new Database(file);
    assert.throws(() => migrated.prepare("UPDATE staff_record SET reason = 'başka'").run(), /never changed/);
    migrated.close();
  });
});

describe('the migration files', () => {
  it('refuse two migrations of one version, which would leave the second never applied', () => {
    const files = path.join(dir, 'numbered');
    for (const name of ['0001_initial', '0002_places', '0002_safety']) {
      fs.mkdirSync(path.join(files, name), { recursive: true });
      fs.writeFileSync(path.join(files, name, 'shared.sql'), 'SELECT 1;');
    }
    assert.throws(() => readMigrations('sqlite', files), /0002_places and 0002_safety share version 2/);
    fs.rmSync(path.join(files, '0002_safety'), { recursive: true });
    assert.deepEqual(
      readMigrations('sqlite', files).map((m) => m.version),
      [1, 2],
    );
  });
  it('refuse a part of another name than the three, which would never run', () => {
    const files = path.join(dir, 'parts');
    fs.mkdirSync(path.join(files, '0001_initial'), { recursive: true });
    fs.writeFileSync(path.join(files, '0001_initial', 'postgresql.sql'), 'SELECT 1;');
    assert.throws(() => readMigrations('postgres', files), /0001_initial holds postgresql\.sql/);
    fs.renameSync(
      path.join(files, '0001_initial', 'postgresql.sql'),
      path.join(files, '0001_initial', 'postgres.sql'),
    );
    assert.deepEqual(
      readMigrations('postgres', files).map((m) => m.sql),
      ['SELECT 1;'],
    );
    // a migration without a part for a database runs nothing there
    assert.deepEqual(
      readMigrations('sqlite', files).map((m) => m.sql),
      [''],
    );
  });
});

describe('an existing PostgreSQL database', { skip: !TEST_DATABASE_URL && 'needs TEST_DATABASE_URL' }, () => {
  const SHORT_WORDS = 11;

  it('gets the index of short words over the ads it holds, and lists them as before', async () => {
    const database = await createDatabase(TEST_DATABASE_URL!);
    const client = new pg.Client(poolConfig(database.url));
    await client.connect();
    try {
      await client.query(
        'CREATE TABLE schema_migrations (version bigint PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)',
      );
      for (const migration of readMigrations('postgres').filter((m) => m.version < SHORT_WORDS)) {
        if (migration.sql !== '') await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          'earlier',
        ]);
      }
      await client.query(
        `INSERT INTO customers (customer_id, customer_group_id, firstname, lastname, email, email_key, password_hash, date_added)
         VALUES (1, 6, 'Ayşe', 'Işık', 'uye@firma.example', 'uye@firma.example', 'hash', '2026-01-01')`,
      );
      const texts = ['hidrolik pres', 'torna tezgahı', 'kaynak makinesi'];
      for (const [i, text] of texts.entries()) {
        await client.query(
          `INSERT INTO products (product_id, customer_id, status, name, search_text, date_added, date_modified)
           VALUES ($1, 1, 1, $2, $2, '2026-01-01', '2026-01-01')`,
          [i + 1, text],
        );
      }
      const repo = await openPostgresRepository(database.url, () => undefined);
      try {
        const listed = async (keyword: string) =>
          (await repo.listProducts({ terms: [], words: [keyword], order: 'product_id desc', limit: 50 })).map(
            (ad) => Number(ad.product_id),
          );
        assert.deepEqual(
          (
            await client.query('SELECT indexname FROM pg_indexes WHERE indexname = $1', [
              'products_short_words',
            ])
          ).rowCount,
          1,
        );
        assert.deepEqual(await listed('pr'), [1]);
        assert.deepEqual(await listed('ı'), [2]);
        assert.deepEqual(await listed('k'), [3, 1]);
        assert.deepEqual(await listed('qx'), []);
        await client.query("UPDATE products SET search_text = 'dikey torna' WHERE product_id = 2");
        assert.deepEqual(await listed('ı'), []);
        assert.deepEqual(await listed('ey'), [2]);
      } finally {
        await repo.close();
      }
    } finally {
      await client.end();
      await database.drop();
    }
  });
});

/** After an upgrade: a new ad takes a number of its own and every keyword index finds it. */
async function writesAsBefore(repo: Repository): Promise<void> {
  const mark = String((await repo.catalogueChanges(Number.MAX_SAFE_INTEGER)).version);
  const [model] = await repo.listProducts({ terms: [], words: [], order: 'product_id desc', limit: 1 });
  assert.ok(model);
  const id = await repo.insertProduct({
    ...model,
    name: 'Yeni Pres',
    search_text: 'yeni pres',
    category_path: [1, 101],
  });
  // 5 was deleted, 6 is the newest
  assert.equal(id, 7);
  const listed = async (word: string, terms: { key: 'category_id'; value: number }[] = []) =>
    (await repo.listProducts({ terms, words: [word], order: 'product_id desc', limit: 50 })).map(
      (ad) => ad.product_id,
    );
  assert.deepEqual(await listed('pres'), [7, 1]);
  assert.deepEqual(await listed('ye'), [7]);
  assert.deepEqual(await listed('pres', [{ key: 'category_id', value: 101 }]), [7, 1]);
  assert.notEqual(String((await repo.catalogueChanges(Number.MAX_SAFE_INTEGER)).version), mark);
}

describe('a SQLite database made before the migrations were one tree', () => {
  const copy = () => {
    const folder = fs.mkdtempSync(path.join(dir, 'fixture-'));
    const file = path.join(folder, 'tarvolin.sqlite');
    fs.copyFileSync(path.join(FIXTURES, 'a78af0b.sqlite'), file);
    return file;
  };
  const schema = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return db
        .prepare(
          "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all();
    } finally {
      db.close();
    }
  };

  it('opens with every migration applied once, answers as before, and goes on writing', async () => {
    const file = copy();
    const repo = openSqliteRepository(file);
    try {
      assert.deepEqual(await readBack(repo), answersOf('a78af0b.sqlite'));
      assert.deepEqual(await addedSince(repo), ADDED_SINCE_ANSWERS);
      await writesAsBefore(repo);
    } finally {
      await repo.close();
    }
    const db = new Database(file, { readonly: true });
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    db.close();
    assert.deepEqual(versions, VERSIONS);
  });

  it('has the schema a new database gets', async () => {
    const fresh = path.join(fs.mkdtempSync(path.join(dir, 'fresh-')), 'tarvolin.sqlite');
    await openSqliteRepository(fresh).close();
    const upgraded = copy();
    await openSqliteRepository(upgraded).close();
    assert.deepEqual(schema(upgraded), schema(fresh));
  });

  it('is what a new database filled the same way answers', async () => {
    const repo = openSqliteRepository(
      path.join(fs.mkdtempSync(path.join(dir, 'filled-')), 'tarvolin.sqlite'),
    );
    try {
      await fillFixture(repo);
      const { 'catalogue mark': _mark, ...answers } = await readBack(repo);
      const { 'catalogue mark': _before, ...before } = answersOf('a78af0b.sqlite');
      assert.deepEqual(answers, before);
    } finally {
      await repo.close();
    }
  });

  it('is migrated once by processes that open a new one at the same time', async () => {
    const file = path.join(fs.mkdtempSync(path.join(dir, 'together-')), 'tarvolin.sqlite');
    const open = `import { openSqliteRepository } from './src/db/sqlite/sqliteEngine.ts';
      await openSqliteRepository(process.argv[1]).close();`;
    await Promise.all(
      [0, 1, 2, 3].map(() =>
        run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', open, file], {
          cwd: path.resolve(import.meta.dirname, '..'),
        }),
      ),
    );
    const db = new Database(file, { readonly: true });
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    db.close();
    assert.deepEqual(versions, VERSIONS);
  });
});

describe(
  'a PostgreSQL database made before the migrations were one tree',
  { skip: !TEST_DATABASE_URL && 'needs TEST_DATABASE_URL' },
  () => {
    /** A new database holding the fixture's dump (made with pg_dump --inserts). */
    async function restored() {
      const database = await createDatabase(TEST_DATABASE_URL!);
      const client = new pg.Client(poolConfig(database.url));
      await client.connect();
      try {
        await client.query(fs.readFileSync(path.join(FIXTURES, 'a78af0b.postgres.sql'), 'utf8'));
      } finally {
        await client.end();
      }
      return database;
    }

    /** Everything of the schema that the migrations make, in a comparable form. */
    async function schema(url: string) {
      const client = new pg.Client(poolConfig(url));
      await client.connect();
      try {
        const rows = async (text: string) => (await client.query(text)).rows;
        return {
          columns: await rows(`SELECT table_name, column_name, data_type, column_default, is_nullable,
            is_identity, identity_generation FROM information_schema.columns
            WHERE table_schema = 'public' AND table_name <> 'schema_migrations' ORDER BY 1, 2`),
          indexes: await rows(
            "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1",
          ),
          constraints:
            await rows(`SELECT conrelid::regclass::text AS on_table, conname, pg_get_constraintdef(oid) AS def
            FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY 1, 2`),
          triggers:
            await rows(`SELECT tgrelid::regclass::text AS on_table, tgname, pg_get_triggerdef(oid) AS def
            FROM pg_trigger WHERE NOT tgisinternal ORDER BY 1, 2`),
          functions: await rows(`SELECT proname, pg_get_functiondef(p.oid) AS def FROM pg_proc p
            WHERE pronamespace = 'public'::regnamespace
              AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = p.oid AND d.deptype = 'e')
            ORDER BY 1`),
          statistics: await rows('SELECT stxname FROM pg_statistic_ext ORDER BY 1'),
        };
      } finally {
        await client.end();
      }
    }

    const recorded = async (url: string) => {
      const client = new pg.Client(poolConfig(url));
      await client.connect();
      try {
        return (await client.query('SELECT version, name FROM schema_migrations ORDER BY version')).rows;
      } finally {
        await client.end();
      }
    };

    /** The records of the one tree, the first under the name it always had. */
    const ONE_TREE_RECORDS = readMigrations('postgres').map(({ version, name }) => ({
      version,
      name: version === 1 ? '0001_initial.sql' : name,
    }));

    it('is renumbered once by services opening it together, answers as before, and goes on writing', async () => {
      const database = await restored();
      try {
        const repos = await Promise.all(
          [0, 1, 2].map(() => openPostgresRepository(database.url, () => undefined)),
        );
        try {
          for (const repo of repos) assert.deepEqual(await readBack(repo), answersOf('a78af0b.postgres'));
          assert.deepEqual(await addedSince(repos[0]!), ADDED_SINCE_ANSWERS);
          await writesAsBefore(repos[0]!);
        } finally {
          for (const repo of repos) await repo.close();
        }
        assert.deepEqual(await recorded(database.url), ONE_TREE_RECORDS);
      } finally {
        await database.drop();
      }
    });

    it('is renumbered from every number of its own former tree, running none of them again', async () => {
      const database = await createDatabase(TEST_DATABASE_URL!);
      try {
        await (await openPostgresRepository(database.url, () => undefined)).close();
        // as a database migrated last by the former tree of PostgreSQL's own records them
        const formerTree = [
          'initial',
          'staff_console',
          'ad_revisions',
          'list_places',
          'account_safety',
          'short_word_search',
          'catalogue_changes',
          'review_versions',
          'undo_address_reserved',
        ].map((name, at) => ({ version: at + 1, name: `000${at + 1}_${name}.sql` }));
        const client = new pg.Client(poolConfig(database.url));
        await client.connect();
        try {
          await client.query('DELETE FROM schema_migrations');
          for (const { version, name } of formerTree) {
            await client.query(
              "INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, '2026-12-01')",
              [version, name],
            );
          }
        } finally {
          await client.end();
        }
        // a migration run again would fail on what it made before
        await (await openPostgresRepository(database.url, () => undefined)).close();
        assert.deepEqual(await recorded(database.url), ONE_TREE_RECORDS);
      } finally {
        await database.drop();
      }
    });

    it('has the schema a new database gets', async () => {
      const old = await restored();
      const fresh = await createDatabase(TEST_DATABASE_URL!);
      try {
        await (await openPostgresRepository(old.url, () => undefined)).close();
        await (await openPostgresRepository(fresh.url, () => undefined)).close();
        assert.deepEqual(await schema(old.url), await schema(fresh.url));
      } finally {
        await old.drop();
        await fresh.drop();
      }
    });

    it('is what a new database filled the same way answers', async () => {
      const database = await createDatabase(TEST_DATABASE_URL!);
      try {
        const repo = await openPostgresRepository(database.url, () => undefined);
        try {
          await fillFixture(repo);
          const { 'catalogue mark': _mark, ...answers } = await readBack(repo);
          const { 'catalogue mark': _before, ...before } = answersOf('a78af0b.postgres');
          assert.deepEqual(answers, before);
        } finally {
          await repo.close();
        }
      } finally {
        await database.drop();
      }
    });
  },
);
