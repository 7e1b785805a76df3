import fs from 'node:fs';
import path from 'node:path';

import { writeServiceWorker } from '../../scripts/writeServiceWorker.cjs';

/**
 * Puts a web build of these files (path: content) in `dir`, in place of what was there, with its
 * service worker written as the build writes it: for the tests of the worker, in and out of the
 * browser.
 */
export function writeWebBuild(dir: string, files: Record<string, string>): void {
  fs.rmSync(dir, { recursive: true, force: true });
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  writeServiceWorker(dir);
}
