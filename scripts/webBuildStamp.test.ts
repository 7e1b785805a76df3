/** @jest-environment node */
// `npm start` builds the web app again only when what a build is made of differs from the last
// build: the sources git knows of (but the service's, the benchmarks' and the tests') and the
// app's settings.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-stamp-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the hash of the sources', () => {
  let repo: string;
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(repo, file)), { recursive: true });
    fs.writeFileSync(path.join(repo, file), text);
  };
  const hash = () => {
    const run = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { sourcesHash } = await import(process.argv[1]);
         process.stdout.write(String(sourcesHash(process.argv[2])));`,
        path.join(root, 'scripts/webBuildStamp.mjs'),
        repo,
      ],
      { encoding: 'utf8' },
    );
    expect(run.stderr).toBe('');
    return run.stdout;
  };

  beforeAll(() => {
    repo = path.join(dir, 'repo');
    for (const [file, text] of Object.entries({
      'app/Home.tsx': 'home',
      'app/Home.test.tsx': 'test',
      'e2e/browse.e2e.ts': 'journey',
      'package-lock.json': '{}',
      'server/src/main.ts': 'service',
      'server/src/console/static/console.css': 'css',
      'bench/web.mjs': 'bench',
      '.gitignore': '*.log\n',
    }))
      write(file, text);
    spawnSync('git', ['init', '-q'], { cwd: repo });
    spawnSync('git', ['add', '.'], { cwd: repo });
  });

  it.each([
    ['a source changes', 'app/Home.tsx', 'home 2'],
    ['a new source, not yet added to git', 'app/Ad.tsx', 'ad'],
    ['the lockfile changes', 'package-lock.json', '{ "v": 2 }'],
    ["the console's files the build compresses change", 'server/src/console/static/console.css', 'css 2'],
  ])('differs when %s', (_what, file, text) => {
    const before = hash();
    write(file, text);
    expect(hash()).not.toBe(before);
  });

  it('differs when a source is deleted', () => {
    const before = hash();
    fs.rmSync(path.join(repo, 'app/Home.tsx'));
    expect(hash()).not.toBe(before);
  });

  it.each([
    ['the service', 'server/src/main.ts'],
    ['a test', 'app/Home.test.tsx'],
    ['a browser journey', 'e2e/browse.e2e.ts'],
    ['a benchmark', 'bench/web.mjs'],
    ['a file git ignores', 'npm-debug.log'],
  ])('stays when %s changes', (_what, file) => {
    const before = hash();
    write(file, 'changed');
    expect(hash()).toBe(before);
  });

  it('is null outside a repository', () => {
    repo = dir;
    expect(hash()).toBe('null');
  });
});

/** Runs `npm start` until its service listens, and gives what it printed. */
function start(settings: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: path.join(dir, 'data'),
      DATABASE_URL: '',
      SMTP_URL: '',
      PUBLIC_BASE_URL: '',
      WEB_SERVICE_URL: 'http://127.0.0.1:8080',
      WEB_SERVICE_HOST: '',
      WEB_DIST_DIR: path.join(dir, 'dist'),
      ...settings,
    },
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

it('a start with the sources and settings of the last build serves it; a changed setting builds again', async () => {
  const page = path.join(dir, 'dist/index.html');
  const already = /is built of these sources and settings already/;
  expect(await start({ SUPPORT_EMAIL: 'ilk@tarvolin.example' })).not.toMatch(already);
  const built = fs.statSync(page).mtimeMs;

  expect(await start({ SUPPORT_EMAIL: 'ilk@tarvolin.example' })).toMatch(already);
  expect(fs.statSync(page).mtimeMs).toBe(built);

  expect(await start({ SUPPORT_EMAIL: 'yeni@tarvolin.example' })).not.toMatch(already);
  const scripts = path.join(dir, 'dist/_expo/static/js/web');
  const bundles = fs.readdirSync(scripts).map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'));
  expect(bundles.some((text) => text.includes('yeni@tarvolin.example'))).toBe(true);
}, 240_000);
