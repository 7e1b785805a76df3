// Learn more https://docs.expo.io/guides/customizing-metro
const crypto = require('node:crypto');
const path = require('node:path');
const os = require('node:os');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { NO_SERVICE_ADDRESS, SettingError } = require('./scripts/appSettings.cjs');

const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
// Written into every bundle (web and phones) as it is transformed, so that a bundle calls the
// service it was built for whatever native app loads it.
process.env.EXPO_PUBLIC_SETTINGS = JSON.stringify(exp.extra.settings);

const config = getDefaultConfig(__dirname);

// Builds that run side by side (a test run beside `npm start`) each keep their own cache.
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: path.resolve(process.env.METRO_CACHE_DIR) })];
} else {
  config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), 'tarvolin-metro-cache') })];
}
// The app's config (its settings among it) is written into the bundle when a file is transformed,
// and the cache does not see it change: a cache of its own for each config keeps an earlier
// setting out of the next build, with no cache to clear by hand.
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);

// Every bundle calls the web service: none is made without its address. Expo's own commands
// read this file to make bundles and stop at once; other tools only read it (expo-doctor), and
// a bundle asked for some other way stops when it is made.
const hasAddress = Boolean(exp.extra?.settings?.webServiceUrl);
const byExpoCli = /[\\/](\.bin[\\/]expo|expo[\\/]bin[\\/]cli)$/.test(process.argv[1] ?? '');
if (!hasAddress && byExpoCli) throw new SettingError(NO_SERVICE_ADDRESS);
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (...args) => {
  if (!hasAddress) throw new SettingError(NO_SERVICE_ADDRESS);
  return getTransformOptions(...args);
};

// The web build loads its fonts as WOFF2 (theme/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
