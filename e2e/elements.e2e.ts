/*
 * Works the form elements on the page at `/?gallery` by mouse and keyboard, one test for each
 * group of elements. Every test begins with `openGallery` on its own fresh page, so none leans on
 * what another left behind. What an element handed to its caller is read from the `Son bildirim:`
 * line, which shows the latest report as a name, an arrow and a value. The next report replaces
 * it, so a test checks the line before it goes on to another element.
 */
import { expect, test, type Page } from '@playwright/test';

import { snap } from './helpers';

/**
 * In calendar order, because the date test indexes it with `getMonth()`, which counts from 0:
 * March is 2 and gives `Mart`.
 */
const monthNames = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/**
 * A locator is looked up afresh at each use, so this reads the report as it stands then.
 */
const lastReport = (page: Page) => page.getByText(/^Son bildirim:/);

async function openGallery(page: Page) {
  await page.goto('/?gallery');
  await expect(page.getByText('Galeri', { exact: true })).toBeVisible();
}

test.describe('the element gallery', () => {
  test('draws the elements in the packaged face and every glyph with its name', async ({ page }) => {
    await openGallery(page);
    await snap(page, 'elements-1-text-and-buttons');

    // The computed style is what applies after all rules, and it may list fallback faces, hence
    // `toContain` and not equality.
    const family = await page
      .getByText('Paragraf (p, 16)', { exact: true })
      .evaluate((node) => getComputedStyle(node).fontFamily);
    expect(family).toContain('GoogleSans-Regular');

    await expect(page.getByRole('button', { name: 'Sil' })).toBeVisible();
    await page.getByRole('button', { name: 'Sil' }).click();
    await expect(lastReport(page)).toHaveText('Son bildirim: button → "trash"');

    const grid = page.getByTestId('glyph-grid');
    await grid.scrollIntoViewIfNeeded();
    // `:scope > div` counts only the grid's direct children, one cell for each glyph name; the
    // divs inside a cell would swell the number. Adding or removing a glyph changes the 26.
    await expect(grid.locator(':scope > div')).toHaveCount(26);
    for (const name of ['close-bold', 'menu-line', 'home', 'trash']) {
      await expect(grid.getByText(name, { exact: true })).toBeVisible();
    }
    await snap(page, 'elements-9-glyphs');
  });

  test('suggests cities by Turkish case, reports the chosen record and marks it', async ({ page }) => {
    await openGallery(page);
    const field = page.getByPlaceholder('Şehir yazın');
    await field.scrollIntoViewIfNeeded();
    // In Turkish the capital of `i` is `İ`, and `I` belongs to `ı`. So `i` has to find İstanbul
    // and İzmir but not Iğdır, which a plain lower-casing of `I` to `i` would let in.
    await field.pressSequentially('i');
    await expect(page.getByRole('menuitem', { name: 'İstanbul' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'İzmir' })).toBeVisible();
    // Checked after the two matches are visible; before the list is drawn, a count of 0 would
    // prove nothing.
    await expect(page.getByRole('menuitem', { name: 'Iğdır' })).toHaveCount(0);
    await snap(page, 'elements-2-suggestions');

    await page.getByRole('menuitem', { name: 'İzmir' }).click();
    await expect(field).toHaveValue('İzmir');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(lastReport(page)).toContainText('address_city → {"id":35');

    // Deleting the last letter leaves `İzmi`, which opens the list again with the chosen record
    // still marked. End comes first because a click may put the caret inside the word.
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(page.getByRole('menuitem', { name: 'İzmir' })).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'elements-3-suggestion-chosen');
  });

  test('refuses the character after the limit, typed or pasted', async ({ page }) => {
    await openGallery(page);
    const title = page.getByPlaceholder('İlan Başlığı');
    await title.scrollIntoViewIfNeeded();
    // Typed key by key, one past the limit: the first 50 stay and the 51st is refused.
    await title.pressSequentially('a'.repeat(51));
    await expect(title).toHaveValue('a'.repeat(50));
    // `fill` sets all 60 characters in one go, as a paste does. The check accepts any result of at
    // most 50, whether the text is cut or turned down whole.
    await title.fill('b'.repeat(60));
    expect((await title.inputValue()).length).toBeLessThanOrEqual(50);

    const mask = page.getByPlaceholder('Gün/Ay/Yıl');
    // Only digits are typed; the field puts in the slashes after the day and the month.
    await mask.pressSequentially('01022019');
    await expect(mask).toHaveValue('01/02/2019');
    await expect(lastReport(page)).toHaveText('Son bildirim: birth → "01/02/2019"');
  });

  test('opens the dropdown at its field, scrolls to an entry, picks it and closes', async ({ page }) => {
    await openGallery(page);
    const field = page.getByRole('button', { name: 'Şehir', exact: true });
    await field.scrollIntoViewIfNeeded();
    await field.click();
    const list = page.getByRole('menu', { name: 'Şehir' });
    await expect(list.getByRole('menuitem', { name: 'Adana' })).toBeVisible();
    // Kocaeli starts outside the view, so picking it below also proves that the list scrolls.
    await expect(list.getByRole('menuitem', { name: 'Kocaeli' })).not.toBeInViewport();
    // the list opens at its field
    await expect
      .poll(async () => {
        // Polled because the list may not be placed yet, with null while either box is missing.
        // Only the left edges are compared: a field at 24 and a list at 30 differ by 6, which
        // passes.
        const [fieldBox, listBox] = await Promise.all([field.boundingBox(), list.boundingBox()]);
        return fieldBox && listBox ? Math.abs(listBox.x - fieldBox.x) : null;
      })
      .toBeLessThan(20);
    await snap(page, 'elements-4-dropdown-open');

    await list.getByRole('menuitem', { name: 'Kocaeli' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(lastReport(page)).toContainText('il_id → {"id":41');
    await expect(page.getByRole('button', { name: 'Şehir: Kocaeli' })).toBeVisible();

    // Reopened, the list shows no hint in the field, and a tap beside it closes it again.
    await page.getByRole('button', { name: 'Şehir: Kocaeli' }).click();
    await expect(page.getByRole('menuitem', { name: 'Adana' })).toBeVisible();
    // A click lands in the middle by default, where the list may lie on top, so this one aims near
    // the corner.
    await page.getByRole('button', { name: 'Listeyi kapat' }).click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await snap(page, 'elements-5-dropdown-picked');
  });

  test('ticks a check box and a radio button through their caller', async ({ page }) => {
    await openGallery(page);
    const policy = page.getByRole('checkbox', { name: 'Üyelik sözleşmesini okudum, kabul ediyorum.' });
    await policy.scrollIntoViewIfNeeded();
    await expect(policy).toHaveAttribute('aria-checked', 'false');
    // The message shows while the box is unticked and must go once it is ticked, so both states
    // are checked.
    await expect(page.getByText('Sözleşmeyi onaylayınız.')).toBeVisible();
    await policy.click();
    await expect(policy).toHaveAttribute('aria-checked', 'true');
    await expect(lastReport(page)).toHaveText('Son bildirim: policy → true');
    await expect(page.getByText('Sözleşmeyi onaylayınız.')).toHaveCount(0);

    await page.getByRole('radio', { name: 'Şahıs Şirketi' }).click();
    await expect(page.getByRole('radio', { name: 'Şahıs Şirketi' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'A.Ş veya Limited.' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await snap(page, 'elements-6-checkboxes');

    const tile = page.getByRole('checkbox', { name: 'Erkek' });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect(tile).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('checkbox', { name: 'Kadın' })).toHaveAttribute('aria-checked', 'false');
    await snap(page, 'elements-7-tiles');
  });

  test('chooses a date in the browser date dialog and confirms it', async ({ page }) => {
    await openGallery(page);
    const box = page.getByRole('button', { name: 'Doğum Tarihi' });
    await box.scrollIntoViewIfNeeded();
    await box.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();

    const today = new Date();
    // Every month has a 15th, so the label exists whenever the test runs; in March 2025 it is `15
    // Mart 2025`.
    const day = `15 ${monthNames[today.getMonth()]} ${today.getFullYear()}`;
    await dialog.getByRole('button', { name: day }).click();
    await snap(page, 'elements-8-date-dialog');
    await dialog.getByRole('button', { name: 'Tarih Seç' }).click();
    await expect(dialog).toHaveCount(0);

    // The field shows the month as two digits counted from 1, so March, 2 from `getMonth()`,
    // becomes `03` and the date reads `15/03/2025`.
    const expected = `15/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
    await expect(page.getByRole('button', { name: `Doğum Tarihi: ${expected}` })).toBeVisible();
    await expect(lastReport(page)).toHaveText(`Son bildirim: birthday → "${expected}"`);

    // Cancelling keeps the date.
    await page.getByRole('button', { name: `Doğum Tarihi: ${expected}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'İptal' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText(expected, { exact: true })).toBeVisible();
  });
});
