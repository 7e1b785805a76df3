// `npm run bench:web`: how the web app fares in a real browser against the seeded service.
// Builds the app, serves it with the service on a free port and a temporary database, and in
// headless Chromium measures over several runs: the time from navigation to the first ad card
// (and from the splash picture's end to it), and the longest main-thread task while 50 cards
// are scrolled. Prints the JavaScript's size too. Times vary between runs: medians are printed.
//
// Settings: BENCH_RUNS (default 5), WEB_DIST_DIR (default bench/results/web), CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { loadSettings, root } from '../scripts/settings.mjs';
import { BLANK_GZIP, scriptSizes } from '../scripts/size.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const CARDS = 50;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startService(env, origin) {
  const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((_, reject) =>
    service.once('exit', (code) => reject(new Error(`the service stopped (exit code ${code})`))),
  );
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await Promise.race([fetch(`${origin}/`), exited])).ok) return service;
    } catch (error) {
      if (service.exitCode !== null) throw error;
    }
    if (Date.now() > deadline) {
      // the caller never gets hold of a service that did not come up: stop it here
      service.kill('SIGTERM');
      throw new Error('the service did not answer within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// Runs in the page before the app: notes when the splash picture goes and the first card comes.
function watchStartUp() {
  const marks = {};
  Object.assign(window, { __marks: marks });
  const check = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="manual-splashscreen"]');
    if (splash && marks.splashSeen === undefined) marks.splashSeen = now;
    if (marks.splashSeen !== undefined && marks.splashEnd === undefined && !splash?.checkVisibility()) {
      marks.splashEnd = now;
    }
    const card = document.querySelector('[data-testid^="product-card-"]');
    if (card && marks.firstCard === undefined && card.checkVisibility()) marks.firstCard = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}

/** The longest task on the page's main thread in a trace, in milliseconds. */
function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Chromium names its top-level task "RunTask" or, in newer builds, "ThreadControllerImpl::RunTask".
  const isTask = (name) => name === 'RunTask' || name === 'ThreadControllerImpl::RunTask';
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && isTask(e.name) && mainThreads.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

/** Whether the scroll view that holds the cards is scrolled to its end. */
function atListEnd(card) {
  return card.evaluate((node) => {
    let scroller = node.parentElement;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(scroller).overflowY)
      )
    ) {
      scroller = scroller.parentElement;
    }
    return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  });
}

async function oneRun(browser, origin) {
  // A fresh context each run: nothing cached from the run before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
  const page = await context.newPage();
  await page.addInitScript(watchStartUp);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__marks?.firstCard !== undefined, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__marks);

  // The filter sent empty lists every approved ad, up to 50.
  await page.getByRole('button', { name: 'Filtre' }).click();
  await page.getByRole('dialog', { name: 'Filtre' }).getByRole('button', { name: 'Gönder' }).click();
  const cards = page.locator('[data-testid^="product-card-"]');
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="product-card-"]').length === n,
    CARDS,
  );
  await page.getByRole('dialog', { name: 'Filtre' }).waitFor({ state: 'detached' });
  await cards
    .last()
    .locator('img')
    .evaluate((img) => img.decode().catch(() => undefined));

  await page.evaluate(() => {
    const seen = [];
    new PerformanceObserver((list) => seen.push(...list.getEntries().map((e) => e.duration))).observe({
      type: 'longtask',
    });
    Object.assign(window, { __longTasks: seen });
  });
  const box = await cards.first().boundingBox();
  await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 20);
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  // Down to the last card with the wheel, a step a frame, then back up.
  for (let step = 0; step < 200 && !(await atListEnd(cards.first())); step += 1) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(16);
  }
  if (!(await atListEnd(cards.first()))) throw new Error('the wheel did not scroll the list to its end');
  for (let step = 0; step < 40; step += 1) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const trace = await browser.stopTracing();
  const longTaskDurations = await page.evaluate(() => window.__longTasks ?? []);
  await context.close();
  return {
    toFirstCard: marks.firstCard,
    splashToFirstCard: marks.firstCard - marks.splashEnd,
    longestScrollTask: longestTask(trace),
    longTasksOver50: longTaskDurations.length,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-web-'));
  const env = loadSettings({ ...process.env });
  Object.assign(env, {
    HOST: '127.0.0.1',
    PORT: String(port),
    WEB_SERVICE_HOST: `127.0.0.1:${port}`,
    DATA_DIR: dataDir,
    SEED_DEMO: '1',
    RATE_LIMITS: '0',
    E2E_HOOKS: '',
    WEB_DIST_DIR: path.resolve(root, process.env.WEB_DIST_DIR || 'bench/results/web'),
  });

  let service;
  let browser;
  try {
    console.log(`Building the web app into ${path.relative(root, env.WEB_DIST_DIR)} …`);
    const sizes = scriptSizes(buildWeb(env));
    service = await startService(env, origin);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const runs = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const result = await oneRun(browser, origin);
      runs.push(result);
      console.log(
        `run ${run}: first card ${result.toFirstCard.toFixed(0)} ms after navigation, ` +
          `${result.splashToFirstCard.toFixed(0)} ms after the splash; ` +
          `longest task while scrolling ${result.longestScrollTask.toFixed(1)} ms ` +
          `(${result.longTasksOver50} over 50 ms)`,
      );
    }
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    const ms = (n) => `${n.toFixed(0)} ms`;
    console.log('');
    console.log(`Web app in headless Chromium, ${RUNS} runs (medians), ${CARDS} cards scrolled:`);
    console.log(`  navigation → first ad card       ${ms(median(runs.map((r) => r.toFirstCard)))}`);
    console.log(`  splash's end → first ad card     ${ms(median(runs.map((r) => r.splashToFirstCard)))}`);
    console.log(
      `  longest main-thread task, scroll ${median(runs.map((r) => r.longestScrollTask)).toFixed(1)} ms` +
        ` (long tasks over 50 ms per run: ${median(runs.map((r) => r.longTasksOver50))})`,
    );
    console.log(
      `  JavaScript                       ${kb(sizes.minified)} minified, ${kb(sizes.gzip)} gzip ` +
        `(${(sizes.gzip / BLANK_GZIP).toFixed(2)} × a blank Expo SDK 56 export of ${BLANK_GZIP} bytes gzip)`,
    );
  } finally {
    await browser?.close();
    service?.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('bench:web failed:', error);
  process.exit(1);
});
