// `npm run test:e2e`: the browser journeys once per profile of e2e/profiles.mjs (E2E_PROFILES, a
// comma-separated list of names, runs some of them), each run against a service of its own on a
// fresh database, on E2E_PORT. The first run builds the web app; the others serve that build.
// Arguments go to each run (`npm run test:e2e -- e2e/browse.e2e.ts`).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { PROFILES } from '../e2e/profiles.mjs';
import { root } from './settings.mjs';

const wanted = process.env.E2E_PROFILES?.split(',').map((name) => name.trim()) ?? [];
const unknown = wanted.filter((name) => !PROFILES.some((p) => p.name === name));
if (unknown.length > 0) {
  console.error(
    `E2E_PROFILES: no profile named ${unknown.join(', ')} (${PROFILES.map((p) => p.name).join(', ')})`,
  );
  process.exit(2);
}
const runs = wanted.length > 0 ? PROFILES.filter((p) => wanted.includes(p.name)) : PROFILES;
const keptData = process.env.E2E_DATA_DIR;

const failed = [];
for (const [index, profile] of runs.entries()) {
  console.info(`\n── browser profile ${profile.name}`);
  const env = { ...process.env, E2E_PROFILE: profile.name, E2E_SKIP_BUILD: index > 0 ? '1' : '' };
  if (keptData) env.E2E_DATA_DIR = path.join(keptData, profile.name);
  const run = spawnSync(
    'npx',
    [
      'playwright',
      'test',
      '-c',
      'e2e/playwright.config.ts',
      '--pass-with-no-tests',
      ...process.argv.slice(2),
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (run.status !== 0) failed.push(profile.name);
}
if (failed.length > 0) {
  console.error(`\nBrowser journeys failed in: ${failed.join(', ')}`);
  process.exit(1);
}
