// `npm start`: builds the web app with the current settings, then runs the reference service,
// which serves the app at / and the web service beside it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, webDistDir } from './buildWeb.mjs';
import { loadSettings, root } from './settings.mjs';

const env = loadSettings({ ...process.env });
if (!process.argv.includes('--no-build')) buildWeb(env);

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  env: { ...env, WEB_DIST_DIR: webDistDir(env) },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
