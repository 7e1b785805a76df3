// `npm run settings:docs`: writes .env.example and the README's settings table from the tables
// of settings, the app's (scripts/appSettingTable.cjs) and the service's
// (server/src/settings/table.ts), so that a setting is documented where it is named.
// `--check` writes nothing and fails, naming the file, when either is not what the tables make.
import fs from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import appTable from './appSettingTable.cjs';

const root = path.resolve(import.meta.dirname, '..');
const ENV_EXAMPLE = path.join(root, '.env.example');
const README = path.join(root, 'README.md');
const WIDTH = 100;

/** Settings the test tools read from the environment alone: the README names them, .env.example not. */
const TOOL_SETTINGS = [
  {
    name: 'TEST_DATABASE_URL',
    usedBy: 'service tests',
    doc:
      "A PostgreSQL address whose role may create databases and roles: the service's tests then run on " +
      'PostgreSQL (`npm test`: on SQLite and on PostgreSQL), each service on a new database ' +
      '(`server/scripts/test-postgres.sh` starts a throwaway server with such a role).',
  },
  {
    name: 'E2E_PORT',
    usedBy: 'browser tests',
    doc:
      "Port of the service that the first browser profile's journeys start (default 8199); each further " +
      'profile takes the next port.',
  },
  {
    name: 'E2E_DATA_DIR',
    usedBy: 'browser tests',
    doc:
      "A folder for the journeys' databases and photos, one sub-folder per browser profile, kept after the " +
      'run; default: a new temporary one per profile, removed at the end.',
  },
  {
    name: 'E2E_PROFILES',
    usedBy: 'browser tests',
    doc: 'The browser profiles to run, comma-separated; default: all of `e2e/profiles.mjs`.',
  },
];

const HEADER = [
  '# Settings for local use. Copy to .env to change them; `npm start` reads .env when it exists,',
  '# otherwise this file. Never put real credentials in this file.',
  '# Written by `npm run settings:docs` from the tables of settings (scripts/appSettingTable.cjs,',
  '# server/src/settings/table.ts): change a setting there, not here.',
];

async function documentedSettings() {
  const { serviceSettings } = await tsImport('../server/src/settings/table.ts', import.meta.url);
  const { settingsOf } = await tsImport('../server/src/config.ts', import.meta.url);
  const app = Object.entries(appTable.APP_SETTINGS).map(([name, s]) => ({
    name,
    usedBy: s.usedBy ?? 'app',
    example: s.example,
    doc: s.doc,
  }));
  const service = settingsOf(serviceSettings)
    .filter((s) => !s.documentedBy)
    .map((s) => {
      const fallback = s.kind.fallback === undefined ? '' : ` Default: ${s.kind.fallback}.`;
      return { name: s.name, usedBy: 'service', example: s.example ?? '', doc: s.doc + fallback };
    });
  const development = app.filter((s) => s.usedBy === '`npm run dev`');
  return {
    sections: [
      ['App (read when the web app or a phone build is made)', app.filter((s) => !development.includes(s))],
      ['Service', service],
      ['Development', development],
    ],
  };
}

/** A text in comment lines of at most WIDTH characters. */
function comment(text) {
  const lines = [];
  let line = '#';
  // a `code span` is never broken over two lines
  for (const word of text.match(/\S*`[^`]*`\S*|\S+/g) ?? []) {
    if (line.length + 1 + word.length > WIDTH && line !== '#') {
      lines.push(line);
      line = '#';
    }
    line += ` ${word}`;
  }
  return [...lines, line];
}

/** A value as dotenv reads it back unchanged: in single quotes when it holds quotes or a #. */
function envValue(value) {
  return /["'#]|^\s|\s$/.test(value) ? `'${value}'` : value;
}

function envExample({ sections }) {
  const blocks = sections.map(([title, settings]) => [
    `# --- ${title} ---`,
    ...settings.flatMap((s) => [...comment(s.doc), `${s.name}=${envValue(s.example)}`]),
  ]);
  return [HEADER, ...blocks].map((block) => block.join('\n')).join('\n\n') + '\n';
}

/** The README with its settings table's rows written anew. */
function readme(text, { sections }) {
  const rows = [...sections.flatMap(([, settings]) => settings), ...TOOL_SETTINGS].map(
    (s) => `| \`${s.name}\` | ${s.usedBy} | ${s.doc} |`,
  );
  const lines = text.split('\n');
  const start = lines.indexOf('| Setting | Used by | Meaning |');
  if (start < 0) throw new Error('README.md has no settings table ("| Setting | Used by | Meaning |")');
  let end = start + 2;
  while (lines[end]?.startsWith('|')) end += 1;
  return [...lines.slice(0, start + 2), ...rows, ...lines.slice(end)].join('\n');
}

const settings = await documentedSettings();
const files = [
  [ENV_EXAMPLE, envExample(settings)],
  [README, readme(fs.readFileSync(README, 'utf8'), settings)],
];
if (process.argv.includes('--check')) {
  const stale = files.filter(([file, text]) => fs.readFileSync(file, 'utf8') !== text);
  for (const [file] of stale) {
    console.error(
      `${path.basename(file)} is not what the tables of settings make: run npm run settings:docs`,
    );
  }
  process.exit(stale.length > 0 ? 1 : 0);
}
for (const [file, text] of files) fs.writeFileSync(file, text);
