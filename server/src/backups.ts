// The operator's backups, on the data the settings name (DATA_DIR or DATABASE_URL, PHOTOS_DIR):
//   npm run backup -- DIR    a consistent copy while the service runs, into a new or empty DIR
//   npm run restore -- DIR   that copy back into an empty data folder or an empty database
import path from 'node:path';

import { ConfigError, loadSettingsFile, readConfig } from './config.js';
import { makeBackup } from './operations/backup.js';
import { BackupRefused, DATABASE_NAMES, type Manifest } from './operations/backupFolder.js';
import { PostgresToolFailed } from './operations/postgresTools.js';
import { restoreBackup } from './operations/restore.js';

const VERBS = { backup: 'back up', restore: 'restore' } as const;

function contents(manifest: Manifest): string {
  const database = DATABASE_NAMES[manifest.database];
  return `${manifest.members} members, ${manifest.ads} ads, ${manifest.photos} photos (${database}, migration ${manifest.schemaVersion}, made ${manifest.madeAt})`;
}

async function run(command: keyof typeof VERBS, dir: string): Promise<void> {
  const config = readConfig(loadSettingsFile(process.env));
  // what a backup holds, and a restored data folder, are for this user only
  process.umask(0o077);
  if (command === 'backup') {
    const manifest = await makeBackup(config, dir, (line) => console.error(`backup: ${line}`));
    console.log(`Backed up into ${dir}: ${contents(manifest)}`);
  } else {
    const manifest = await restoreBackup(config, dir);
    console.log(`Restored from ${dir}: ${contents(manifest)}`);
  }
}

const [command, dir, ...extra] = process.argv.slice(2);
if ((command !== 'backup' && command !== 'restore') || !dir || extra.length > 0) {
  console.error('Usage: npm run backup -- DIR | npm run restore -- DIR');
  process.exit(2);
}
// npm runs the script in the service's folder; INIT_CWD is where it was typed
run(command, path.resolve(process.env.INIT_CWD ?? process.cwd(), dir)).then(
  () => process.exit(0),
  (error: unknown) => {
    const oneLine =
      error instanceof BackupRefused || error instanceof ConfigError || error instanceof PostgresToolFailed;
    if (oneLine) console.error(`Tarvolin cannot ${VERBS[command]}: ${error.message}`);
    else console.error(`Tarvolin cannot ${VERBS[command]}:`, error);
    process.exit(1);
  },
);
