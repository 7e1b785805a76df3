// What the benchmarks share: their command-line numbers, the service account and request bodies
// of the benchmark's service, and starting and stopping that service in a process of its own.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { promisify } from 'node:util';

import type { BenchServerOptions } from './benchServer.js';
import type { LoadClientOptions, LoadClientResult } from './loadClient.js';

/** `--name N` on the command line: a positive number, else the fallback. */
export function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** `--name 1,2,3` on the command line: positive numbers, else the fallback. */
export function listOption(name: string, fallback: number[]): number[] {
  const at = process.argv.indexOf(`--${name}`);
  const values = at >= 0 ? (process.argv[at + 1] ?? '').split(',').map(Number) : [];
  return values.length > 0 && values.every((v) => Number.isFinite(v) && v > 0) ? values : fallback;
}

/** `--name text` on the command line, else null. */
export function textOption(name: string): string | null {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? process.argv[at + 1] : undefined;
  return value && !value.startsWith('--') ? value : null;
}

/** Whether `--name` is on the command line. */
export function flagOption(name: string): boolean {
  return process.argv.includes(`--${name}`);
}

const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * The PostgreSQL server of the benchmarks: TEST_DATABASE_URL's when it is set, otherwise a
 * throwaway one (scripts/test-postgres.sh), durable as a service's, that stop() removes.
 */
export async function postgresServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const run = promisify(execFile);
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given) return { url: given, stop: async () => undefined };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-postgres-'));
  const script = path.join(serverDir, 'scripts/test-postgres.sh');
  const { stdout } = await run(script, ['start', dir, 'durable']);
  return { url: stdout.trim(), stop: async () => void (await run(script, ['stop', dir])) };
}

/** The service account of the benchmark's service. */
export const BENCH_ACCOUNT = { user: 'bench', password: 'bench-password' };

/** A multipart body as the app sends it, the service account first. */
export function multipart(boundary: string, fields: Record<string, string>): Buffer {
  const all = { username: BENCH_ACCOUNT.user, password: BENCH_ACCOUNT.password, ...fields };
  const parts = Object.entries(all).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(`${parts.join('')}--${boundary}--\r\n`);
}

export interface BenchServer {
  address: string;
  /** Its process, for measuring it from outside. */
  pid: number;
  /** Ads in its database. */
  ads: number;
  /** SIGTERM, and waits for the end. */
  stop(): Promise<void>;
}

/** Starts bench/benchServer.ts; resolves once it has seeded and listens. */
export async function startBenchServer(options: BenchServerOptions): Promise<BenchServer> {
  // BENCH_CPU_PROF=DIR: the server writes a CPU profile of each of its threads into DIR as it stops
  const server = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF] : []),
      '--import',
      'tsx',
      'bench/benchServer.ts',
      JSON.stringify(options),
    ],
    { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // listened for from the start: a server that stops before it is ready still ends stop()
  const ended = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
  const ready = await new Promise<{ address: string; ads: number }>((resolve, reject) => {
    void ended.then((code) => reject(new Error(`the benchmark server stopped (${code})`)));
    readline.createInterface({ input: server.stdout! }).once('line', (line) => {
      try {
        resolve(JSON.parse(line) as { address: string; ads: number });
      } catch {
        server.kill('SIGTERM');
        reject(new Error(`the benchmark server said: ${line}`));
      }
    });
  });
  return {
    ...ready,
    pid: server.pid ?? 0,
    stop: async () => {
      server.kill('SIGTERM');
      await ended;
    },
  };
}

/** Runs one load generator (loadClient.ts) in a process of its own, and answers its figures. */
export async function runLoadClient(options: LoadClientOptions): Promise<LoadClientResult> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'bench/loadClient.ts', JSON.stringify(options)],
    { cwd: serverDir, maxBuffer: 512 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as LoadClientResult;
}
