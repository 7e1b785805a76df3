import { expect, test, type Page } from '@playwright/test';

import { heading, snapStill, still } from './helpers';
import { publishedAd } from './support/ads';

// An ad with twelve photos, published through the service: its detail shows every photo, tells
// the page as "3 / 12", and a tap on a photo opens the photo viewer there, which pages, zooms and
// closes by its cross, Escape or the browser's back. Its description keeps the lines it was
// typed on.

const seller = { email: 'emre@ozturkhirdavat.example', password: 'demo1234' };
const DESCRIPTION = 'Özellikler:\n- 100 W\n- IP65 dış mekân\n\nGaranti: 2 yıl';

const slide = (page: Page, n: number) =>
  page.getByRole('button', { name: `Fotoğraf ${n} / 12`, exact: true }).filter({ visible: true });
const viewer = (page: Page) => page.getByTestId('image-viewer');
/** The address of the photo the viewer shows. */
const shownPhoto = (page: Page) =>
  page.getByTestId('image-viewer-photo').locator('img').first().getAttribute('src');
/** The zoom of the photo the viewer shows, from its drawn size. */
const zoom = (page: Page) =>
  page.getByTestId('image-viewer-photo').evaluate((node) => {
    const drawn = node.getBoundingClientRect().width;
    return drawn / (node as HTMLElement).offsetWidth;
  });

test('every photo of an ad on its detail, and the photo viewer opened from it', async ({ page, request }) => {
  const productId = await publishedAd(request, seller, {
    name: 'LED Projektör 100 W',
    description: DESCRIPTION,
    photos: 12,
  });
  const photos: string[] = [];

  await test.step('twelve photos, the page told as a count', async () => {
    const reply = page.waitForResponse((r) =>
      /name="act"\r\n\r\ngetProduct\r\n/.test(r.request().postData() ?? ''),
    );
    await page.goto(`/ilan/${productId}`);
    const [record] = (await (await reply).json()) as Record<string, string>[];
    for (let n = 1; n <= 12; n += 1) photos.push(record?.[n === 1 ? 'image' : `image${n}`] ?? '');
    await expect(heading(page, 'İlan Detayı')).toBeVisible();
    await expect(
      page.getByRole('button', { name: /^Fotoğraf \d+ \/ 12$/ }).filter({ visible: true }),
    ).toHaveCount(12);
    await expect(page.getByTestId(/^page-dot/).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('1 / 12', { exact: true })).toBeVisible();
    await slide(page, 3).scrollIntoViewIfNeeded();
    await expect(page.getByText('3 / 12', { exact: true })).toBeVisible();
    await snapStill(page, 'detail-1-twelve-photos');
  });

  await test.step('a tap on the third photo opens the viewer there; it pages to the next', async () => {
    await slide(page, 3).click();
    await expect(viewer(page)).toBeVisible();
    // the photo itself, not a card-sized copy
    await expect.poll(() => shownPhoto(page)).toBe(photos[2]);
    await snapStill(page, 'detail-2-viewer');
    // the photos beside it wait outside the viewer, also where the window is wider than the app
    const neighbours = page.getByTestId('image-viewer-neighbour');
    await expect(neighbours).toHaveCount(2);
    for (const neighbour of await neighbours.all()) await expect(neighbour).not.toBeInViewport();

    const stage = await page.getByTestId('image-viewer-stage').boundingBox();
    if (!stage) throw new Error('the viewer has no stage');
    const middle = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 };
    await page.mouse.move(middle.x + 120, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x - 120, middle.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => shownPhoto(page)).toBe(photos[3]);
  });

  await test.step('double-tap, then pinch (or the wheel), zoom the photo', async () => {
    const stage = await page.getByTestId('image-viewer-stage').boundingBox();
    if (!stage) throw new Error('the viewer has no stage');
    const middle = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 };
    const touch = test.info().project.use.hasTouch;
    const doubleTap = async () => {
      if (!touch) return page.mouse.dblclick(middle.x, middle.y);
      await page.touchscreen.tap(middle.x, middle.y);
      await page.touchscreen.tap(middle.x, middle.y);
    };
    await doubleTap();
    await expect.poll(() => zoom(page)).toBeCloseTo(2.5, 1);
    await doubleTap();
    await expect.poll(() => zoom(page)).toBeCloseTo(1, 1);

    if (touch) {
      // two fingers moving apart
      const cdp = await page.context().newCDPSession(page);
      const fingers = (spread: number) => [
        { x: middle.x - spread, y: middle.y, id: 1 },
        { x: middle.x + spread, y: middle.y, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
      for (const spread of [45, 60, 75, 90]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      await page.mouse.move(middle.x, middle.y);
      // each turn of the wheel zooms a step
      for (let turn = 0; turn < 3; turn += 1) await page.mouse.wheel(0, -100);
    }
    await expect.poll(() => zoom(page)).toBeGreaterThan(1.2);
    // the viewer zoomed the photo; the browser did not zoom the page with it
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  });

  await test.step('the viewer closes by its cross, by Escape and by the browser’s back, leaving the ad', async () => {
    await page.getByTestId('image-viewer-close').click();
    await expect(viewer(page)).toBeHidden();

    // from the keyboard: the photo takes the focus, Enter opens it, Escape closes it
    await slide(page, 3).focus();
    await page.keyboard.press('Enter');
    await expect(viewer(page)).toBeVisible();
    await still(page);
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toBeHidden();

    await slide(page, 3).click();
    await expect(viewer(page)).toBeVisible();
    await still(page);
    await page.goBack();
    await expect(viewer(page)).toBeHidden();
    await expect(heading(page, 'İlan Detayı')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/ilan/${productId}`);
  });

  await test.step('the description keeps the lines it was typed on', async () => {
    await page.getByRole('tab', { name: 'İlan Özellikleri' }).click();
    const list = page.getByText(/^Özellikler:/).filter({ visible: true });
    await expect(list).toBeVisible();
    await expect.poll(() => list.innerText()).toBe('Özellikler:\n- 100 W\n- IP65 dış mekân');
    const warranty = page.getByText('Garanti: 2 yıl', { exact: true }).filter({ visible: true });
    await expect(warranty).toBeVisible();
    // a paragraph of its own, below the list
    const gap = async () => {
      const [above, below] = [await list.boundingBox(), await warranty.boundingBox()];
      return (below?.y ?? 0) - ((above?.y ?? 0) + (above?.height ?? 0));
    };
    await expect.poll(gap).toBeGreaterThan(5);
    await snapStill(page, 'detail-3-description');
  });
});
