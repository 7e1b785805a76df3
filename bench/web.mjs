// `npm run bench:web`: how the web app fares on a phone, side by side with a blank Expo SDK 56
// web export measured in the same run. Builds both, serves each with the reference service (the
// same static-file serving, each on its own free port and temporary database), and in headless
// Chromium on a phone profile (see PHONE below) measures, alternating app and blank, over several
// runs: a cold visit (a fresh context: nothing cached) and a repeat visit (a new page in the same
// context, the HTTP cache kept), of home and of an ad's address. For each: how long the splash is
// seen, first paint, the first ad card once the splash has gone (on an ad's address its photos; the
// blank: its text), the largest paint, the blocking time from first paint, the long tasks of
// start-up, the layout shifts (all, and those once the app has taken the page the service drew
// over), and the bytes received (by the page, and by the app's service worker, which
// fetches what it keeps for the next visit once the first view is drawn; a visit ends when both
// have been quiet for a while). On the app's cold visit it then lists 50 cards with
// the filter and counts the long tasks of that render, and scrolls them, tracing the longest
// main-thread task. Prints the JavaScript's size against the blank's. Times vary between runs:
// medians are printed, and only figures of this one run are compared.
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
import { scriptSizes } from '../scripts/size.mjs';
import { BLANK_TEXT, exportBlank } from './blankExport.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const CARDS = 50;

// A mid-range phone on a slow mobile network: the CPU four times slower than this machine's,
// 562 ms round trip, 180 KB/s down and 84 KB/s up (a fast-3G-like link).
const PHONE = {
  context: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  },
  cpuSlowdown: 4,
  network: { offline: false, latency: 562, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 },
};
// Start-up has ended once nothing has arrived over the network for this long after the first card.
const QUIET_MS = 2_000;
const VISIT_TIMEOUT_MS = 120_000;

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

/** The newest ad of the showcase, as home's first show asks for it (the service account of the build). */
async function firstShowcaseAd(origin, env) {
  const body = new FormData();
  for (const [name, value] of [
    ['username', env.WEB_SERVICE_USER ?? ''],
    ['password', env.WEB_SERVICE_PASSWORD ?? ''],
    ['act', 'getProducts'],
    ['order', 'product_id desc'],
    ['limit', '1'],
    ['filter', 'status=1 and show_mainpage=1'],
  ]) {
    body.append(name, value);
  }
  const [ad] = await (
    await fetch(`${origin}/index.php?page=module/webservice`, { method: 'POST', body })
  ).json();
  if (!ad) throw new Error('the demo data has no showcase ad');
  return ad.product_id;
}

/** The reference service on a temporary database, serving the given web export. */
async function startService(baseEnv, webDistDir, { seedDemo, port }) {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-web-'));
  const env = {
    ...baseEnv,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    SEED_DEMO: seedDemo ? '1' : '0',
    RATE_LIMITS: '0',
    WEB_DIST_DIR: webDistDir,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const exited = new Promise((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the service stopped (exit code ${code})`))),
  );
  const deadline = Date.now() + 60_000;
  try {
    for (;;) {
      try {
        if ((await Promise.race([fetch(`${origin}/`), exited])).ok) return { origin, stop };
      } catch (error) {
        if (child.exitCode !== null) throw error;
      }
      if (Date.now() > deadline) throw new Error('the service did not answer within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } catch (error) {
    // the caller never gets hold of a service that did not come up: stop it here
    stop();
    throw error;
  }
}

// Runs in the page before its scripts: notes paints, long tasks, layout shifts, the splash and
// the first content (seen once it is there and the splash, when there is one, has gone).
function watchStartUp({ firstSelector, firstText }) {
  const marks = { paints: {}, largestPaint: undefined, longTasks: [], shifts: [] };
  Object.assign(window, { __marks: marks });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.paints[e.name] = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.largestPaint = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.hadRecentInput) marks.shifts.push({ start: e.startTime, value: e.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });

  // A change in the page is drawn in the next frame: its time is when a change was first seen to be drawn.
  const atNextFrame = (name) => {
    marks[`${name}Asked`] = true;
    requestAnimationFrame(() => {
      marks[name] = performance.now();
    });
  };
  const firstContent = () => {
    if (firstSelector) return document.querySelector(firstSelector)?.checkVisibility() ?? false;
    return document.getElementById('root')?.textContent?.includes(firstText) ?? false;
  };
  const check = () => {
    const splash = document.querySelector('[data-testid="manual-splashscreen"]')?.checkVisibility() ?? false;
    if (splash && !marks.splashShownAsked) atNextFrame('splashShown');
    if (!splash && marks.splashShownAsked && !marks.splashGoneAsked) atNextFrame('splashGone');
    if (!marks.firstContentAsked && !splash && firstContent()) atNextFrame('firstContent');
    // the app has taken the page over (or drawn it) once its root is a React root
    const root = document.getElementById('root');
    if (
      !marks.takenOverAsked &&
      root &&
      Object.keys(root).some((key) => key.startsWith('__reactContainer'))
    ) {
      atNextFrame('takenOver');
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // a splash that the page times itself goes without a change in the page, and a page taken
  // over by hydration may change nothing
  const everyFrame = () => {
    check();
    if (!marks.takenOverAsked || !marks.firstContentAsked) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

/**
 * Throttles a page to the phone profile and counts the bytes it receives and its requests in
 * flight, with those of the app's service worker (which fetches for the page's next visits).
 */
async function phonePage(context) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', PHONE.network);
  await session.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  const traffic = { bytes: 0, workerBytes: 0, inFlight: new Set(), lastActivity: Date.now() };
  session.on('Network.requestWillBeSent', ({ requestId }) => {
    traffic.inFlight.add(requestId);
    traffic.lastActivity = Date.now();
  });
  const finished = ({ requestId, encodedDataLength }) => {
    traffic.inFlight.delete(requestId);
    traffic.bytes += encodedDataLength ?? 0;
    traffic.lastActivity = Date.now();
  };
  session.on('Network.loadingFinished', finished);
  session.on('Network.loadingFailed', finished);
  const workerRequest = (request) => {
    if (!request.serviceWorker()) return;
    traffic.inFlight.add(request);
    traffic.lastActivity = Date.now();
  };
  const workerDone = async (request) => {
    if (!request.serviceWorker()) return;
    const sizes = await request.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }));
    traffic.workerBytes += sizes.responseBodySize + sizes.responseHeadersSize;
    traffic.inFlight.delete(request);
    traffic.lastActivity = Date.now();
  };
  context.on('request', workerRequest);
  context.on('requestfinished', workerDone);
  context.on('requestfailed', workerDone);
  const stopCounting = () => {
    context.off('request', workerRequest);
    context.off('requestfinished', workerDone);
    context.off('requestfailed', workerDone);
  };
  return { page, session, traffic, stopCounting };
}

async function waitForQuiet(traffic) {
  const deadline = Date.now() + VISIT_TIMEOUT_MS;
  while (traffic.inFlight.size > 0 || Date.now() - traffic.lastActivity < QUIET_MS) {
    if (Date.now() > deadline) throw new Error('the page never came to rest');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Total blocking time from first paint: the part over 50 ms of each long task after it. */
function blockingTime(longTasks, from, to) {
  let total = 0;
  for (const { start, duration } of longTasks) {
    const begin = Math.max(start, from);
    const end = Math.min(start + duration, to);
    if (end - begin > 0 && duration > 50) total += Math.max(0, end - Math.max(begin, start + 50));
  }
  return total;
}

/** The layout shifts of a visit: all of them, and those from the app's taking over on. */
function shiftsOf(marks) {
  const sum = (shifts) => shifts.reduce((total, shift) => total + shift.value, 0);
  const from = marks.takenOver ?? Infinity;
  return {
    shift: sum(marks.shifts),
    shiftAtTakeOver: sum(marks.shifts.filter((s) => s.start >= from - 100)),
  };
}

/** One visit of a page in a context: opens it, waits for its first content and for the network to rest. */
async function visit(context, origin, target) {
  const { page, traffic, stopCounting } = await phonePage(context);
  await page.addInitScript(watchStartUp, target.first);
  await page.goto(`${origin}${target.path ?? '/'}`, { timeout: VISIT_TIMEOUT_MS });
  await page.waitForFunction(() => window.__marks?.firstContent !== undefined, null, {
    timeout: VISIT_TIMEOUT_MS,
  });
  await waitForQuiet(traffic);
  stopCounting();
  const marks = await page.evaluate(() => window.__marks);
  const end = await page.evaluate(() => performance.now());
  const firstPaint = marks.paints['first-paint'] ?? marks.paints['first-contentful-paint'];
  const splashShown =
    marks.splashShown === undefined ? undefined : Math.max(marks.splashShown, firstPaint ?? 0);
  const startUpTasks = marks.longTasks.filter((t) => t.start < end);
  return {
    page,
    result: {
      splashSeen:
        splashShown === undefined ? undefined : (marks.splashGone ?? marks.firstContent) - splashShown,
      firstPaint,
      firstContent: marks.firstContent,
      largestPaint: marks.largestPaint,
      blocking: blockingTime(startUpTasks, firstPaint ?? 0, end),
      longTasks: startUpTasks.length,
      longestTask: Math.max(0, ...startUpTasks.map((t) => t.duration)),
      bytes: traffic.bytes,
      workerBytes: traffic.workerBytes,
      ...shiftsOf(marks),
    },
  };
}

/** The longest task on the page's main thread in a trace, in milliseconds. */
function longestTraceTask(trace) {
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

/** On home: the filter sent empty lists every approved ad, up to 50; then they are scrolled. */
async function fiftyCards(browser, page) {
  const tasksBefore = await page.evaluate(() => window.__marks.longTasks.length);
  await page.getByRole('button', { name: 'Filtre' }).click();
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('dialog', { name: 'Filtre' }).getByRole('button', { name: 'Gönder' }).click();
  const cards = page.locator('[data-testid^="product-card-"]');
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="product-card-"]').length === n,
    CARDS,
    { timeout: VISIT_TIMEOUT_MS },
  );
  await page.getByRole('dialog', { name: 'Filtre' }).waitFor({ state: 'detached' });
  const renderTasks = await page.evaluate(
    ([from, since]) => window.__marks.longTasks.slice(from).filter((t) => t.start >= since),
    [tasksBefore, started],
  );

  // Down to the last card by touch-free wheel steps, a step a frame, then back up.
  await page.bringToFront();
  const box = await cards.first().boundingBox();
  await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 20);
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  for (let step = 0; step < 300 && !(await atListEnd(cards.first())); step += 1) {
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
  return {
    renderLongTasks: renderTasks.length,
    renderLongest: Math.max(0, ...renderTasks.map((t) => t.duration)),
    longestScrollTask: longestTraceTask(trace),
  };
}

/** A cold visit, the 50-card render (the app only), then a repeat visit in the same context. */
async function oneRun(browser, target) {
  const context = await browser.newContext(PHONE.context);
  try {
    const cold = await visit(context, target.origin, target);
    const cards = target.cards ? await fiftyCards(browser, cold.page) : undefined;
    await cold.page.close();
    const repeat = await visit(context, target.origin, target);
    return { cold: cold.result, repeat: repeat.result, cards };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const known = values.filter((v) => v !== undefined && Number.isFinite(v)).sort((a, b) => a - b);
  if (known.length === 0) return undefined;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
};
const ms = (n) => (n === undefined ? '—' : `${n.toFixed(0)} ms`);
const kb = (n) => (n === undefined ? '—' : `${(n / 1024).toFixed(1)} KB`);
const ratio = (a, b) => (a === undefined || b === undefined || b === 0 ? '—' : `${(a / b).toFixed(2)} ×`);
const shift = (n) => (n === undefined ? '—' : n.toFixed(4));
const cell = (text, width) => String(text).padStart(width);

function printVisits(runs) {
  const rows = [
    ['splash seen', 'splashSeen', ms],
    ['first paint', 'firstPaint', ms],
    ['first card (blank: its text)', 'firstContent', ms],
    ['largest paint', 'largestPaint', ms],
    ['blocking time from first paint', 'blocking', ms],
    ['long tasks in start-up', 'longTasks', (n) => (n === undefined ? '—' : String(n))],
    ['longest task in start-up', 'longestTask', ms],
    ['bytes received', 'bytes', kb],
    ["bytes the app's worker fetched", 'workerBytes', kb],
    ['layout shift, whole visit', 'shift', shift],
    ['layout shift from take-over', 'shiftAtTakeOver', shift],
  ];
  const columns = [
    ['app cold', runs.app, 'cold'],
    ['ad cold', runs.ad, 'cold'],
    ['blank cold', runs.blank, 'cold'],
    ['app repeat', runs.app, 'repeat'],
    ['ad repeat', runs.ad, 'repeat'],
    ['blank repeat', runs.blank, 'repeat'],
  ];
  const medians = {};
  console.log(`${'median'.padEnd(32)}${columns.map(([name]) => cell(name, 14)).join('')}`);
  for (const [label, key, format] of rows) {
    const values = columns.map(([name, list, visitKind]) => {
      const value = median(list.map((r) => r[visitKind][key]));
      medians[`${name}:${key}`] = value;
      return cell(format(value), 14);
    });
    console.log(`${label.padEnd(32)}${values.join('')}`);
  }
  return medians;
}

async function main() {
  const env = loadSettings({ ...process.env });
  const appDist = path.resolve(root, process.env.WEB_DIST_DIR || 'bench/results/web');

  const services = [];
  let browser;
  try {
    // The app's build needs the service's address first: it is inlined into the bundle.
    const port = await freePort();
    Object.assign(env, {
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_SERVICE_URL: `http://127.0.0.1:${port}`,
      WEB_SERVICE_HOST: '',
    });
    console.log(`Building the web app into ${path.relative(root, appDist)} …`);
    buildWeb({ ...env, E2E_HOOKS: '', WEB_DIST_DIR: appDist });
    console.log('Exporting a blank Expo SDK 56 app …');
    const blankDist = exportBlank();

    const app = await startService(env, appDist, { seedDemo: true, port });
    services.push(app);
    const blank = await startService(env, blankDist, { seedDemo: false, port: await freePort() });
    services.push(blank);
    const adPath = `/ilan/${await firstShowcaseAd(app.origin, env)}`;
    const targets = {
      app: { origin: app.origin, first: { firstSelector: '[data-testid^="product-card-"]' }, cards: true },
      // an ad opened by its address: its first content is its photo carousel
      ad: { origin: app.origin, path: adPath, first: { firstSelector: '[data-testid="photo-carousel"]' } },
      blank: { origin: blank.origin, first: { firstText: BLANK_TEXT }, cards: false },
    };

    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const runs = { app: [], ad: [], blank: [] };
    for (let run = 1; run <= RUNS; run += 1) {
      // app, ad and blank take turns going first
      const order = ['app', 'ad', 'blank'];
      for (const name of [...order.slice(run % 3), ...order.slice(0, run % 3)]) {
        const result = await oneRun(browser, targets[name]);
        runs[name].push(result);
        console.log(
          `run ${run} ${name.padEnd(5)}: first card ${ms(result.cold.firstContent)} cold, ` +
            `${ms(result.repeat.firstContent)} repeat; first paint ${ms(result.cold.firstPaint)}; ` +
            `${kb(result.cold.bytes)} received`,
        );
      }
    }

    const { cpuSlowdown, network } = PHONE;
    console.log('');
    console.log(
      `Phone profile: ${PHONE.context.viewport.width} × ${PHONE.context.viewport.height} at ` +
        `${PHONE.context.deviceScaleFactor} ×, touch, CPU ${cpuSlowdown} × slower, ${network.latency} ms ` +
        `round trip, ${network.downloadThroughput / 1024} KB/s down; ${RUNS} runs each, app and blank alternated.`,
    );
    const m = printVisits(runs);
    console.log('');
    console.log('Ratios (this run):');
    console.log(
      `  first card, cold: app ÷ blank's first text       ${ratio(m['app cold:firstContent'], m['blank cold:firstContent'])}`,
    );
    console.log(
      `  an ad's address, cold: ad ÷ blank's first text    ${ratio(m['ad cold:firstContent'], m['blank cold:firstContent'])}`,
    );
    console.log(
      `  first paint, cold: app ÷ blank                    ${ratio(m['app cold:firstPaint'], m['blank cold:firstPaint'])}`,
    );
    console.log(
      `  first card: app repeat ÷ app cold                 ${ratio(m['app repeat:firstContent'], m['app cold:firstContent'])}`,
    );
    console.log(
      `  first card, repeat: app ÷ blank's first text cold ${ratio(m['app repeat:firstContent'], m['blank cold:firstContent'])}`,
    );

    const cards = runs.app.map((r) => r.cards);
    console.log('');
    console.log(`${CARDS} cards listed by the filter and scrolled (app, cold visit, phone profile):`);
    console.log(
      `  long tasks in the render ${median(cards.map((c) => c.renderLongTasks))}, ` +
        `longest ${ms(median(cards.map((c) => c.renderLongest)))}; ` +
        `longest main-thread task while scrolling ${ms(median(cards.map((c) => c.longestScrollTask)))}`,
    );

    const appJs = scriptSizes(appDist);
    const blankJs = scriptSizes(blankDist);
    console.log('');
    console.log('JavaScript (gzip at the highest level):');
    console.log(
      `  initial  app ${kb(appJs.initial.gzip)}, blank ${kb(blankJs.initial.gzip)}: ` +
        `${ratio(appJs.initial.gzip, blankJs.initial.gzip)} (minified ${kb(appJs.initial.minified)})`,
    );
    console.log(
      `  total    app ${kb(appJs.total.gzip)}, blank ${kb(blankJs.total.gzip)}: ` +
        `${ratio(appJs.total.gzip, blankJs.total.gzip)} (minified ${kb(appJs.total.minified)})`,
    );
  } finally {
    await browser?.close();
    for (const service of services) service.stop();
  }
}

main().catch((error) => {
  console.error('bench:web failed:', error);
  process.exit(1);
});
