// `npm run test:e2e`: the browser journeys once per profile of e2e/profiles.mjs (E2E_PROFILES, a
// comma-separated list of names, runs some of them), the profiles side by side, each against a
// service of its own on a fresh database with a web app built for it: the first on E2E_PORT, the
// next on the port after it, and so on. Arguments go to each run (`npm run test:e2e --
// e2e/browse.e2e.ts`). One profile prints as it goes; several print each run whole when it ends.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { E2E_PORT, PROFILES } from '../e2e/profiles.mjs';
import { reportAndExit, runTogether } from './runTogether.mjs';
import { root } from './settings.mjs';

const wanted = process.env.E2E_PROFILES?.split(',').map((name) => name.trim()) ?? [];
const unknown = wanted.filter((name) => !PROFILES.some((p) => p.name === name));
if (unknown.length > 0) {
  console.error(
    `E2E_PROFILES: no profile named ${unknown.join(', ')} (${PROFILES.map((p) => p.name).join(', ')})`,
  );
  process.exit(2);
}
const keptData = process.env.E2E_DATA_DIR;
const runs = (wanted.length > 0 ? PROFILES.filter((p) => wanted.includes(p.name)) : PROFILES).map(
  (profile, index) => {
    const env = { ...process.env, E2E_PROFILE: profile.name, E2E_PORT: String(E2E_PORT + index) };
    if (keptData) env.E2E_DATA_DIR = path.join(keptData, profile.name);
    return {
      name: `browser profile ${profile.name} (port ${env.E2E_PORT})`,
      command: 'npx',
      args: [
        'playwright',
        'test',
        '-c',
        'e2e/playwright.config.ts',
        '--pass-with-no-tests',
        ...process.argv.slice(2),
      ],
      env,
    };
  },
);

if (runs.length === 1) {
  const [run] = runs;
  const { status } = spawnSync(run.command, run.args, { cwd: root, env: run.env, stdio: 'inherit' });
  process.exit(status ?? 1);
}
reportAndExit(await runTogether(runs, { cwd: root }), 'Browser journeys');
