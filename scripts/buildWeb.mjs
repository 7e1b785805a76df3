// Builds the web app with the current settings into dist/ (or WEB_DIST_DIR): the page drawing
// the splash and preloading the fonts, its service worker, WebP copies of the pictures and
// compressed copies of the files beside them (and beside the staff console's stylesheet and
// script, which the service serves from its own folder). The bundler keeps a cache for each app
// config (metro.config.js), so a changed setting never comes from an earlier build's cache.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import appSettings from './appSettings.cjs';
import { compressWebExport } from './compressWeb.mjs';
import { loadSettings, root } from './settings.mjs';
import serviceWorker from './writeServiceWorker.cjs';
import { finishWebPage } from './webPage.mjs';
import { noteBuild, webBuildStamp } from './webBuildStamp.mjs';

const CONSOLE_STATIC_DIR = path.join(root, 'server/src/console/static');
// The bundler's worker processes: one cold build with 4 took 17.4 s and 2.1 GB at its peak, with
// one for each core but one (14 here) 17.3 s and 3.6 GB; npm test makes three builds at once.
const WORKERS = ['--max-workers', '4'];

export function webDistDir(env = process.env) {
  return path.resolve(root, env.WEB_DIST_DIR || 'dist');
}

/** Builds the web app, noting beside it what it was made of (scripts/webBuildStamp.mjs). */
export function buildWeb(env = loadSettings({ ...process.env }), stamp = webBuildStamp(env)) {
  const out = webDistDir(env);
  noteBuild(out, null);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, ...WORKERS], {
    cwd: root,
    env: {
      ...env,
      EXPO_OFFLINE: '1',
      CI: '1',
      METRO_CACHE_DIR: env.METRO_CACHE_DIR || `${out}.metro-cache`,
      // Inlined at build time, so that a normal build leaves the test-only code out entirely.
      EXPO_PUBLIC_E2E_HOOKS: env.E2E_HOOKS === '1' ? '1' : '',
      // The bundler drops what no module uses (barrel re-exports among them): 20 KB less gzip
      // on the first view, and every browser journey passes with it.
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the web build failed');
  // the settings the bundle was made with (app.config.ts reads them so)
  const settings = appSettings.readSettings(env);
  finishWebPage(out, {
    endpoint: `${appSettings.serviceOrigin(settings)}/index.php?page=module/webservice`,
    user: settings.WEB_SERVICE_USER ?? '',
    password: settings.WEB_SERVICE_PASSWORD ?? '',
  });
  const pictures = spawnSync(process.execPath, [path.join(root, 'scripts/webPictures.mjs'), out], {
    stdio: 'inherit',
  });
  if (pictures.status !== 0) throw new Error('the WebP copies of the pictures could not be made');
  serviceWorker.writeServiceWorker(out);
  compressWebExport(out);
  compressWebExport(CONSOLE_STATIC_DIR);
  noteBuild(out, stamp);
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) buildWeb();
