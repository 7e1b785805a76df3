// What a web build is made of, as one hash: the sources (every file git keeps or would add, the
// lockfile among them, but for what the build never reads: the service, the benchmarks and the
// tests) and the app's settings as the build reads them (the app config that app.config.ts
// makes of them, and any EXPO_PUBLIC_ variable). The build notes the hash beside its folder;
// `npm start` builds again only when the hash is another.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { root } from './settings.mjs';

/** What the web build never reads; the service's console files it compresses are read. */
const NOT_READ = /^(server\/(?!src\/console\/static\/)|bench\/)|\.(test|e2e)\.[^/]+$/;

/** The hash of the sources under `dir`; null where git cannot list them (no repository). */
export function sourcesHash(dir = root) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: dir,
    encoding: 'utf8',
  });
  if (listed.status !== 0) return null;
  const hash = crypto.createHash('sha256');
  for (const file of listed.stdout.split('\0').filter(Boolean).sort()) {
    if (NOT_READ.test(file)) continue;
    const full = path.join(dir, file);
    // a file deleted but not yet staged is listed, and hashed as missing
    hash.update(`${file}\0${fs.existsSync(full) ? crypto.hash('sha256', fs.readFileSync(full)) : '-'}\0`);
  }
  return hash.digest('hex');
}

/** The hash of the app's settings in `env`, as an export reads them. */
export function settingsHash(env) {
  const config = spawnSync(
    process.execPath,
    [
      '-e',
      `const { getConfig } = require('expo/config');
       process.stdout.write(JSON.stringify(getConfig(process.argv[1], { skipSDKVersionRequirement: true }).exp));`,
      root,
    ],
    { cwd: root, encoding: 'utf8', env: { ...env, NODE_ENV: 'production' } },
  );
  if (config.status !== 0) return null;
  const inlined = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(config.stdout).update(JSON.stringify(inlined)).digest('hex');
}

/** The stamp of a build made now with these settings; null when it cannot be told. */
export function webBuildStamp(env) {
  const sources = sourcesHash();
  const settings = settingsHash(env);
  return sources && settings ? `${sources} ${settings}` : null;
}

const stampFile = (out) => `${out}.build-stamp`;

/** Whether the build in `out` is whole and was made with this stamp. */
export function isBuiltWith(out, stamp) {
  if (!stamp || !fs.existsSync(path.join(out, 'index.html'))) return false;
  try {
    return fs.readFileSync(stampFile(out), 'utf8') === stamp;
  } catch {
    return false;
  }
}

/** Notes that the build in `out` was made with this stamp (or that it is unknown: null). */
export function noteBuild(out, stamp) {
  if (stamp) fs.writeFileSync(stampFile(out), stamp);
  else fs.rmSync(stampFile(out), { force: true });
}
