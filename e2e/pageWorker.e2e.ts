import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { writeWebBuild } from './support/webBuild';

// The web build's service worker in the browser, over two small builds served in turn from one
// folder, as a deploy replaces one build with the next.

const script = (n: number) => `_expo/static/js/web/index-${String(n).repeat(32)}.js`;
const build = (n: number) => ({
  'index.html':
    `<!doctype html><html><head><title>b${n}</title></head><body>` +
    `<script src="/${script(n)}" defer></script></body></html>`,
  [script(n)]: `document.body.dataset.build = '${n}';` + `navigator.serviceWorker.register('/sw.js');`,
});

let dir: string;
let server: http.Server;
let origin: string;

const deploy = (files: Record<string, string>) => writeWebBuild(dir, files);

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-worker-e2e-'));
  server = http.createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = path.join(dir, address === '/' ? 'index.html' : address);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.html') ? 'text/html' : 'text/javascript';
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' }).end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Opens `/` and tells which build drew it and whether the worker answered the page. */
async function visit(page: Page) {
  const answer = await page.goto(`${origin}/`);
  await expect(page.locator('body[data-build]')).toBeAttached();
  return {
    build: await page.locator('body').getAttribute('data-build'),
    fromWorker: answer?.fromServiceWorker() ?? false,
  };
}

/** Waits until the worker of the build whose page is in `files` has taken over. */
async function workerOf(page: Page, files: Record<string, string>) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.active?.state !== 'activated' || registration.installing || registration.waiting) {
          return '';
        }
        // the newest build's cache, made last
        const newest = (await caches.keys()).at(-1);
        return newest ? ((await (await caches.open(newest)).match('/'))?.text() ?? '') : '';
      }),
    )
    .toBe(files['index.html']);
}

test('a repeat visit draws the kept page at once, and a new build takes over after one visit', async ({
  page,
}) => {
  const one = build(1);
  deploy(one);
  expect(await visit(page)).toEqual({ build: '1', fromWorker: false });
  await workerOf(page, one);
  expect(await visit(page)).toEqual({ build: '1', fromWorker: true });

  // A deploy: the kept page is drawn once more, with its own script, which the service no longer has.
  const two = build(2);
  deploy(two);
  expect(await visit(page)).toEqual({ build: '1', fromWorker: true });
  await workerOf(page, two);
  expect(await visit(page)).toEqual({ build: '2', fromWorker: true });
});
