// DATA_DIR holds the database (e-mail addresses, password hashes), its write-ahead log and the
// mail outbox (reset passwords): only the service's own user may read them. Everything the
// service creates is created so (umask 077), and a folder or file that an earlier set-up left
// open to other users is closed at start, which the log says.
import fs from 'node:fs';
import path from 'node:path';

const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

/** The files of DATA_DIR that must be private, beside the folder itself. */
const PRIVATE_ENTRIES = ['tarvolin.sqlite', 'tarvolin.sqlite-wal', 'tarvolin.sqlite-shm', 'outbox'];

function closeUp(target: string, mode: number, log: (message: string) => void): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return;
  }
  const open = stat.mode & 0o077;
  if (open === 0) return;
  fs.chmodSync(target, mode);
  log(
    `${target} was open to other users (mode ${(stat.mode & 0o777).toString(8)}); it is now ${mode.toString(8)}, for this user only`,
  );
}

export function protectDataFolder(dataDir: string, log: (message: string) => void): void {
  process.umask(0o077);
  closeUp(dataDir, PRIVATE_FOLDER, log);
  for (const entry of PRIVATE_ENTRIES) {
    const target = path.join(dataDir, entry);
    closeUp(target, entry === 'outbox' ? PRIVATE_FOLDER : PRIVATE_FILE, log);
  }
}
