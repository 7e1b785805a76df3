// How a build of the app reads its settings (appSettingTable.cjs names them), and the web
// service's address they name. app.config.ts (so every Expo command: start, export, prebuild),
// metro.config.js and the npm scripts all read them through this module, so that no two of them
// can disagree. CommonJS, because Expo loads app.config.ts as CommonJS and the scripts are ES
// modules: both can load this.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('dotenv');

const { APP_SETTINGS } = require('./appSettingTable.cjs');

const root = path.resolve(__dirname, '..');

/** A setting that cannot work. Expo prints an error of this name as its message alone, no stack. */
class SettingError extends Error {
  constructor(message) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** The environment over the settings file: .env, or .env.example (local values) when there is none. */
function readSettings(env = process.env) {
  for (const name of ['.env', '.env.example']) {
    const file = path.join(root, name);
    if (fs.existsSync(file)) return { ...parse(fs.readFileSync(file)), ...env };
  }
  return { ...env };
}

/** localhost, 127.0.0.0/8 and ::1, bracketed or not. */
function isLoopbackHost(host) {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/** 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16: a home or office network. */
function isPrivateAddress(host) {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return false;
  const [a, b, c, d] = match.slice(1).map(Number);
  if ([a, b, c, d].some((part) => part > 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

const URL_EXAMPLE = 'such as http://192.168.1.20:8080 or https://ilan.example';

function originOfUrl(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  // nothing may follow the host and port; the value is not repeated in the message, as an
  // address with a user and password in it would show them
  const afterAuthority = text.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.username ||
    url.password ||
    (afterAuthority !== '' && afterAuthority !== '/')
  ) {
    throw new SettingError(
      `WEB_SERVICE_URL must be the service's scheme, host and port alone, ${URL_EXAMPLE}`,
    );
  }
  return url.origin;
}

function originOfHost(host) {
  let url;
  try {
    url = new URL(`http://${host}`);
  } catch {
    url = null;
  }
  if (!url || url.host !== host.toLowerCase() || url.username || url.pathname !== '/') {
    throw new SettingError(
      `WEB_SERVICE_HOST must be a host with an optional port, such as ilan.example or 127.0.0.1:8080`,
    );
  }
  // a loopback host is the local service, which speaks http; every other host is called over https
  return `${isLoopbackHost(url.hostname) ? 'http' : 'https'}://${url.host}`;
}

/**
 * The origin of the web service the app calls: WEB_SERVICE_URL, or WEB_SERVICE_HOST by its rule;
 * the empty text when neither is set. Settings that cannot work stop with one line.
 */
function serviceOrigin(settings) {
  const urlText = (settings.WEB_SERVICE_URL ?? '').trim();
  const hostText = (settings.WEB_SERVICE_HOST ?? '').trim();
  const fromUrl = urlText ? originOfUrl(urlText) : '';
  const fromHost = hostText ? originOfHost(hostText) : '';
  if (fromUrl && fromHost && fromUrl !== fromHost) {
    throw new SettingError(
      `WEB_SERVICE_URL (${fromUrl}) and WEB_SERVICE_HOST (${fromHost}) name different services: set only one of them`,
    );
  }
  const origin = fromUrl || fromHost;
  if (origin.startsWith('http:')) {
    const { hostname } = new URL(origin);
    if (!isLoopbackHost(hostname) && !isPrivateAddress(hostname)) {
      throw new SettingError(
        `${fromUrl ? 'WEB_SERVICE_URL' : 'WEB_SERVICE_HOST'} ${origin}: plain http is for a loopback or private network address only; give the service's https address`,
      );
    }
  }
  return origin;
}

/** How a build reads each kind of setting from the settings' record. */
const KINDS = {
  text: (settings, name) => settings[name] ?? '',
  flag: (settings, name) => settings[name] === '1',
  // WEB_SERVICE_URL and WEB_SERVICE_HOST together give the one origin the app calls
  serviceOrigin: (settings) => serviceOrigin(settings),
};

/**
 * What a build carries in its bundle: each setting of the table that has a key, read from the
 * settings' record by its kind. Every setting is read, so one that cannot work stops here.
 * @param {Record<string, string | undefined>} settings
 * @returns {import('../app/settings').Settings}
 */
function bundleSettings(settings) {
  /** @type {Record<string, string | boolean>} */
  const bundle = {};
  for (const [name, { key, kind }] of Object.entries(APP_SETTINGS)) {
    const value = KINDS[kind](settings, name);
    if (key) bundle[key] = value;
  }
  return /** @type {import('../app/settings').Settings} */ (bundle);
}

/** The bundle of the unit tests: each setting's test value (empty where none is given). */
function testBundleSettings() {
  return bundleSettings(
    Object.fromEntries(Object.entries(APP_SETTINGS).map(([name, s]) => [name, s.test ?? ''])),
  );
}

const NO_SERVICE_ADDRESS =
  'no service address: set WEB_SERVICE_URL, such as http://192.168.1.20:8080 (`npm run setup` writes one for this network), or run `npm run dev`, which starts the local service and points the app at it';

module.exports = {
  root,
  SettingError,
  readSettings,
  isLoopbackHost,
  isPrivateAddress,
  serviceOrigin,
  bundleSettings,
  testBundleSettings,
  NO_SERVICE_ADDRESS,
};
