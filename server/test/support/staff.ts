// The staff tool, run as staff run it, on the data folder and database of a test service.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { TestService } from './service.js';

/**
 * Promisified execFile resolves with both outputs and rejects on a non-zero exit, its error
 * carrying the exit code and the outputs.
 */
const run = promisify(execFile);
/**
 * Two folders up from here, where the relative path src/staff.ts resolves.
 */
const serverDir = path.resolve(import.meta.dirname, '../..');

export interface StaffRun {
  code: number;
  stdout: string;
  stderr: string;
}

export async function runStaff(t: TestService, ...args: string[]): Promise<StaffRun> {
  try {
    // The service's settings follow the spread process.env, so they win over the same names in the
    // caller's environment.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/staff.ts', ...args], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: t.dataDir,
        PHOTOS_DIR: t.config.photosDir,
        DATABASE_URL: t.config.databaseUrl ?? '',
        DATABASE_MIGRATION_URL: '',
        SMTP_URL: '',
      },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}
