/*
 * Walks one visitor through a single page, where each step needs the screen the previous one left:
 * the filter is cleared back to the tab chosen before it, the detail opens from the sub-category's
 * list, and the last step goes back through the scenes opened on the way. Expected cards, names
 * and prices come from the seed helper, so the lists on screen are compared with the demo data and
 * not with copies kept here. Only an ad's code and date are taken from the service's reply.
 * Requests are held back at one point to make a waiting state visible.
 */
import { expect, test, type Page } from '@playwright/test';

import { choose, consoleMessages, heading, snap, snapStill } from './helpers';
import {
  cardTitle,
  expectCards,
  seed,
  sendFilter,
  settled,
  showHomeList,
  visibleCards,
} from './support/browse';

// One visitor, from the splash picture to an ad's seller and back, against the real service
// and its demo seed.

const back = (page: Page) => page.getByRole('button', { name: 'Geri' }).filter({ visible: true });

test('a visitor browses the showcase, the latest ads, the filter, a category and an ad', async ({
  page,
  context,
  baseURL,
}) => {
  // Started before the first page load, so that messages from the app's start are part of the
  // final check.
  const said = consoleMessages(page);
  await test.step('the splash picture gives way to the home screen with categories and the showcase', async () => {
    // "commit" returns as soon as the navigation is accepted, without waiting for the page to
    // load. Waiting for the load could let the splash picture pass before it is looked for.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('manual-splashscreen')).toBeVisible();
    await snap(page, 'browse-1-splash');

    await expect(heading(page, 'Tarvolin')).toBeVisible();
    for (const name of ['Makine   Teçhizat', 'İş Güvenliği', 'Hidrolik   Pnömatik']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // Not flagged for the home screen, or inactive.
    await expect(page.getByText('Ambalaj Makineleri', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Eski Katalog', { exact: true })).toHaveCount(0);
    await expectCards(page, seed.showcase());
    // The picture must have finished loading before the snapshot of the home screen is taken.
    await expect(visibleCards(page).first().locator('img')).toHaveJSProperty('complete', true);
    await showHomeList(page);
    await snap(page, 'browse-2-home');
  });

  await test.step('the banner opens the sign-up page of the service', async () => {
    // The new tab is awaited from before the click, since it could open before a later wait
    // begins. The tab is closed again and the visit goes on in the first one.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Üye Ol' }).click();
    const signUp = await opened;
    await expect(signUp).toHaveURL(`${baseURL}/uyeol`);
    await signUp.close();
  });

  await test.step('"Son Eklenenler" shows the latest ads', async () => {
    await page.getByRole('tab', { name: 'Son Eklenenler' }).click();
    await expectCards(page, seed.latest());
    // This colour marks the highlighted tab. The filter step checks that neither tab has it while
    // a filter is on.
    await expect(page.getByRole('tab', { name: 'Son Eklenenler' })).toHaveCSS(
      'background-color',
      'rgb(255, 192, 0)',
    );
    await showHomeList(page);
    await snap(page, 'browse-3-latest');
  });

  await test.step('the filter narrows the list to a city and district, then to a keyword', async () => {
    await page.getByRole('button', { name: 'Filtre' }).click();
    await expect(page.getByRole('dialog', { name: 'Filtre' })).toBeVisible();
    // the 81 cities are searched as letters are typed, without Turkish letters too
    await page.getByRole('button', { name: 'Şehir', exact: true }).click();
    const cities = page.getByRole('menu', { name: 'Şehir' });
    await expect(cities.getByRole('menuitem')).toHaveCount(81);
    const search = page.getByRole('searchbox', { name: 'Şehir içinde ara' });
    await search.fill('istanb');
    // A list given to toHaveText must match all the items, so this also proves that no other city
    // is left.
    await expect(cities.getByRole('menuitem')).toHaveText(['İstanbul']);
    await snapStill(page, 'browse-4-city-search');
    await search.fill('IGDIR');
    await expect(cities.getByRole('menuitem')).toHaveText(['Iğdır']);
    // The previous search left only Iğdır in the menu, so İstanbul must be searched again before
    // it can be picked.
    await search.fill('istanbul');
    await cities.getByRole('menuitem', { name: 'İstanbul' }).click();
    await expect(page.getByRole('button', { name: 'Şehir: İstanbul' })).toBeVisible();
    await choose(page, 'İlçe / Semt', 'Tuzla');
    await settled(page.getByRole('dialog', { name: 'Filtre' }));
    await snap(page, 'browse-4-filter-dialog');
    await sendFilter(page);
    await expectCards(page, seed.inPlace(34, 'Tuzla'));
    // the filtered list is in view under a line that names its terms, and no tab is highlighted
    const line = page.getByTestId('filter-line').filter({ visible: true });
    await expect(line.getByText('Filtre: İstanbul / Tuzla', { exact: true })).toBeVisible();
    await expect(line).toBeInViewport();
    // The filtered list belongs to neither tab, so both must lose the selected state and the
    // colour.
    for (const tab of ['Ana Sayfa Vitrini', 'Son Eklenenler']) {
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'false');
      await expect(page.getByRole('tab', { name: tab })).not.toHaveCSS(
        'background-color',
        'rgb(255, 192, 0)',
      );
    }
    await snapStill(page, 'browse-5-filter-place');

    // Turkish letters in either case: "IŞIK" finds "ışık", "ince" finds "İnce".
    for (const keyword of ['IŞIK', 'ince']) {
      await page.getByRole('button', { name: 'Filtre' }).click();
      await page.getByPlaceholder('Aradığınız Kelime').fill(keyword);
      await sendFilter(page);
      const expected = seed.matching(keyword);
      await expectCards(page, expected);
      // Guards the seed: with no match or a single one, the list would say little about matching
      // across letter case.
      expect(expected.length).toBeGreaterThan(1);
      // The exact text also shows that the city and district of the earlier filter are gone, since
      // the line would name them too.
      await expect(page.getByText(`Filtre: ${keyword}`, { exact: true })).toBeInViewport();
    }
    await snapStill(page, 'browse-6-filter-keyword');

    // "Temizle" goes back to the tab's list, highlighted again
    await page.getByRole('button', { name: 'Temizle' }).click();
    await expect(page.getByTestId('filter-line')).toHaveCount(0);
    // "Son Eklenenler" was the tab in use before the filter, so clearing leads to the latest ads
    // and not to the showcase.
    await expectCards(page, seed.latest());
    await expect(page.getByRole('tab', { name: 'Son Eklenenler' })).toHaveAttribute('aria-selected', 'true');
  });

  // Both ids stand outside the steps because the detail step picks its ad from the same
  // sub-category.
  const mainCategory = 1;
  const subCategory = 101;
  await test.step('a category lists its ads and narrows them to a sub-category', async () => {
    // the category's children are held back, so that the selector is pressed before they arrive
    let release = () => undefined as void;
    // The promise hands its resolve function to release, so a request that awaits it stays held
    // until release() is called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches the form's raw parts: a name, a blank line, then the value up to its line end. The
    // closing line break keeps parent 1 from matching 101. Both parts must fit, so the other
    // requests to the same address pass.
    const isChildrenOfMain = (body: string) =>
      /name="act"\r\n\r\ngetCategory\r\n/.test(body) &&
      new RegExp(`name="parent_id"\\r\\n\\r\\n${mainCategory}\\r\\n`).test(body);
    const endpoint = (url: URL) => url.pathname === '/index.php';
    // Set up before the category is opened, or its children could arrive first. The handler sees
    // every request to this address but holds only the one for the children, so the category's ads
    // still load.
    await page.route(endpoint, async (route) => {
      if (isChildrenOfMain(route.request().postDataBuffer()?.toString('latin1') ?? '')) await held;
      await route.continue();
    });

    await page.getByRole('button', { name: 'Makine   Teçhizat', exact: true }).click();
    await expect(heading(page, 'Kategoriler')).toBeVisible();
    await expect(heading(page, 'Makine   Teçhizat')).toBeVisible();
    await expectCards(page, seed.inCategory(mainCategory));
    await snap(page, 'browse-7-category');

    await page.getByRole('button', { name: 'Alt Kategori Seçiniz' }).click();
    const dialog = page.getByRole('dialog', { name: 'Kategoriler' });
    // With the children held back, the dialog must show that it is waiting and offer no
    // sub-category yet.
    await expect(dialog.getByRole('progressbar')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Freze Makineleri' })).toHaveCount(0);
    await settled(dialog);
    await snap(page, 'browse-8-subcategory-dialog-waiting');
    release();
    await expect(dialog.getByRole('button', { name: 'Freze Makineleri' })).toBeVisible();
    await expect(dialog.getByRole('progressbar')).toHaveCount(0);
    // Removed once the held request has been answered. unroute needs the same function that was
    // given to route.
    await page.unroute(endpoint);
    await settled(dialog);
    await snap(page, 'browse-8-subcategory-dialog');
    await dialog.getByRole('button', { name: seed.categoryName(subCategory), exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // With the dialog gone, the button of this name is the selector itself, which now shows the
    // chosen sub-category.
    await expect(
      page.getByRole('button', { name: seed.categoryName(subCategory), exact: true }),
    ).toBeVisible();
    await expectCards(page, seed.inCategory(subCategory));
    await snap(page, 'browse-9-subcategory');
  });

  await test.step("an ad's detail shows its photos, facts, seller and description", async () => {
    // More than one photo is needed because the carousel is later expected to move to the second.
    const ad = seed.inCategory(subCategory).find((a) => a.photos > 1);
    if (!ad) throw new Error('the seed holds no ad with two photos in this category');
    // Awaited from before the click, so the reply cannot slip by. The line break after the name
    // rules out an action that only begins with getProduct.
    const reply = page.waitForResponse(
      (r) => /name="act"\r\n\r\ngetProduct\r\n/.test(r.request().postData() ?? '') && r.ok(),
    );
    await visibleCards(page)
      .filter({ hasText: cardTitle(ad.name) })
      .click();
    const [record] = (await (await reply).json()) as { date_added: string; product_id: string }[];
    if (!record) throw new Error('the detail reply holds no record');

    await expect(heading(page, 'İlan Detayı')).toBeVisible();
    await expect(page.getByText(cardTitle(ad.name), { exact: true }).filter({ visible: true })).toBeVisible();
    // one dot for each of its photos
    const dots = page.getByTestId(/^page-dot/).filter({ visible: true });
    await expect(dots).toHaveCount(ad.photos);

    const owner = seed.owner(ad);
    if (!owner) throw new Error(`no demo member ${ad.owner}`);
    await expect(page.getByText(`${owner.firstname} ${owner.lastname}`, { exact: true })).toBeVisible();

    // Puts a dot before each group of three digits counted from the right: 1250000 becomes
    // 1.250.000, and 950 stays as it is.
    const whole = String(ad.price).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    // Splitting at dashes and spaces puts year, month and day first; the time that follows is
    // ignored. Date counts months from 0, so month 3 is passed as 2 to give March.
    const [year, month, day] = record.date_added.split(/[- ]/).map(Number);
    const date = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' }).format(
      new Date(year ?? 0, (month ?? 1) - 1, day ?? 1),
    );
    // Category names in the seed hold "&amp;", which becomes one space between the two already
    // there. That is why such names have three spaces on the screen.
    const facts = [
      ['İlan Kodu', record.product_id],
      [
        'İlan Kategorisi',
        seed
          .categoryPath(ad)
          .map((n) => n.replace(/&amp;/g, ' '))
          .join(' > '),
      ],
      ['İlan Tarihi', date],
      ['Fiyat', `${whole},00 TL`],
      ['Konum Kodu', `${seed.cityName(ad)} > ${ad.district}`],
    ];
    for (const [, value] of facts) {
      await expect(page.getByText(value ?? '', { exact: true }).filter({ visible: true })).toBeVisible();
    }
    await snap(page, 'browse-10-detail');

    // The carousel moves on to the second photo by itself after 10 seconds, and stays there (the wait
    // is those seconds and the usual budget of an expectation).
    await expect(dots.nth(1)).toHaveAttribute('data-testid', 'page-dot-current', { timeout: 30_000 });
    // The current dot can change while the photo is still moving in, so the snapshot waits for the
    // photo to settle.
    await settled(page.getByTestId('photo-carousel').locator('img').nth(1));
    await snap(page, 'browse-11-second-photo');

    // The browser cannot dial here; the numbers are the dialler's links.
    await expect(page.getByRole('link', { name: `GSM: ${owner.gsm}` })).toHaveAttribute(
      'href',
      `tel:${owner.gsm}`,
    );
    await expect(page.getByRole('link', { name: `Sabit Numara: ${owner.telephone}` })).toHaveAttribute(
      'href',
      `tel:${owner.telephone}`,
    );

    await page.getByRole('tab', { name: 'İlan Özellikleri' }).click();
    await expect(page.getByRole('tab', { name: 'İlan Özellikleri' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByText(ad.text, { exact: true })).toBeVisible();
    await expect(page.getByText(`Ürün kodu: ${ad.model}`, { exact: true })).toBeVisible();
    // The price belongs to the other tab, so its label must no longer be visible once the
    // description is open.
    await expect(page.getByText('Fiyat', { exact: true }).filter({ visible: true })).toHaveCount(0);
    await snap(page, 'browse-12-description');
  });

  await test.step('back to the category, then home', async () => {
    await back(page).click();
    await expect(heading(page, 'Makine   Teçhizat')).toBeVisible();
    // One step back from the category reaches home: choosing a sub-category changed the list in
    // place and added no scene of its own.
    await back(page).click();
    await expect(heading(page, 'Tarvolin')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Filtre' })).toBeVisible();
    await snap(page, 'browse-13-home-again');
  });
  // nothing said on the console: the service's photos, the fonts, the scripts and the requests
  // were all allowed, and the app logged nothing
  expect(said).toEqual([]);
});
