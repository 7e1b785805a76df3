// Starting up: the settings, the loopback-only rule for the example account and the demo data,
// seeding once, and what the service serves beside the endpoint.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { defaultHashWorkers } from '../src/auth/hashPool.js';
import { defaultListReaders } from '../src/db/sqlite/listReaders.js';
import { exampleServiceAccount, isLoopbackHost, readConfig, refusalForHost } from '../src/config.js';
import { startService } from '../src/service.js';
import {
  callService,
  DEMO,
  REQUIRED_SETTINGS,
  startTestService,
  tempDataDir,
  testConfig,
  type TestService,
} from './support/service.js';

describe('settings', () => {
  it('names every missing setting instead of guessing a value', () => {
    assert.throws(() => readConfig({ HOST: '127.0.0.1', PORT: '8080' }), {
      name: 'ConfigError',
      message: /missing settings: DATA_DIR, WEB_SERVICE_USER, WEB_SERVICE_PASSWORD, STAFF_EMAIL/,
    });
  });

  it('reads the documented names; rate limits are on unless turned off', () => {
    const config = readConfig({
      HOST: '127.0.0.1',
      PORT: '9000',
      DATA_DIR: 'data',
      WEB_SERVICE_USER: 'u',
      WEB_SERVICE_PASSWORD: 'p',
      STAFF_EMAIL: 'personel@firma.example',
      CORS_ORIGINS: 'http://localhost:8090, http://localhost:19006/',
      PUBLIC_BASE_URL: 'https://ilan.example/',
    });
    assert.equal(config.port, 9000);
    assert.ok(path.isAbsolute(config.dataDir));
    assert.deepEqual(config.corsOrigins, ['http://localhost:8090', 'http://localhost:19006']);
    assert.equal(config.publicBaseUrl, 'https://ilan.example');
    assert.equal(config.rateLimits, true);
    assert.equal(config.seedDemo, false);
    assert.throws(
      () =>
        readConfig({
          ...process.env,
          HOST: 'h',
          PORT: 'x',
          DATA_DIR: 'd',
          WEB_SERVICE_USER: 'u',
          WEB_SERVICE_PASSWORD: 'p',
          STAFF_EMAIL: 's',
        }),
      /PORT/,
    );
  });

  it('takes DATABASE_URL for PostgreSQL and PHOTOS_DIR for a shared photo folder', () => {
    const base = { ...REQUIRED_SETTINGS, DATA_DIR: '/srv/tarvolin' };
    assert.equal(readConfig(base).databaseUrl, null, 'SQLite unless set');
    assert.equal(readConfig(base).photosDir, path.join('/srv/tarvolin', 'photos'));
    const shared = readConfig({
      ...base,
      DATABASE_URL: 'postgres://tarvolin:s3cret@db.example:5432/tarvolin',
      PHOTOS_DIR: '/mnt/photos',
    });
    assert.equal(shared.databaseUrl, 'postgres://tarvolin:s3cret@db.example:5432/tarvolin');
    assert.equal(shared.photosDir, '/mnt/photos');
    for (const wrong of ['mysql://tarvolin:s3cret@db.example/tarvolin', 's3cret']) {
      assert.throws(
        () => readConfig({ ...base, DATABASE_URL: wrong }),
        (error: Error) =>
          error.name === 'ConfigError' &&
          /DATABASE_URL/.test(error.message) &&
          !error.message.includes('s3cret'),
      );
    }
    // the owner of the tables, beside the service's role
    const owner = 'postgres://tarvolin_owner:s3cret@db.example:5432/tarvolin';
    assert.equal(shared.databaseMigrationUrl, null);
    assert.equal(
      readConfig({ ...base, DATABASE_URL: shared.databaseUrl!, DATABASE_MIGRATION_URL: owner })
        .databaseMigrationUrl,
      owner,
    );
    for (const settings of [
      { DATABASE_MIGRATION_URL: owner },
      { DATABASE_URL: owner, DATABASE_MIGRATION_URL: 's3cret' },
    ]) {
      assert.throws(
        () => readConfig({ ...base, ...settings }),
        (error: Error) => /DATABASE_MIGRATION_URL/.test(error.message) && !error.message.includes('s3cret'),
      );
    }
  });

  it('takes an smtp:// or smtps:// SMTP_URL, and names the setting, never its value, otherwise', () => {
    const base = REQUIRED_SETTINGS;
    assert.equal(readConfig({ ...base, SMTP_URL: '' }).smtpUrl, null);
    const url = 'smtps://posta:s3cret@mail.example:465';
    assert.equal(readConfig({ ...base, SMTP_URL: url }).smtpUrl, url);
    for (const wrong of ['posta:s3cret@firma.example', 'https://posta:s3cret@mail.example', 'smtp://']) {
      assert.throws(
        () => readConfig({ ...base, SMTP_URL: wrong }),
        (error: Error) =>
          error.name === 'ConfigError' &&
          /^SMTP_URL/.test(error.message) &&
          !error.message.includes('s3cret'),
      );
    }
  });

  it('takes HASH_WORKERS as a whole number; empty: one per core within a quarter of the memory', () => {
    const base = REQUIRED_SETTINGS;
    assert.equal(readConfig({ ...base, HASH_WORKERS: '6' }).hashWorkers, 6);
    assert.equal(readConfig({ ...base, HASH_WORKERS: '' }).hashWorkers, defaultHashWorkers());
    for (const wrong of ['0', '-2', '1.5', 'many', '257']) {
      assert.throws(() => readConfig({ ...base, HASH_WORKERS: wrong }), {
        name: 'ConfigError',
        message: /^HASH_WORKERS/,
      });
    }
    const GiB = 1024 ** 3;
    // cores, memory → threads: the memory counts when it holds fewer hashes than there are cores
    const cases: [number, number, number][] = [
      [16, 64 * GiB, 16],
      [16, 2 * GiB, 4],
      [4, 64 * GiB, 4],
      [8, 256 * 1024 ** 2, 1],
    ];
    for (const [cores, memory, threads] of cases) assert.equal(defaultHashWorkers(cores, memory), threads);
  });

  it('takes LIST_READERS as a whole number, 0 for none; empty: a core left for the service, at most four', () => {
    const base = REQUIRED_SETTINGS;
    assert.equal(readConfig({ ...base, LIST_READERS: '0' }).listReaders, 0);
    assert.equal(readConfig({ ...base, LIST_READERS: '8' }).listReaders, 8);
    assert.equal(readConfig({ ...base, LIST_READERS: '' }).listReaders, defaultListReaders());
    for (const wrong of ['-1', '1.5', 'some', '65']) {
      assert.throws(() => readConfig({ ...base, LIST_READERS: wrong }), {
        name: 'ConfigError',
        message: /^LIST_READERS/,
      });
    }
    // cores → threads
    for (const [cores, threads] of [
      [1, 0],
      [2, 1],
      [5, 4],
      [64, 4],
    ] as const) {
      assert.equal(defaultListReaders(cores), threads);
    }
  });

  it('reads the quotas, the lifetimes and the trusted proxies, with their defaults, and refuses what they cannot be', () => {
    const base = REQUIRED_SETTINGS;
    const defaults = readConfig(base);
    assert.deepEqual(defaults.quotas, { waitingAds: 20, adsPerHour: 20, photoMbPerDay: 200 });
    assert.equal(defaults.resetPasswordMinutes, 60);
    assert.equal(defaults.sessionMaxDays, 90);
    assert.deepEqual(defaults.trustedProxies, []);
    const set = readConfig({
      ...base,
      QUOTA_WAITING_ADS: '0',
      QUOTA_ADS_PER_HOUR: '5',
      QUOTA_PHOTO_MB_PER_DAY: '50',
      RESET_PASSWORD_MINUTES: '15',
      SESSION_MAX_DAYS: '7',
      TRUSTED_PROXIES: '10.0.0.5, 192.168.0.0/24,fd00::/8',
    });
    assert.deepEqual(set.quotas, { waitingAds: 0, adsPerHour: 5, photoMbPerDay: 50 });
    assert.equal(set.resetPasswordMinutes, 15);
    assert.equal(set.sessionMaxDays, 7);
    assert.deepEqual(set.trustedProxies, ['10.0.0.5', '192.168.0.0/24', 'fd00::/8']);
    const wrong: [string, string][] = [
      ['QUOTA_ADS_PER_HOUR', '-1'],
      ['QUOTA_PHOTO_MB_PER_DAY', '2.5'],
      // a lifetime of 0 would end every reset password and session at once
      ['RESET_PASSWORD_MINUTES', '0'],
      ['SESSION_MAX_DAYS', 'ninety'],
      ['TRUSTED_PROXIES', 'proxy.ilan.example'],
      ['TRUSTED_PROXIES', '10.0.0.0/33'],
      ['TRUSTED_PROXIES', '10.0.0.1/8/2'],
    ];
    for (const [name, value] of wrong) {
      assert.throws(() => readConfig({ ...base, [name]: value }), {
        name: 'ConfigError',
        message: new RegExp(`^${name}`),
      });
    }
  });

  const hosts: [string, boolean][] = [
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['192.168.1.10', false],
    ['ilan.example', false],
  ];
  for (const [host, loopback] of hosts) {
    it(`${host} is ${loopback ? '' : 'not '}a loopback address`, () =>
      assert.equal(isLoopbackHost(host), loopback));
  }
});

describe('the loopback-only rule', () => {
  const example = exampleServiceAccount();
  const base = testConfig('/nonexistent', {
    host: '203.0.113.5',
    seedDemo: false,
    servicePassword: 'a-real-secret',
  });

  it('refuses the example service account, SEED_DEMO and demo data on a public address', () => {
    assert.ok(example, '.env.example names a service account');
    assert.match(
      refusalForHost({ ...base, servicePassword: example.password }, false) ?? '',
      /WEB_SERVICE_PASSWORD.*npm run setup/,
    );
    assert.match(refusalForHost({ ...base, seedDemo: true }, false) ?? '', /SEED_DEMO/);
    assert.match(refusalForHost(base, true) ?? '', /demo members/);
    assert.equal(refusalForHost(base, false), null);
    assert.equal(
      refusalForHost({ ...base, host: '127.0.0.1', seedDemo: true, servicePassword: example.password }, true),
      null,
    );
  });

  it('allows demo data on a private network address, for development, but never the example account', () => {
    assert.ok(example);
    for (const host of ['10.0.2.2', '172.20.1.5', '192.168.1.20']) {
      assert.equal(refusalForHost({ ...base, host, seedDemo: true }, true), null, host);
      assert.match(
        refusalForHost({ ...base, host, servicePassword: example.password }, false) ?? '',
        /npm run setup/,
      );
    }
    for (const host of ['172.32.0.1', '192.169.0.1', '11.0.0.1', '0.0.0.0']) {
      assert.match(refusalForHost({ ...base, host, seedDemo: true }, false) ?? '', /SEED_DEMO/, host);
    }
  });

  it('a service on a seeded demo database does not start on another address', async () => {
    const local = await startTestService();
    try {
      await local.stop();
      await assert.rejects(startService({ ...local.config, host: '0.0.0.0', seedDemo: false }, {}), {
        name: 'StartRefused',
      });
    } finally {
      await local.close();
    }
  });
});

describe('a running service', () => {
  let t: TestService;
  let web: string;
  before(async () => {
    web = tempDataDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tarvolin</title>');
    t = await startTestService({ webDistDir: web, publicBaseUrl: 'https://ilan.example' });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('serves the web app at / and the sign-up page at /uyeol', async () => {
    const app = await fetch(`${t.url}/`);
    assert.equal(app.status, 200);
    assert.match(await app.text(), /<title>Tarvolin<\/title>/);
    const page = await fetch(`${t.url}/uyeol`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    const html = await page.text();
    assert.match(html, /<html lang="tr">/);
    assert.match(html, /Kayıt Ol/);
    assert.match(html, /href="\/"/);
    const missing = await fetch(`${t.url}/nothing-here.php`);
    assert.equal(missing.status, 404);
  });

  it('builds photo addresses on PUBLIC_BASE_URL, and marks the cookie Secure under https', async () => {
    const reply = await t.call('getProducts', { limit: 1, filter: 'status=1' });
    assert.match(String(reply.list[0]?.image), /^https:\/\/ilan\.example\/image\/data\/[0-9a-f]{32}\.jpg$/);
    const signIn = await t.call('getCustomerLogin', { email: DEMO.isik, sifre: DEMO.password });
    assert.match(signIn.headers.get('set-cookie') ?? '', /; Secure$/);
  });

  it('lets the listed origins call with credentials and the Authorization header, and no others', async () => {
    const preflight = (origin: string) =>
      fetch(`${t.url}/index.php?page=module/webservice`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8090');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8090');
    assert.equal(allowed.headers.get('access-control-allow-credentials'), 'true');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const other = await preflight('https://evil.example');
    assert.equal(other.status, 403);
    assert.equal(other.headers.get('access-control-allow-origin'), null);

    const call = await t.call('getIl', { country_id: 215 }, { headers: { Origin: 'http://localhost:8090' } });
    assert.equal(call.headers.get('access-control-allow-origin'), 'http://localhost:8090');
  });

  it('names a port in use in one line', async () => {
    const port = Number(new URL(t.url).port);
    await assert.rejects(startService({ ...t.config, port }, {}), {
      name: 'ConfigError',
      message: `PORT ${port} on 127.0.0.1 is in use by another program`,
    });
  });

  it('seeds only once: a restart keeps the data as it was', async () => {
    const before = await t.call('getProducts', { limit: 100, filter: 'status=1' });
    await t.stop();
    const again = await startService(t.config, {});
    try {
      assert.equal(again.seeded, false);
      const after = await callService(again.address, 'getProducts', { limit: 100, filter: 'status=1' });
      assert.equal(after.list.length, before.list.length);
      assert.deepEqual(after.list, before.list);
    } finally {
      await again.close();
    }
  });
});
