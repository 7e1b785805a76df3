import { expect, test } from '@playwright/test';

import { openDrawer, roundedBox, snap, still } from './helpers';

type StartUpMarks = { splash?: number; home?: number };

test('the app opens on the splash picture, then shows the home scene', async ({ page }) => {
  // Noted in the page as it happens: the test's own checks may see either moment late on a busy machine.
  await page.addInitScript(() => {
    const marks: StartUpMarks = {};
    Object.assign(window, { __startUp: marks });
    new MutationObserver(() => {
      const splash =
        document.querySelector('[data-testid="manual-splashscreen"]')?.checkVisibility() ?? false;
      if (splash && marks.splash === undefined) marks.splash = performance.now();
      if (!splash && marks.splash !== undefined && marks.home === undefined) marks.home = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const probes: string[] = [];
  const acts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'HEAD') probes.push(request.url());
    const act = /name="act"\r\n\r\n(\w+)\r\n/.exec(request.postData() ?? '')?.[1];
    if (act) acts.push(act);
  });
  await page.goto('/', { waitUntil: 'commit' });

  const splash = page.getByTestId('manual-splashscreen');
  await expect(splash).toBeVisible();
  await snap(page, 'startup-1-splash');

  await expect(page.getByText('Tarvolin', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(splash).toBeHidden();
  await snap(page, 'startup-2-home');

  // Start-up waits about 750 ms after reading the stored member before it shows `home`.
  const seen = await page.evaluate(() => (window as unknown as { __startUp: StartUpMarks }).__startUp);
  expect((seen.home ?? NaN) - (seen.splash ?? NaN)).toBeGreaterThan(300);
  // whether the device is online comes from the browser: the app sends no probes of its own
  expect(probes).toEqual([]);
  // home's first show, which the page starts before the app's scripts have arrived: each
  // request once, the app taking the replies
  await expect(
    page.locator('[data-testid^="product-card-"]').filter({ visible: true }).first(),
  ).toBeVisible();
  await still(page);
  await expect.poll(() => acts).toEqual(['getProducts', 'getCategory', 'getIl']);
});

test('the menu button opens the side drawer over the content, and a tap beside it closes it', async ({
  page,
}) => {
  await page.goto('/');
  await openDrawer(page);

  const panel = page.getByTestId('drawer-panel');
  await expect(panel.getByText('Kayıt Ol')).toBeVisible();
  // the drawer opens at the left edge of the app's column, which is the window's on a phone
  const column = await roundedBox(page.getByTestId('app-column'));
  await expect.poll(() => roundedBox(panel)).toMatchObject({ x: column?.x, width: 300 });
  const overlay = page.getByTestId('drawer-overlay');
  await expect(overlay.locator('..')).toHaveCSS('opacity', '0.5');
  await snap(page, 'startup-3-drawer');

  // The strip of content left of the panel stays visible under the overlay; a tap there closes.
  await page.mouse.click((column?.x ?? 0) + 350, 400);
  await expect(panel).toBeHidden();
});

test('a repeat visit opens on the page the service worker kept; the service pages never come from it', async ({
  page,
}) => {
  await page.goto('/');
  const card = page.locator('[data-testid^="product-card-"]').filter({ visible: true }).first();
  await expect(card).toBeVisible();
  const adId = (await card.getAttribute('data-testid'))?.replace('product-card-', '');
  // the worker is registered once the first view is drawn; it is active once it holds the build
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const acts: string[] = [];
  page.on('request', (request) => {
    const act = /name="act"\r\n\r\n(\w+)\r\n/.exec(request.postData() ?? '')?.[1];
    if (act) acts.push(act);
  });
  const answer = await page.goto('/');
  expect(answer?.fromServiceWorker()).toBe(true);
  await expect(card).toBeVisible();
  await still(page);
  // the kept page still sends home's first show itself, each request once, to the service
  await expect.poll(() => acts).toEqual(['getProducts', 'getCategory', 'getIl']);

  for (const address of [
    '/yonetim',
    '/uyeol',
    '/hesap/geri-al/none',
    `/ilan/${adId}`,
    '/giris',
    '/?gallery',
  ]) {
    const other = await page.goto(address);
    expect(other?.fromServiceWorker(), address).toBe(false);
  }
});

test('the connection notice goes away when the connection is back, and its buttons close it', async ({
  page,
  context,
}) => {
  await page.goto('/giris');
  const email = page.getByPlaceholder('E-Mail', { exact: true }).filter({ visible: true });
  await email.fill('ayse@isikmakina.example');
  const notice = page.getByRole('dialog', { name: 'Bağlantı Hatası' });

  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await expect(notice.getByText('İnternet bağlantınızı kontrol edin.', { exact: true })).toBeVisible();
  await snap(page, 'startup-4-offline');
  await context.setOffline(false);
  await expect(notice).toBeHidden();

  for (const answer of ['Tamam', 'Kapat']) {
    await context.setOffline(true);
    await expect(notice).toBeVisible();
    // the notice's own answer, not the close glyph of its header
    await notice.getByRole('button', { name: answer, exact: true }).last().click();
    await expect(notice).toBeHidden();
    await context.setOffline(false);
  }
  await expect(email).toHaveValue('ayse@isikmakina.example');
});
