// The settings of `npm start` and `npm run dev`: the environment over the settings file (.env, or
// .env.example when there is none), read as every build of the app reads them.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import appSettings from './appSettings.cjs';

export const { root } = appSettings;
export const SERVICE_MAIN = path.join(root, 'server/src/main.ts');

/**
 * The settings, with the app pointed at the service these commands start (the origin of
 * PUBLIC_BASE_URL, else http://HOST:PORT) unless WEB_SERVICE_URL or WEB_SERVICE_HOST names one.
 */
export function loadSettings(env = process.env) {
  const settings = appSettings.readSettings(env);
  if (!settings.WEB_SERVICE_URL && !settings.WEB_SERVICE_HOST)
    settings.WEB_SERVICE_URL = ownServiceOrigin(settings);
  return settings;
}

/** The origin the service these commands start answers on; empty without HOST and PORT. */
function ownServiceOrigin(settings) {
  if (settings.PUBLIC_BASE_URL) {
    try {
      return new URL(settings.PUBLIC_BASE_URL).origin;
    } catch {
      // the service names the fault in PUBLIC_BASE_URL when it checks its settings
    }
  }
  const { HOST: host, PORT: port } = settings;
  if (!host || !port) return '';
  return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;
}

/**
 * Checks every setting before any work, and ends the process with one line when one cannot
 * work: the service's own (the service checks them, as it would when it starts), then the
 * app's.
 */
export function checkSettings(env) {
  const service = spawnSync(process.execPath, ['--import', 'tsx', SERVICE_MAIN, '--check'], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (service.status !== 0) process.exit(1);
  try {
    appSettings.bundleSettings(env);
  } catch (error) {
    if (!(error instanceof appSettings.SettingError)) throw error;
    cannotStart(error.message);
  }
}

/** Ends the process with one line, as the service does when it cannot start. */
export function cannotStart(message) {
  console.error(`Tarvolin cannot start: ${message}`);
  process.exit(1);
}
