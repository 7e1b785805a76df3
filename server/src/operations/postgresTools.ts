// PostgreSQL's own tools (pg_dump, pg_restore) run on DATABASE_URL's database. The password never
// goes on their command line, where any user of the machine could read it: it travels in their
// environment.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Where Debian's postgresql packages put each version's programs. */
const DEBIAN_VERSIONS_DIR = '/usr/lib/postgresql';

/**
 * The path of one of PostgreSQL's programs: in `dir` (POSTGRES_TOOLS_DIR) when set, else in the
 * newest version of Debian's packages that has it, else its bare name, found on PATH.
 */
export function postgresTool(name: 'pg_dump' | 'pg_restore', dir: string | null): string {
  if (dir) return path.join(dir, name);
  let versions: string[] = [];
  try {
    versions = fs.readdirSync(DEBIAN_VERSIONS_DIR);
  } catch {
    // no Debian packages: PATH decides
  }
  const newestFirst = versions
    .filter((version) => /^\d+(\.\d+)?$/.test(version))
    .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
  for (const version of newestFirst) {
    const program = path.join(DEBIAN_VERSIONS_DIR, version, 'bin', name);
    if (fs.existsSync(program)) return program;
  }
  return name;
}

export class PostgresToolFailed extends Error {
  override name = 'PostgresToolFailed';
}

/** Runs the program on the database at `url` with `args`; fails with its last line of complaint. */
export async function runPostgresTool(program: string, url: string, args: string[]): Promise<void> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const child = spawn(program, ['--no-password', `--dbname=${address.toString()}`, ...args], {
    env: { ...process.env, PGPASSWORD: password, PGAPPNAME: 'tarvolin' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let complaint = '';
  child.stderr.on('data', (chunk: Buffer) => {
    complaint += chunk.toString('utf8');
  });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new PostgresToolFailed(
          error.code === 'ENOENT'
            ? `${program} was not found (install PostgreSQL's client programs, or set POSTGRES_TOOLS_DIR)`
            : `${program} did not run (${error.message})`,
        ),
      ),
    );
    child.once('close', resolve);
  });
  if (code !== 0) {
    const last = complaint.trim().split('\n').at(-1) ?? '';
    throw new PostgresToolFailed(`${path.basename(program)} failed: ${last || `exit code ${code}`}`);
  }
}
