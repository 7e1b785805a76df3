/** @jest-environment node */
// What a web build is made of: the sources git knows of, but the service's, the benchmarks' and
// the tests' (scripts/start.test.ts starts with the same and with other settings).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
/**
 * Shared by the whole run: the test repository is a folder inside it, and the last test uses the
 * folder itself as a place without git.
 */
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
  // Runs sourcesHash in a fresh Node process. With -e there is no script path, so argv[1] is the
  // module and argv[2] the repository; String turns a null result into the text 'null'.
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
    // spawnSync does not throw when the child fails. Without this check two failed runs would both
    // give '' and the "stays" cases would pass.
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
    // Staged but never committed: git's index alone makes these files known.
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

  // The file leaves the disk but stays in git's index. It is not put back, so the cases below run
  // without it.
  it('differs when a source is deleted', () => {
    const before = hash();
    fs.rmSync(path.join(repo, 'app/Home.tsx'));
    expect(hash()).not.toBe(before);
  });

  // Each case compares only its own before and after, so edits left by earlier cases do no harm.
  // The last one is ignored through the *.log rule.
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
    // Git searches upwards, so the repository below is not found. Later tests would inherit this
    // value, so this one stays last.
    repo = dir;
    expect(hash()).toBe('null');
  });
});
