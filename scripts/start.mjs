// `npm start`: checks the settings, builds the web app with them (unless the last build was made of
// the same sources and settings), then runs the reference service, which serves the app at / and
// the web service beside it.
import { spawn } from 'node:child_process';

import { buildWeb, webDistDir } from './buildWeb.mjs';
import { checkSettings, loadSettings, root, SERVICE_MAIN } from './settings.mjs';
import { isBuiltWith, webBuildStamp } from './webBuildStamp.mjs';

const env = loadSettings({ ...process.env });
if (!process.argv.includes('--no-build')) {
  checkSettings(env);
  const stamp = webBuildStamp(env);
  if (isBuiltWith(webDistDir(env), stamp)) {
    console.info(`The web app in ${webDistDir(env)} is built of these sources and settings already.`);
  } else {
    buildWeb(env, stamp);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', SERVICE_MAIN], {
  cwd: root,
  env: { ...env, WEB_DIST_DIR: webDistDir(env) },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
