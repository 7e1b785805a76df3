/** @jest-environment node */
// `npm run setup` in a copy of the project, so that a developer's own .env is never touched.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parse } from 'dotenv';

const root = path.resolve(__dirname, '..');
let copy: string;

beforeEach(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-setup-'));
  fs.mkdirSync(path.join(copy, 'scripts'));
  for (const file of [
    'scripts/setup.mjs',
    'scripts/appSettings.cjs',
    'scripts/appSettingTable.cjs',
    '.env.example',
  ]) {
    fs.copyFileSync(path.join(root, file), path.join(copy, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
});
afterEach(() => fs.rmSync(copy, { recursive: true, force: true }));

function setup(...args: string[]) {
  return spawnSync(process.execPath, ['scripts/setup.mjs', ...args], { cwd: copy, encoding: 'utf8' });
}

const written = () => parse(fs.readFileSync(path.join(copy, '.env')));

it('writes a .env for this network: its own service account, the address, the origins to match', () => {
  const result = setup('--host', '192.168.1.20');
  expect(result.status).toBe(0);
  const example = parse(fs.readFileSync(path.join(copy, '.env.example')));
  const env = written();
  expect(env).toMatchObject({
    HOST: '192.168.1.20',
    PUBLIC_BASE_URL: 'http://192.168.1.20:8080',
    WEB_SERVICE_URL: 'http://192.168.1.20:8080',
    WEB_SERVICE_HOST: '',
    CORS_ORIGINS: 'http://127.0.0.1:8090,http://localhost:8090,http://192.168.1.20:8090',
  });
  expect(env.WEB_SERVICE_USER).not.toBe(example.WEB_SERVICE_USER);
  expect(env.WEB_SERVICE_PASSWORD).toMatch(/^[\w-]{43}$/);
  expect(env.STAFF_SECRET_KEY).toMatch(/^[\w-]{43}$/);
  expect(env.STAFF_SECRET_KEY).not.toBe(example.STAFF_SECRET_KEY);
  for (const secret of [env.WEB_SERVICE_PASSWORD, env.STAFF_SECRET_KEY]) {
    expect(result.stdout + result.stderr).not.toContain(secret);
  }
  // the rest as the example has it, demo data included
  const changed = [
    'HOST',
    'PUBLIC_BASE_URL',
    'WEB_SERVICE_URL',
    'CORS_ORIGINS',
    'WEB_SERVICE_USER',
    'WEB_SERVICE_PASSWORD',
    'STAFF_SECRET_KEY',
  ];
  for (const name of changed) delete (example as Record<string, string>)[name];
  expect(env).toMatchObject(example);
  expect(env.SEED_DEMO).toBe('1');
  expect(fs.statSync(path.join(copy, '.env')).mode & 0o777).toBe(0o600);
});

it('keeps a .env that is there unless told otherwise, and writes a new account when it is', () => {
  expect(setup('--host', '10.0.2.2').status).toBe(0);
  const first = written();
  const again = setup('--host', '10.0.2.2');
  expect(again.status).toBe(1);
  expect(again.stderr.trim()).toMatch(
    /^npm run setup: a \.env is already there: remove it, or run `npm run setup -- --force`/,
  );
  expect(written()).toEqual(first);
  expect(setup('--host', '10.0.2.2', '--force').status).toBe(0);
  expect(written().WEB_SERVICE_PASSWORD).not.toBe(first.WEB_SERVICE_PASSWORD);
});

it.each([['8.8.8.8'], ['192.0.2.2'], ['ilan.example']])(
  'refuses %s, which is no private network address',
  (host) => {
    const result = setup('--host', host);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      `npm run setup: --host ${host} is not a private network address (10.x, 172.16–31.x, 192.168.x)`,
    );
    expect(fs.existsSync(path.join(copy, '.env'))).toBe(false);
  },
);
