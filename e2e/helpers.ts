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
 * Collects what the page's Content-Security-Policy refuses from now on (Chromium reports each
 * refusal on the console): a journey that ends with none shows the policy lets the app work.
 */
export function policyRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/** Waits until the slide-ins and fade-ins (dialogs, scene pushes, the drawer, pictures) have come to rest. */
export async function still(page: Page): Promise<void> {
  // a spinner turns for ever and does not count
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Animated moves and fades by inline styles, frame by frame: at rest they stop changing.
  let last = '';
  await expect
    .poll(async () => {
      const { loaded, styles } = await page.evaluate(() => ({
        loaded: [...document.images].every((img) => img.complete),
        styles: [...document.querySelectorAll('[style]')]
          .map((node) => node.getAttribute('style'))
          .join('\n'),
      }));
      const rested = loaded && styles === last;
      last = styles;
      return rested;
    })
    .toBe(true);
}

/** A screenshot once the page has come to rest. */
export async function snapStill(page: Page, name: string): Promise<void> {
  await still(page);
  await snap(page, name);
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

export async function openDrawer(page: Page): Promise<void> {
  // an open drawer hides the screen beneath it from the accessibility tree
  if (!(await page.getByTestId('drawer-panel').isVisible())) await button(page, 'Menü').first().click();
  await expect(page.getByRole('button', { name: 'Ana Ekran', exact: true })).toBeVisible();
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
