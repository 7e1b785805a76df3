// Builds the web app into dist/ with the current settings. The cache is cleared each time: the
// bundler would otherwise keep settings inlined by an earlier build.
import { spawnSync } from 'node:child_process';

import { loadSettings, root } from './settings.mjs';

export function buildWeb(env = loadSettings({ ...process.env })) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error('the web build failed');
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
