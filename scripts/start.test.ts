/** @jest-environment node */
// `npm start` checks every setting before it builds: a setting that cannot work ends the start
// with one line naming it and exit status 1, before any build, without a stack trace. It builds
// the web app again only when a source or a setting differs from the last build's.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
let dir: string;
let busy: net.Server;
let busyPort: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-start-'));
  fs.writeFileSync(path.join(dir, 'a-file'), '');
  busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as net.AddressInfo).port;
});
afterAll(() => {
  busy.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The settings of a start in the test's folder, over the environment's. */
function startSettings(settings: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: path.join(dir, 'data'),
    DATABASE_URL: '',
    SMTP_URL: '',
    PUBLIC_BASE_URL: '',
    WEB_SERVICE_URL: '',
    WEB_SERVICE_HOST: '',
    WEB_DIST_DIR: path.join(dir, 'dist'),
    ...settings,
  };
}

function start(settings: Record<string, string>) {
  const dist = path.join(dir, 'dist');
  const result = spawnSync(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    encoding: 'utf8',
    // a stop before any build takes a second; on a machine loaded to 300, over a minute
    timeout: 180_000,
    env: startSettings(settings),
  });
  return { ...result, built: fs.existsSync(dist) };
}

it.each([
  ['PORT=abc', () => ({ PORT: 'abc' }), /^PORT must be a port number$/],
  [
    'a port in use',
    () => ({ PORT: String(busyPort) }),
    () => new RegExp(`^PORT ${busyPort} on 127\\.0\\.0\\.1 is in use by another program$`),
  ],
  ['DATA_DIR a file', () => ({ DATA_DIR: path.join(dir, 'a-file') }), /^DATA_DIR .*a-file is not a folder/],
  [
    'DATABASE_URL unreachable',
    () => ({ DATABASE_URL: 'postgres://tarvolin:s3cret@127.0.0.1:1/tarvolin' }),
    /^DATABASE_URL: the database cannot be reached \(ECONNREFUSED\)$/,
  ],
  [
    'SMTP_URL not a mail address',
    () => ({ SMTP_URL: 'posta@firma.example' }),
    /^SMTP_URL must be an smtp:\/\//,
  ],
  [
    'WEB_SERVICE_URL over http to a public host',
    () => ({ WEB_SERVICE_URL: 'http://ilan.example' }),
    /^WEB_SERVICE_URL http:\/\/ilan\.example: plain http is for a loopback or private network address only/,
  ],
  [
    'WEB_SERVICE_URL and WEB_SERVICE_HOST naming two services',
    () => ({ WEB_SERVICE_URL: 'https://ilan.example', WEB_SERVICE_HOST: 'baska.example' }),
    /name different services/,
  ],
])('%s ends with one line, before any build', (_name, settings, expected) => {
  const result = start(settings());
  const pattern = typeof expected === 'function' ? expected() : expected;
  expect(result.status).toBe(1);
  const lines = result.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Tarvolin cannot start: /);
  expect(lines[0]?.replace(/^Tarvolin cannot start: /, '')).toMatch(pattern);
  expect(result.stderr).not.toContain('s3cret');
  expect(result.built).toBe(false);
});

/** Runs `npm start` until its service listens, and gives what it printed. */
function startUntilListening(settings: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: startSettings(settings),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Tarvolin: ')) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', () => (output.includes('Tarvolin: ') ? resolve(output) : reject(new Error(output))));
  });
}

/** The stamps `npm start` makes of the sources and each of these settings (scripts/webBuildStamp.mjs). */
function stampsOf(...variants: Record<string, string>[]): string[] {
  const made = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { loadSettings } = await import('./scripts/settings.mjs');
       const { webBuildStamp } = await import('./scripts/webBuildStamp.mjs');
       const stamps = JSON.parse(process.argv[1]).map((variant) =>
         webBuildStamp(loadSettings({ ...process.env, ...variant })));
       process.stdout.write(JSON.stringify(stamps));`,
      JSON.stringify(variants),
    ],
    { cwd: root, encoding: 'utf8', env: startSettings({}) },
  );
  expect(made.stderr).toBe('');
  return JSON.parse(made.stdout) as string[];
}

// A few seconds; on a machine loaded to 180, over two minutes.
it('serves the build in its folder, without building, when it was made of the same sources and settings', async () => {
  const dist = path.join(dir, 'built');
  const settings = { WEB_DIST_DIR: dist, SUPPORT_EMAIL: 'ilk@tarvolin.example' };
  const page = '<!doctype html><html><body><div id="root"></div></body></html>';
  fs.mkdirSync(dist, { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), page);
  const [stamp, otherSetting, inlined, unread] = stampsOf(
    settings,
    { ...settings, SUPPORT_EMAIL: 'yeni@tarvolin.example' },
    { ...settings, EXPO_PUBLIC_FLAG: '1' },
    { ...settings, TARVOLIN_UNREAD: '1' },
  );
  fs.writeFileSync(`${dist}.build-stamp`, stamp ?? '');
  // another setting of the app, or a variable the bundler writes into it, makes another build
  expect(otherSetting).not.toBe(stamp);
  expect(inlined).not.toBe(stamp);
  expect(unread).toBe(stamp);

  expect(await startUntilListening(settings)).toMatch(/is built of these sources and settings already/);
  expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(page);
}, 300_000);
