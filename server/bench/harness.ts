// What the benchmarks share: their command-line numbers, the service account and request bodies
// of the benchmark's service, and starting and stopping that service in a process of its own.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import type { BenchServerOptions } from './benchServer.js';

/** `--name N` on the command line: a positive number, else the fallback. */
export function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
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
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/benchServer.ts', JSON.stringify(options)],
    { cwd: path.resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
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
