// `npm run setup [-- --host ADDRESS] [--force]`: writes a .env for development on this machine's
// network, so that a phone on the same network reaches the local service: a service account and
// a staff secret key of its own (the example ones are for loopback only), this machine's private
// network address as HOST, PUBLIC_BASE_URL and WEB_SERVICE_URL to match, and the development
// server's network origin in CORS_ORIGINS. Everything else is taken from .env.example as it stands.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parse } from 'dotenv';

import appSettings from './appSettings.cjs';

const { root, isPrivateAddress } = appSettings;

function stop(message) {
  console.error(`npm run setup: ${message}`);
  process.exit(1);
}

/** The machine's own private IPv4 addresses, as its network interfaces report them. */
function privateAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal && isPrivateAddress(entry.address))
    .map((entry) => entry.address);
}

/** The example file's text with the given settings' values replaced (and any it lacks added). */
function withValues(exampleText, values) {
  const pending = new Map(Object.entries(values));
  const lines = exampleText.split('\n').map((line) => {
    const name = /^([A-Z0-9_]+)=/.exec(line)?.[1];
    if (!name || !pending.has(name)) return line;
    const value = pending.get(name);
    pending.delete(name);
    return `${name}=${value}`;
  });
  const added = [...pending].map(([name, value]) => `${name}=${value}`);
  return [...lines, ...added].join('\n').replace(/\n*$/, '\n');
}

let options;
try {
  options = parseArgs({
    options: { host: { type: 'string' }, force: { type: 'boolean', default: false } },
  }).values;
} catch (error) {
  stop(`${error.message} (usage: npm run setup -- [--host ADDRESS] [--force])`);
}

const target = path.join(root, '.env');
if (fs.existsSync(target) && !options.force) {
  stop('a .env is already there: remove it, or run `npm run setup -- --force` to write a new one over it');
}
const found = privateAddresses();
const host = options.host ?? found[0];
if (!host) {
  stop(
    'this machine has no private network address (10.x, 172.16–31.x, 192.168.x): join a network, or give one with --host',
  );
}
if (!isPrivateAddress(host)) {
  stop(`--host ${host} is not a private network address (10.x, 172.16–31.x, 192.168.x)`);
}
if (!found.includes(host)) {
  console.warn(`Note: ${host} is not an address of this machine now; the service listens on it once it is.`);
}

const examplePath = path.join(root, '.env.example');
const exampleText = fs.readFileSync(examplePath, 'utf8');
const example = parse(exampleText);
const origin = `http://${host}:${example.PORT}`;
const devOrigin = `http://${host}:${example.RCT_METRO_PORT}`;
const cors = [
  ...new Set([...(example.CORS_ORIGINS ?? '').split(','), devOrigin].map((o) => o.trim()).filter(Boolean)),
];

const text = withValues(exampleText, {
  WEB_SERVICE_URL: origin,
  WEB_SERVICE_HOST: '',
  WEB_SERVICE_USER: `tarvolin-${randomBytes(4).toString('hex')}`,
  WEB_SERVICE_PASSWORD: randomBytes(32).toString('base64url'),
  STAFF_SECRET_KEY: randomBytes(32).toString('base64url'),
  HOST: host,
  PUBLIC_BASE_URL: origin,
  CORS_ORIGINS: cors.join(','),
});
// it holds the service account's password: readable by this user only
fs.writeFileSync(target, text, { mode: 0o600 });
fs.chmodSync(target, 0o600);

console.log(`Wrote .env with a new service account and staff key for ${origin} (they stay in the file).`);
if (!options.host && found.length > 1) {
  console.log(
    `This machine has other network addresses too (${found.slice(1).join(', ')}): --host picks one.`,
  );
}
console.log(`\`npm run dev\`: the app at ${devOrigin}/ and in Expo Go on a phone on this network.`);
console.log(`\`npm start\`: the built app at ${origin}/.`);
