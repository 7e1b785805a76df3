// The service as it is deployed: `src/main.ts` in a process of its own, set up through the
// environment, so that a test can kill it or watch it for a crash.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import fs from 'node:fs';

import { freshDatabase } from './database.js';
import { SERVICE_PASSWORD, SERVICE_USER, tempDataDir } from './service.js';

const serverDir = path.resolve(import.meta.dirname, '../..');

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Whether the process has ended, and how. */
  exit: { code: number | null; signal: NodeJS.Signals | null } | null;
  /** What the process wrote to stderr so far. */
  stderr(): string;
  /** The lines the process wrote to stdout so far (its log among them). */
  stdout(): string[];
  /** SIGTERM, as a deployment stops it, and waits for the end. */
  stop(): Promise<void>;
  /** SIGKILL: the process ends at once, wherever it was. */
  kill(): Promise<void>;
}

export interface ProcessSettings {
  dataDir: string;
  databaseUrl: string | null;
  photosDir?: string;
  rateLimits?: boolean;
  /** Further settings (LOG_LEVEL, DRAIN_SECONDS, SERVICE_PROCESSES …). */
  env?: Record<string, string>;
}

/**
 * Long enough for a first start that migrates and seeds on a loaded machine: beside another
 * npm test and other work (load 180) starts took over a minute.
 */
const START_LIMIT_MS = 180_000;

/**
 * Starts the service; resolves once it answers on its port. A process that has neither said so
 * nor ended within the limit is killed, so that a start that hangs fails the test instead of
 * holding it for ever.
 */
export async function spawnService(settings: ProcessSettings): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: settings.dataDir,
      DATABASE_URL: settings.databaseUrl ?? '',
      PHOTOS_DIR: settings.photosDir ?? '',
      WEB_SERVICE_USER: SERVICE_USER,
      WEB_SERVICE_PASSWORD: SERVICE_PASSWORD,
      STAFF_EMAIL: 'personel@test.example',
      SEED_DEMO: '1',
      RATE_LIMITS: settings.rateLimits ? '1' : '0',
      QUOTA_WAITING_ADS: '0',
      QUOTA_ADS_PER_HOUR: '0',
      QUOTA_PHOTO_MB_PER_DAY: '0',
      SMTP_URL: '',
      PUBLIC_BASE_URL: '',
      CORS_ORIGINS: '',
      WEB_DIST_DIR: '',
      // a test of the drain sets its own; the others stop at once
      DRAIN_SECONDS: '0',
      ...settings.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  const stdout: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  const ended = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      running.exit = { code, signal };
      resolve();
    });
  });
  const running: ServiceProcess = {
    url: '',
    child,
    exit: null,
    stderr: () => stderr,
    stdout: () => stdout,
    async stop() {
      if (!running.exit) child.kill('SIGTERM');
      await ended;
    },
    async kill() {
      if (!running.exit) child.kill('SIGKILL');
      await ended;
    },
  };
  let timer: NodeJS.Timeout | undefined;
  running.url = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      stdout.push(line);
      const match = /^Tarvolin: (http:\/\/\S+)\/$/.exec(line);
      if (match?.[1]) resolve(match[1]);
    });
    void ended.then(() => reject(new Error(`the service did not start:\n${stderr}`)));
    timer = setTimeout(() => {
      reject(new Error(`the service did not start within ${START_LIMIT_MS} ms:\n${stderr}`));
      void running.kill();
    }, START_LIMIT_MS);
  }).finally(() => clearTimeout(timer));
  return running;
}

/** A service process on a data folder and a database of its own, which close() removes. */
export async function spawnOwnService(
  env: Record<string, string> = {},
): Promise<{ service: ServiceProcess; close(): Promise<void> }> {
  const dataDir = tempDataDir();
  const database = await freshDatabase();
  const service = await spawnService({ dataDir, databaseUrl: database.url, env });
  return {
    service,
    async close() {
      await service.stop();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
