// `npm run backup` while a stream of ad and registration writes runs against the service, and
// `npm run restore` of it into an empty data folder or database: a service started on the restore
// serves every write acknowledged before the backup began, and every ad there is whole. Both
// commands refuse, in one line, what would mix a backup with other data.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

import { connect, databaseKind, freshDatabase, type TestDatabase } from './support/database.js';
import { spawnService } from './support/process.js';
import { callService, startTestService, tempDataDir } from './support/service.js';
import {
  assertAdsWhole,
  imagesOf,
  send,
  writeAt,
  writerFor,
  type Outcome,
  type Write,
} from './support/writes.js';

/**
 * The parent of the test folder. Commands run from here, so src/backups.ts is found wherever the
 * tests were started.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
/**
 * Given both to writeAt and to assertAdsWhole, which must agree on it for the stream's ads to be
 * found again.
 */
const LABEL = 'Yedek';
/** Writes in flight at any moment of the stream. */
const IN_FLIGHT = 8;
/** Acknowledged writes before the backup begins, registrations among them. */
const BEFORE_BACKUP = { writes: 300, registrations: 4 };

/**
 * A data folder and a database that belong together, the unit a backup is taken from and a restore
 * goes into.
 */
interface Target {
  dataDir: string;
  database: TestDatabase;
  /** Empty: DATA_DIR/photos. */
  photosDir?: string;
}

async function newTarget(): Promise<Target> {
  return { dataDir: tempDataDir(), database: await freshDatabase() };
}

/**
 * photosDir is not removed here: a case that sets one gets it from folder(), which records it for
 * removal at the end of the suite.
 */
async function removeTarget(target: Target): Promise<void> {
  await target.database.drop();
  fs.rmSync(target.dataDir, { recursive: true, force: true });
}

/** `npm run backup -- DIR` or `npm run restore -- DIR`, as an operator runs it, on a target. */
async function runCommand(
  command: 'backup' | 'restore',
  dir: string,
  target: Target,
): Promise<{ code: number; stdout: string; stderr: string }> {
  // execFile rejects when the command exits with anything but 0, and the catch turns that into an
  // ordinary result, so tests can check a refusal's exit code and its stderr. Were the process
  // unable to start, code would be a text such as ENOENT and no check for 0 or 1 would pass.
  try {
    // The three settings follow process.env and are set on every run, even when empty, so values
    // from the surrounding shell don't reach the command.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/backups.ts', command, dir],
      {
        cwd: serverDir,
        env: {
          ...process.env,
          DATA_DIR: target.dataDir,
          PHOTOS_DIR: target.photosDir ?? '',
          DATABASE_URL: target.database.url ?? '',
        },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe(`a backup made during a stream of writes (${databaseKind})`, () => {
  it('restored into an empty target, serves every write acknowledged before it began, and every ad there whole', async (t) => {
    const live = await newTarget();
    const restored = await newTarget();
    // Only the parent folder exists at this point, and the cleanup removes that parent with the
    // backup inside it.
    const backupDir = path.join(tempDataDir(), 'yedek');
    // Reassigned to the service on the restored data later, so the cleanup stops whichever one was
    // started last.
    let service = await spawnService({ dataDir: live.dataDir, databaseUrl: live.database.url });
    let streaming = true;
    let stream: Promise<void>[] = [];
    try {
      const writer = await writerFor(service.url);
      // Holds every answered write, refused ones included, with the time its answer arrived.
      const sent: { write: Write; outcome: Outcome; at: number }[] = [];
      // Filters into a new array on each call, so a result that was kept doesn't grow while the
      // stream goes on.
      const acknowledged = (kind?: Write['kind']) =>
        sent.filter((s) => s.outcome.acknowledged && (!kind || s.write.kind === kind));
      // resolved once enough writes are acknowledged; rejected by one that fails
      let enough!: { resolve: () => void; reject: (error: Error) => void };
      // The executor runs at once, so enough is set before the first worker can use it. Only the
      // first call settles the promise: later resolves do nothing, and a failure after that point
      // is caught by the check on sent further down.
      const acknowledgedEnough = new Promise<void>((resolve, reject) => {
        enough = { resolve, reject };
      });
      // Shared by all workers. Reading and raising it happens in one step without an await
      // between, so no two workers send the same write.
      let next = 0;
      // Eight loops, each waiting for its answer before it takes the next write, so no more than
      // eight are under way at once.
      stream = Array.from({ length: IN_FLIGHT }, async () => {
        while (streaming) {
          const write = writeAt(next++, LABEL);
          const outcome = await send(writer, write);
          sent.push({ write, outcome, at: performance.now() });
          // registrations past the bound of the password-hash queue are turned away with 503
          if (!outcome.acknowledged && !/^refused: 503/.test(outcome.reason)) {
            enough.reject(new Error(`a write failed: ${outcome.reason}`));
          }
          // Both conditions must hold: 300 acknowledged writes with only 3 registrations among
          // them are not enough yet.
          if (
            acknowledged().length >= BEFORE_BACKUP.writes &&
            acknowledged('registration').length >= BEFORE_BACKUP.registrations
          ) {
            enough.resolve();
          }
        }
      });
      await acknowledgedEnough;
      // Fixed before the backup process starts, so the backup must contain each of these writes.
      // Later ones may or may not be in it, and for those only wholeness is checked.
      const beforeBackup = acknowledged();
      const began = performance.now();
      // The command runs as a separate process, so the workers keep writing while this waits.
      const backup = await runCommand('backup', backupDir, live);
      const ended = performance.now();
      // Cleared only after the end time is taken. Each worker still finishes the write it has
      // under way, and waiting for them makes sent complete before it is examined.
      streaming = false;
      await Promise.all(stream);
      assert.equal(backup.code, 0, backup.stderr);
      assert.match(backup.stdout, /^Backed up into .*: \d+ members, \d+ ads, \d+ photos/);
      // it holds e-mail addresses and password hashes
      for (const entry of [
        backupDir,
        ...fs.readdirSync(backupDir).map((name) => path.join(backupDir, name)),
      ]) {
        // The mask picks the permission bits of group and others: 0o600 gives 0 and passes, while
        // 0o640 gives 0o040 and fails. The folder itself and its direct entries are checked.
        assert.equal(fs.statSync(entry).mode & 0o077, 0, `${entry} is for its user only`);
      }
      // Without an answer between the two times, the backup would have run against a quiet service
      // and the test would prove nothing about concurrent writes.
      const during = acknowledged().filter((s) => s.at > began && s.at < ended).length;
      assert.ok(during > 0, 'writes were acknowledged while the backup ran');
      assert.deepEqual(
        sent.filter((s) => !s.outcome.acknowledged && !/^refused: 503/.test(s.outcome.reason)),
        [],
        'no write was refused but for a full hash queue',
      );
      // Stopped before the restore, so the answers checked from here on can't come from the live
      // service.
      await service.stop();

      const restore = await runCommand('restore', backupDir, restored);
      assert.equal(restore.code, 0, restore.stderr);
      service = await spawnService({ dataDir: restored.dataDir, databaseUrl: restored.database.url });
      assert.equal((await fetch(`${service.url}/readyz`)).status, 200);

      // every ad acknowledged before the backup: its owner's session still holds, and the
      // restored service answers it with each of its photos
      let photosServed = 0;
      for (const { write, outcome } of beforeBackup) {
        // Registrations are looked up in the database further down. The second condition also
        // tells the compiler that outcome has an id.
        if (write.kind !== 'ad' || !outcome.acknowledged) continue;
        const reply = await callService(
          service.url,
          'getProduct',
          { product_id: outcome.id },
          { token: writer.tokens[write.member] },
        );
        const record = reply.list[0] ?? {};
        assert.equal(record.name, write.name, `acknowledged ad #${outcome.id}`);
        // Matches image, image2 and so on. Empty fields are slots without a photo and must not
        // count towards write.photos.
        const addresses = Object.entries(record)
          .filter(([field, value]) => /^image\d*$/.test(field) && value !== '')
          .map(([, value]) => String(value));
        assert.equal(addresses.length, write.photos, `acknowledged ad #${outcome.id}: photos`);
        for (const address of addresses) {
          const photo = await fetch(address);
          assert.equal(photo.status, 200, address);
          assert.equal(photo.headers.get('content-type'), 'image/jpeg');
          photosServed += 1;
        }
      }

      const db = connect(restored.database.url, restored.dataDir);
      try {
        // Registrations are checked in the table itself. The comparison is exact, so the addresses
        // in the stream must already have the form that email_key stores.
        const registered = new Set(
          (await db.sql('SELECT email_key FROM customers')).map((row) => String(row.email_key)),
        );
        for (const { write } of beforeBackup) {
          if (write.kind === 'registration') assert.ok(registered.has(write.email), write.email);
        }
        // Receives every write sent, also those answered during or after the backup, because any
        // of them may have reached it. An ad that is there must be whole, whenever it was written.
        const { rows, photoFiles } = await assertAdsWhole(
          db,
          path.join(restored.dataDir, 'photos'),
          LABEL,
          sent.map((s) => s.write),
        );
        const referenced = new Set(rows.flatMap((row) => imagesOf(row.images)));
        t.diagnostic(
          `${databaseKind}: ${beforeBackup.length} writes acknowledged before the backup, ${during} while it ran ` +
            `(${Math.round(ended - began)} ms), ${acknowledged().length} in all; the restore holds ${rows.length} ` +
            `of the stream's ads, all whole (${photoFiles} photo files, ${referenced.size} distinct), and served ` +
            `${photosServed} photos of the ads acknowledged before it`,
        );
      } finally {
        await db.close();
      }
    } finally {
      // Repeated for a test that failed early: the workers would otherwise go on writing to a
      // service being stopped. stream starts as an empty array, so this also works if the failure
      // came before it was filled.
      streaming = false;
      await Promise.all(stream);
      await service.stop();
      await removeTarget(live);
      await removeTarget(restored);
      fs.rmSync(path.dirname(backupDir), { recursive: true, force: true });
    }
  });
});

describe('what the commands refuse, in one line, changing nothing', () => {
  // Made once and used by all cases. Each case compares snapshots before and after, so one that
  // altered them would fail itself.
  let source: Target;
  let backupDir: string;
  /** Folders the cases made, removed at the end. */
  const made: string[] = [];
  const folder = () => {
    const dir = tempDataDir();
    made.push(dir);
    return dir;
  };
  before(async () => {
    // Starting a service once creates real data to back up. stop leaves that data in place, and
    // close is kept as the target's drop so that it runs only after the last case.
    const service = await startTestService();
    await service.stop();
    source = {
      dataDir: service.dataDir,
      database: { url: service.config.databaseUrl, drop: () => service.close() },
    };
    backupDir = path.join(folder(), 'yedek');
    const backup = await runCommand('backup', backupDir, source);
    assert.equal(backup.code, 0, backup.stderr);
  });
  after(async () => {
    await source.database.drop();
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A copy of the backup whose backup.json says otherwise. */
  const alteredBackup = (change: Record<string, unknown>) => {
    // Works on a copy, so the shared backup stays intact for the other cases. The change is spread
    // last and replaces only the keys it names. The rest of the manifest stays valid, and the
    // refusal can come only from them.
    const dir = path.join(folder(), 'yedek');
    fs.cpSync(backupDir, dir, { recursive: true });
    const manifest = path.join(dir, 'backup.json');
    fs.writeFileSync(
      manifest,
      JSON.stringify({ ...JSON.parse(fs.readFileSync(manifest, 'utf8')), ...change }),
    );
    return dir;
  };
  // Whichever kind this run doesn't use, so the altered backup never fits the settings.
  const otherKind = databaseKind === 'sqlite' ? 'postgres' : 'sqlite';
  const cases: {
    what: string;
    command: 'backup' | 'restore';
    arrange: () => Promise<{ dir: string; target: Target }>;
    says: RegExp;
  }[] = [
    {
      what: 'a backup into a folder that holds something',
      command: 'backup',
      // The source is a valid one to back up, which leaves the stray file as the only reason to
      // refuse.
      arrange: async () => {
        const dir = folder();
        fs.writeFileSync(path.join(dir, 'notlar.txt'), 'başka bir şey');
        return { dir, target: source };
      },
      says: /is not empty: a backup goes into a new or empty folder$/,
    },
    {
      what: "a restore over the backed-up service's own data",
      command: 'restore',
      // The obstacle named depends on the database: the filled data folder with SQLite, the
      // existing tables with PostgreSQL.
      arrange: async () => ({ dir: backupDir, target: source }),
      says:
        databaseKind === 'sqlite'
          ? /^Tarvolin cannot restore: DATA_DIR .* is not empty: a restore goes into an empty data folder$/
          : /^Tarvolin cannot restore: the database at DATABASE_URL already holds tables: a restore goes into an empty database$/,
    },
    {
      what: 'a restore into an empty database with a photo folder that holds photos',
      command: 'restore',
      // Database and data folder are new, so only the separate photo folder stands in the way.
      arrange: async () => {
        const photosDir = folder();
        fs.writeFileSync(path.join(photosDir, `${'a'.repeat(32)}.jpg`), 'jpeg');
        return { dir: backupDir, target: { ...(await newTarget()), photosDir } };
      },
      says: /^Tarvolin cannot restore: PHOTOS_DIR .* is not empty: a restore goes into an empty photo folder$/,
    },
    {
      what: 'a folder that is no finished backup',
      command: 'restore',
      arrange: async () => ({ dir: folder(), target: await newTarget() }),
      says: /holds no backup\.json: it is not a finished backup$/,
    },
    {
      what: 'a backup of the other kind of database',
      command: 'restore',
      arrange: async () => ({ dir: alteredBackup({ database: otherKind }), target: await newTarget() }),
      says: /database, and the settings name (SQLite|PostgreSQL) \(DATABASE_URL\)$/,
    },
    {
      what: 'a backup made by a newer version of the service',
      command: 'restore',
      arrange: async () => ({ dir: alteredBackup({ schemaVersion: 9999 }), target: await newTarget() }),
      says: /made by a newer version of the service \(migration 9999; this one knows up to \d+\)$/,
    },
  ];
  for (const { what, command, arrange, says } of cases) {
    it(`refuses ${what}`, async () => {
      // Arranged inside the test, because backupDir is set only once the before hook has run.
      const { dir, target } = await arrange();
      const before = await snapshotOf(dir, target);
      const run = await runCommand(command, dir, target);
      try {
        assert.equal(run.code, 1);
        // trim takes off the final newline, which would otherwise count as a second, empty line.
        const lines = run.stderr.trim().split('\n');
        assert.equal(lines.length, 1, run.stderr);
        assert.match(lines[0]!, /^Tarvolin cannot (back up|restore): /);
        assert.match(lines[0]!, says);
        assert.deepEqual(await snapshotOf(dir, target), before, 'nothing changed');
      } finally {
        // The source is shared and removed after the last case. Targets made for a single case,
        // including the one spread into a new object with its photosDir, are dropped here.
        if (target !== source) await removeTarget(target);
      }
    });
  }
});

/** The files of the folders involved and the tables of the database: what a refusal must leave. */
async function snapshotOf(dir: string, target: Target): Promise<unknown> {
  // Lists names at every depth, not contents. A folder that is unset or doesn't exist counts as
  // empty, and sorting keeps the comparison independent of the order the file system gives.
  const files = (folder: string | undefined) =>
    folder && fs.existsSync(folder) ? fs.readdirSync(folder, { recursive: true }).map(String).sort() : [];
  let tables: string[] = [];
  // Only PostgreSQL has a table list to ask for here. Without a url, tables stays empty on both
  // sides and the folder listings carry the comparison.
  if (target.database.url) {
    const db = connect(target.database.url, target.dataDir);
    tables = (await db.sql("SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY 1")).map(
      (row) => String(row.tablename),
    );
    await db.close();
  }
  return { dir: files(dir), dataDir: files(target.dataDir), photos: files(target.photosDir), tables };
}
