// `npm run fonts`: makes the icon font and the web fonts in assets/fonts again (tools/fonts), after
// an icon or a font changes; the fonts are committed. Their generators' packages (about 60 MB) are
// not in the project's install: they are installed into tools/fonts/node_modules from its own
// lockfile the first time, and again when that lockfile changes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root } from './settings.mjs';

const tools = path.join(root, 'tools/fonts');

function run(command, args, cwd = root) {
  const { status } = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

// npm notes what it installed in node_modules/.package-lock.json
const installed = path.join(tools, 'node_modules/.package-lock.json');
const lockfile = path.join(tools, 'package-lock.json');
if (!fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(lockfile).mtimeMs) {
  console.info('Installing the font generators into tools/fonts/node_modules');
  run('npm', ['ci', '--no-audit', '--no-fund'], tools);
}
run(process.execPath, [path.join(tools, 'build-icon-font.mjs')]);
run(process.execPath, [path.join(tools, 'build-web-fonts.mjs')]);
