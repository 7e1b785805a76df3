/** @jest-environment node */
// `npm run dev`: the service and the Expo development server together, the app pointed at the service.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import fetch from 'node-fetch';

const root = path.resolve(__dirname, '..');
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-dev-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Whether nothing listens on the port now. */
async function canListen(port: number): Promise<boolean> {
  const server = net.createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A port free now, from below the range the system hands out to outgoing connections (from 32768
 * on Linux, 49152 elsewhere): a port of that range, free when checked, was once taken by another
 * program's connection in the minutes before the dev server bound it.
 */
async function freePort(): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (await canListen(port)) return port;
  }
}

/**
 * Entries here replace those inherited from the shell, and `more` is spread last so that a case
 * can override a single one.
 */
function settings(port: number, devPort: number, more: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    // as a developer runs it (Expo's default), not in Jest's test mode
    NODE_ENV: 'development',
    EXPO_OFFLINE: '1',
    CI: '1',
    HOST: '127.0.0.1',
    PORT: String(port),
    RCT_METRO_PORT: String(devPort),
    CORS_ORIGINS: `http://127.0.0.1:${devPort}`,
    DATA_DIR: path.join(dir, 'data'),
    DATABASE_URL: '',
    PUBLIC_BASE_URL: '',
    WEB_SERVICE_URL: '',
    WEB_SERVICE_HOST: '',
    ...more,
  };
}

it.each([
  [{ RCT_METRO_PORT: '' }, /^RCT_METRO_PORT must be the port of the development server/],
  [
    { CORS_ORIGINS: 'http://localhost:9' },
    /^CORS_ORIGINS must list http:\/\/127\.0\.0\.1:\d+, where the development server serves the app$/,
  ],
])('%j stops before anything starts, with one line', async (more, expected) => {
  const result = spawnSync(process.execPath, ['scripts/dev.mjs'], {
    cwd: root,
    encoding: 'utf8',
    // a stop before anything starts takes a second; on a machine loaded to 300, over a minute
    timeout: 180_000,
    env: settings(await freePort(), await freePort(), more),
  });
  expect(result.status).toBe(1);
  expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Tarvolin cannot start: /)]);
  expect(result.stderr.trim().replace(/^Tarvolin cannot start: /, '')).toMatch(expected);
});

// A service, a development server and the app's development bundle: on a machine loaded to 180,
// over four minutes.
it('serves the app from the development server, pointed at the service it starts, and ends both', async () => {
  const [port, devPort] = [await freePort(), await freePort()];
  const dev = spawn(process.execPath, ['scripts/dev.mjs'], {
    cwd: root,
    env: settings(port, devPort),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  dev.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  dev.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise((resolve) => dev.on('exit', resolve));
  try {
    const origin = `http://127.0.0.1:${devPort}`;
    let page = '';
    for (let i = 0; i < 120 && !page; i += 1) {
      page = await fetch(`${origin}/`).then(
        (reply) => (reply.ok ? reply.text() : ''),
        () => new Promise<string>((resolve) => setTimeout(() => resolve(''), 1000)),
      );
    }
    // Expo has said all it says on starting once it says where its logs appear
    for (let i = 0; i < 120 && !output.includes('Logs for your project'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    expect(output).toContain('Logs for your project');
    // one browser address, the one checked against CORS_ORIGINS; no QR code outside a terminal
    const pages = (output.match(/https?:\/\/[^\s)"]+/g) ?? []).filter(
      (address) => new URL(address).port === String(devPort),
    );
    expect(pages).toEqual([`${origin}/`]);
    expect(output).not.toMatch(/QR/);
    const script = /src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
    expect(script).toBeTruthy();
    const bundle = await (await fetch(`${origin}${script}`)).text();
    expect(bundle).toContain(`\\"webServiceUrl\\":\\"http://127.0.0.1:${port}\\"`);
    const service = await fetch(`http://127.0.0.1:${port}/index.php?page=module/webservice`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(service.headers.get('access-control-allow-origin')).toBe(origin);
  } finally {
    dev.kill('SIGTERM');
    await ended;
  }
  // both have ended: nothing answers on either port
  for (const ended of [port, devPort]) {
    await expect(fetch(`http://127.0.0.1:${ended}/`)).rejects.toThrow();
  }
}, 600_000);
