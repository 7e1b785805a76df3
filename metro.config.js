// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const os = require('node:os');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Builds that run side by side (a test run beside `npm start`) each keep their own cache.
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: path.resolve(process.env.METRO_CACHE_DIR) })];
} else {
  config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), 'tarvolin-metro-cache') })];
}

module.exports = config;
