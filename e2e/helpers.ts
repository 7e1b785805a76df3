import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

// What every journey uses: pictures for a person, the test hook, locators that see only what is
// on screen, and the staff tool on the journeys' database.

const root = path.resolve(__dirname, '..');
export const artifactsDir = path.resolve(__dirname, 'artifacts');

/** Saves a screenshot of the page under e2e/artifacts/<profile>/<name>.png for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = path.join(artifactsDir, test.info().project.name);
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * Collects what the page says on its console from now on: the built app says nothing on normal
 * use, and Chromium reports there each refusal of the page's Content-Security-Policy and each
 * failed request.
 */
export function consoleMessages(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (message) => {
    // Chromium's own hints on the page's markup come at the level its console hides unless
    // asked, which Playwright's list of levels leaves out
    const level: string = message.type();
    if (level !== 'verbose') said.push(`${level}: ${message.text()}`);
  });
  page.on('pageerror', (error) => said.push(`uncaught: ${error.message}`));
  return said;
}

/** Waits until the slide-ins and fade-ins (dialogs, scene pushes, the drawer, pictures) have come to rest. */
export async function still(page: Page): Promise<void> {
  // The browser's own transitions run while the inline styles stay put, and Animated moves by
  // inline styles frame by frame: at rest neither runs nor changes between two looks (a spinner
  // turns for ever and does not count). Each look asks both, as a transition may start after
  // the first (the drawer slides from the frame after it is put in the page).
  let last = '';
  await expect
    .poll(async () => {
      const { moving, loaded, styles } = await page.evaluate(() => ({
        moving: document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
        loaded: [...document.images].every((img) => img.complete),
        styles: [...document.querySelectorAll('[style]')]
          .map((node) => node.getAttribute('style'))
          .join('\n'),
      }));
      const rested = !moving && loaded && styles === last;
      last = styles;
      return rested;
    })
    .toBe(true);
}

/**
 * The element's box to the nearest pixel, for a comparison within a pixel (a height of 639.9999
 * is 640); null while it is not drawn.
 */
export async function roundedBox(locator: Locator) {
  const box = await locator.boundingBox();
  return box && Object.fromEntries(Object.entries(box).map(([side, value]) => [side, Math.round(value)]));
}

/** A screenshot once the page has come to rest. */
export async function snapStill(page: Page, name: string): Promise<void> {
  await still(page);
  await snap(page, name);
}

/** The path of the page's address, once it is this one (the app sets it after the scene shows). */
export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/** Pushes a scene by its key through the test hook of an E2E_HOOKS build. */
export async function goToScene(page: Page, key: string, params?: unknown): Promise<void> {
  await page.evaluate(([k, p]) => window.__scene?.(k as never, p as never), [key, params] as const);
}

/** Earlier scenes stay in the page, hidden: only what is on screen counts. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

export const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

export const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));

export const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));

export const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));

/** The information dialog on top, by its title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

export async function closeDialog(page: Page, title: string): Promise<void> {
  const open = dialog(page, title);
  await open.getByRole('button', { name: 'Kapat' }).click();
  await expect(open).toBeHidden();
}

/** Picks an entry of a drop-down by the start of the drop-down's name; it then shows the entry. */
export async function choose(page: Page, list: string, entry: string): Promise<void> {
  const start = list.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await button(page, new RegExp(`^${start}`)).click();
  const item = page.getByRole('menuitem', { name: entry, exact: true });
  await item.scrollIntoViewIfNeeded();
  await item.click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(button(page, `${list}: ${entry}`)).toBeVisible();
}

/**
 * Notes, in every page the test opens from now on, whether the splash was drawn: it shows for
 * well under a second, so a look at the screen after a quick reload may come once it has gone.
 */
export async function noteSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="manual-splashscreen"]')?.checkVisibility()) return;
      Object.assign(window, { __splashShown: true });
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Waits until the page open now has drawn the splash (as noted since `noteSplash`). */
export async function expectSplashShown(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => '__splashShown' in window)).toBe(true);
}

/** Opens the drawer and waits until its panel has slid in to the left edge of the app's column. */
export async function openDrawer(page: Page): Promise<void> {
  const panel = page.getByTestId('drawer-panel');
  // an open drawer hides the screen beneath it from the accessibility tree
  if (!(await panel.isVisible())) await button(page, 'Menü').first().click();
  await expect(page.getByRole('button', { name: 'Ana Ekran', exact: true })).toBeVisible();
  const column = page.getByTestId('app-column');
  await expect.poll(async () => (await roundedBox(panel))?.x).toBe((await roundedBox(column))?.x);
}

export async function drawerEntry(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByTestId('drawer-panel')).toBeHidden();
}

/** Runs a staff-tool command on the journeys' database and gives its output. */
export function staff(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'staff', '--', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
  });
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

/** The mail the service wrote to its outbox. */
export function outbox(): OutboxMail[] {
  return JSON.parse(staff('outbox', '--json')) as OutboxMail[];
}
