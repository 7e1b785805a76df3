import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { E2E_PORT as port, PROFILES } from './profiles.mjs';

// Browser journeys run in the system's Chromium against the real service, built and started by
// `npm start` on a fresh temporary database, in one browser profile per run (E2E_PROFILE, the
// first profile when not given); `npm run test:e2e` runs every profile at once on ports of their own.
const profileName = process.env.E2E_PROFILE || PROFILES[0]!.name;
const profile = PROFILES.find((p) => p.name === profileName);
if (!profile) throw new Error(`E2E_PROFILE: no profile named ${profileName}`);
// The workers read this file again and find the folder already chosen.
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-e2e-'));
  process.env.E2E_DATA_DIR_TEMPORARY = '1';
}
const root = path.resolve(__dirname, '..');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalTeardown: './teardown.ts',
  outputDir: path.join(root, `test-results/run-${port}-${profile.name}`),
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Generous, for a loaded machine: beside another npm test and other work (load 180) the
  // machine ran eight times slower than at rest, and a registration's password hash alone took
  // over 10 s; at load 120 an ad's page opened cold took over 20 s to draw its title, and a tap
  // on the menu button waited over 15 s for the page to take it.
  timeout: 240_000,
  expect: { timeout: 30_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'tr-TR',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: profile.name, use: profile.use, testMatch: profile.testMatch }],
  webServer: {
    // a web app built for this port: the build names the service it calls
    command: 'node scripts/start.mjs',
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    // each profile builds its web app at once with the others, beside the other stages of
    // npm test: on a machine others load too (load 400) a build took over four minutes
    timeout: 600_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      // over what a developer's .env may name (npm run setup writes a network address)
      WEB_SERVICE_URL: `http://127.0.0.1:${port}`,
      WEB_SERVICE_HOST: '',
      PUBLIC_BASE_URL: '',
      DATA_DIR: process.env.E2E_DATA_DIR,
      E2E_HOOKS: '1',
      // the journeys' output without an access line for every request
      LOG_LEVEL: 'warn',
      RATE_LIMITS: '0',
      SEED_DEMO: '1',
      WEB_DIST_DIR: path.join(root, `test-results/web-${port}`),
    },
  },
});
