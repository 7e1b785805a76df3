// The yardstick of bench:web: a blank Expo SDK 56 app made from the stock template, exported for
// the web in the same run as the app. The project is made once in the system's temporary folder
// (outside the repository, where no type check, lint or test run finds it) and reused; its export
// is made again each run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compressWebExport } from '../scripts/compressWeb.mjs';

const BLANK_DIR = path.join(os.tmpdir(), 'tarvolin-bench-blank');
const PROJECT = path.join(BLANK_DIR, 'app');
// The template versions that install without a network beyond the package registry.
const CREATE_APP = 'create-expo-app@5.0.0';
const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
/** Text of the blank app's one screen: its first (and only) content. */
export const BLANK_TEXT = 'Open up App.tsx';

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

function makeProject() {
  fs.rmSync(BLANK_DIR, { recursive: true, force: true });
  fs.mkdirSync(BLANK_DIR, { recursive: true });
  run('npx', ['--yes', CREATE_APP, 'app', '--template', TEMPLATE], BLANK_DIR);
  // the template leaves out what its web export needs
  run('npx', ['expo', 'install', 'react-dom', 'react-native-web'], PROJECT);
}

/** Exports the blank app for the web and returns the export's folder. */
export function exportBlank() {
  if (!fs.existsSync(path.join(PROJECT, 'node_modules/react-native-web'))) makeProject();
  const out = path.join(BLANK_DIR, 'dist');
  fs.rmSync(out, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], PROJECT);
  // served as the app is: with the build's compressed copies
  compressWebExport(out);
  return out;
}
