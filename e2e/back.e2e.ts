import { expect, test, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/src/seed/demo';
import { button, dialog, drawerEntry, expectPath, heading, openDrawer } from './helpers';
import { signIn } from './support/account';

// The browser's back closes what is open over a scene first (the drawer, a dialog), however the
// scene was reached: opened cold at its address, pushed, or shown again after a reload. With
// nothing open it goes back a scene, and it leaves the app only from the first scene.

const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const drawer = (page: Page) => page.getByTestId('drawer-panel');
const subCategories = (page: Page) => dialog(page, 'Kategoriler');
const CATEGORY = 'Makine   Teçhizat';

/** Opens the app at an address in a tab that was on another page before (the app is not its first entry). */
async function openFrom(page: Page, address: string): Promise<void> {
  await page.goto('/favicon.ico');
  await page.goto(address);
}

/** A tap on the dimmed strip beside the open drawer's panel, which closes it. */
async function tapBesideThePanel(page: Page): Promise<void> {
  const overlay = page.getByRole('button', { name: 'Menüyü kapat' });
  const box = await overlay.boundingBox();
  if (!box) throw new Error('the drawer has no overlay');
  await overlay.click({ position: { x: box.width - 20, y: box.height / 2 } });
}

async function openSubCategories(page: Page): Promise<void> {
  await button(page, 'Alt Kategori Seçiniz').click();
  await expect(subCategories(page).getByRole('button', { name: 'Freze Makineleri' })).toBeVisible();
}

/** Back closes the sub-category dialog and stays on the category; the next back reaches home. */
async function backClosesDialogThenLeaves(page: Page, address: string): Promise<void> {
  await openSubCategories(page);
  await page.goBack();
  await expect(subCategories(page)).toHaveCount(0);
  await expect(heading(page, CATEGORY)).toBeVisible();
  await expectPath(page, address);

  // the dialog opened again closes again
  await openSubCategories(page);
  await page.goBack();
  await expect(subCategories(page)).toHaveCount(0);
  await expect(heading(page, CATEGORY)).toBeVisible();

  await page.goBack();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expectPath(page, '/');
}

/** On home, the first scene: back closes the open drawer and stays; the next back leaves the app. */
async function backClosesDrawerThenLeavesApp(page: Page): Promise<void> {
  await openDrawer(page);
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expectPath(page, '/');
  await page.goBack();
  await expectPath(page, '/favicon.ico');
}

test('cold at home, back closes the drawer and leaves the app only with nothing open', async ({ page }) => {
  await openFrom(page, '/');
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  const entries = await historyLength(page);

  await openDrawer(page);
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expectPath(page, '/');

  // a drawer closed by its own controls leaves nothing behind for back to go through
  for (const close of [() => tapBesideThePanel(page), () => page.keyboard.press('Escape')]) {
    await openDrawer(page);
    await close();
    await expect(drawer(page)).toBeHidden();
  }
  // nor does the browser's forward button find anything there
  await page.goForward();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expect.poll(() => historyLength(page)).toBe(entries + 1);
  await expectPath(page, '/');

  // a scene opened from the drawer comes right after home
  await drawerEntry(page, 'Giriş Yap');
  await expect(heading(page, 'Giriş Yap')).toBeVisible();
  await expect.poll(() => historyLength(page)).toBe(entries + 1);
  await page.goBack();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expectPath(page, '/');

  await page.goBack();
  await expectPath(page, '/favicon.ico');
});

test('a category pushed from home: back closes its sub-category dialog before it leaves', async ({
  page,
}) => {
  await openFrom(page, '/');
  await button(page, CATEGORY).click();
  await expect(heading(page, CATEGORY)).toBeVisible();
  await backClosesDialogThenLeaves(page, '/kategori/1');
  await backClosesDrawerThenLeavesApp(page);
});

test('after a reload, back still closes the dialog first, then the scene, then the app', async ({ page }) => {
  await openFrom(page, '/');
  await button(page, CATEGORY).click();
  await expect(heading(page, CATEGORY)).toBeVisible();
  await page.reload();
  await expect(heading(page, CATEGORY)).toBeVisible();
  await backClosesDialogThenLeaves(page, '/kategori/1');

  await page.reload();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await backClosesDrawerThenLeavesApp(page);
});

test('cold at a category, back closes its dialog, then reaches home, where it closes the drawer', async ({
  page,
}) => {
  await openFrom(page, '/kategori/1');
  await expect(heading(page, CATEGORY)).toBeVisible();
  await backClosesDialogThenLeaves(page, '/kategori/1');
  await backClosesDrawerThenLeavesApp(page);
});

test('a member on the first scene: back closes the sign-out question the drawer opened, and signing out still leads to sign-in', async ({
  page,
}) => {
  await page.goto('/giris');
  await signIn(page, 'elif@sahinelektrik.example', DEMO_PASSWORD);
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  // opened again at home from another page: home is the first scene, and a back that left the
  // app would land on that page
  await openFrom(page, '/');
  await expect(heading(page, 'Tarvolin')).toBeVisible();

  const question = dialog(page, 'Çıkış Yap');
  const askToSignOut = async () => {
    await openDrawer(page);
    await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).click();
    await expect(question.getByRole('button', { name: 'Hayır' })).toBeVisible();
    await expect(drawer(page)).toBeHidden();
  };

  await askToSignOut();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expectPath(page, '/');

  await askToSignOut();
  await question.getByRole('button', { name: 'Hayır' }).click();
  await expect(question).toHaveCount(0);
  await openDrawer(page);
  await expect(page.getByRole('button', { name: 'Çıkış Yap', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();

  await askToSignOut();
  await question.getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(heading(page, 'Giriş Yap')).toBeVisible();
  await expectPath(page, '/giris');
});
