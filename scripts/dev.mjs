// `npm run dev`: the reference service and the Expo development server together, the app pointed
// at that service. The browser gets the app from the development server; a phone on the same
// network gets it through Expo Go or a development build (the QR code Expo prints). Settings are
// read afresh at each start, and the bundler keeps a cache for each app config.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';

import appSettings from './appSettings.cjs';
import { cannotStart, checkSettings, loadSettings, root, SERVICE_MAIN } from './settings.mjs';

const env = loadSettings({ ...process.env });
checkSettings(env);

const devPort = env.RCT_METRO_PORT?.trim();
if (!devPort || !/^\d{1,5}$/.test(devPort)) {
  cannotStart('RCT_METRO_PORT must be the port of the development server (see .env.example)');
}
// Where the service listens: on a private network address, phones on that network reach it.
const listensOnNetwork = appSettings.isPrivateAddress(env.HOST);
// The page on the host name the app calls the service by: one site, so the session cookie goes along.
const called = new URL(appSettings.serviceOrigin(env)).hostname;
const browserHost = called === env.HOST || appSettings.isLoopbackHost(called) ? called : 'localhost';
const browserOrigin = `http://${browserHost}:${devPort}`;
const corsOrigins = (env.CORS_ORIGINS ?? '').split(',').map((origin) => origin.trim().replace(/\/+$/, ''));
if (!corsOrigins.includes(browserOrigin)) {
  cannotStart(`CORS_ORIGINS must list ${browserOrigin}, where the development server serves the app`);
}

const children = [];
function endAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => endAll(0));

// The service alone: the development server serves the app.
const server = spawn(process.execPath, ['--import', 'tsx', SERVICE_MAIN], {
  cwd: root,
  env: { ...env, WEB_DIST_DIR: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(server);
server.on('exit', (code) => endAll(code ?? 1));

// The service is ready once it has printed its address (and, after it, the demo members).
const lines = readline.createInterface({ input: server.stdout });
let ready = false;
let quiet;
lines.on('line', (line) => {
  // the service's own address line: the app's is printed below, with where it calls the service
  if (line.startsWith('Tarvolin: ')) ready = true;
  else console.log(line);
  clearTimeout(quiet);
  if (ready && children.length === 1) quiet = setTimeout(startDevServer, 300);
});

// Expo shows a QR code for phones in its interactive screen only (in a terminal, outside CI),
// and is told to show none where the service listens on loopback, which no phone reaches.
const yes = (value) => value === '1' || value === 'true';
const showsQrCode =
  listensOnNetwork && Boolean(process.stdout.isTTY) && !yes(env.CI) && !yes(env.EXPO_NO_QR_CODE);

function startDevServer() {
  console.log(`\nIn a browser: ${browserOrigin}/`);
  console.log(
    `The app calls the service at ${appSettings.serviceOrigin(env)} (its staff console at /yonetim)`,
  );
  if (listensOnNetwork) {
    const expoAddress = `exp://${env.HOST}:${devPort}`;
    const how = showsQrCode ? `through the QR code below or at ${expoAddress}` : `at ${expoAddress}`;
    console.log(`On a phone on this network: Expo Go or a development build, ${how}\n`);
  } else {
    console.log(
      `On a phone: the service listens on ${env.HOST} only; \`npm run setup\` points it and the app at this machine's network address (README, "On a phone")\n`,
    );
  }
  // Expo's own command, not through npx, so that ending it here ends it
  const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
  // with the filter that leaves out Expo's own browser address (scripts/expoOutput.cjs)
  const expoOutput = path.join(root, 'scripts/expoOutput.cjs');
  const expo = spawn(process.execPath, ['--require', expoOutput, expoCli, 'start', '--port', devPort], {
    cwd: root,
    env: {
      ...env,
      // Expo Go reaches the development server at the service's network address
      ...(listensOnNetwork ? { REACT_NATIVE_PACKAGER_HOSTNAME: env.HOST } : { EXPO_NO_QR_CODE: '1' }),
    },
    stdio: 'inherit',
  });
  children.push(expo);
  expo.on('exit', (code) => endAll(code ?? 0));
}
