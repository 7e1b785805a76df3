// Service processes started at the same moment on a new database, as a deployment's machines or
// a supervisor's processes come up together: every one starts and answers ready, and the schema
// and the first start's data (places, categories, demo members, ads and their photo files) are
// made exactly once between them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { readMigrations } from '../src/db/migrations.js';
import { DEMO_ADS, DEMO_MEMBERS } from '../src/seed/demo.js';
import { connect, databaseKind, freshDatabase } from './support/database.js';
import { spawnService } from './support/process.js';
import { tempDataDir } from './support/service.js';

const PROCESSES = 4;

describe(`${PROCESSES} service processes started at once on a new ${databaseKind} database`, () => {
  it('all start and answer ready, and the schema and the demo data are made once', async () => {
    const dataDir = tempDataDir();
    const database = await freshDatabase();
    const started = await Promise.allSettled(
      Array.from({ length: PROCESSES }, () => spawnService({ dataDir, databaseUrl: database.url })),
    );
    const services = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const db = connect(database.url, dataDir);
    try {
      assert.deepEqual(
        started.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : [])),
        [],
        'every process starts',
      );
      for (const service of services) assert.equal((await fetch(`${service.url}/readyz`)).status, 200);

      const count = async (sql: string) => Number((await db.sql(sql))[0]?.n);
      assert.equal(
        await count('SELECT count(*) AS n FROM schema_migrations'),
        readMigrations(databaseKind).length,
      );
      assert.equal(await count('SELECT count(*) AS n FROM customers'), DEMO_MEMBERS.length);
      assert.equal(await count('SELECT count(*) AS n FROM products'), DEMO_ADS.length);
      assert.equal(await count('SELECT count(*) AS n FROM zones'), 81);
      // a second seeding cut short would have left photo files of its own behind
      const photoFiles = fs.readdirSync(path.join(dataDir, 'photos')).filter((name) => name.endsWith('.jpg'));
      assert.equal(
        photoFiles.length,
        DEMO_ADS.reduce((sum, ad) => sum + ad.photos, 0),
      );
    } finally {
      await db.close();
      await Promise.all(services.map((service) => service.stop()));
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
