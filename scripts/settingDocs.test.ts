/** @jest-environment node */
// .env.example and the README's settings table are written from the tables of settings: a setting
// added, changed or removed there and not written out again fails here.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

it('.env.example and the README name every setting as the tables do', () => {
  const result = spawnSync(process.execPath, ['scripts/settingDocs.mjs', '--check'], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
});
