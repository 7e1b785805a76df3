import { expect, test, type Page } from '@playwright/test';

import { DEMO_ADS, DEMO_MEMBERS, DEMO_PASSWORD, type DemoAd } from '../server/src/seed/demo';
import { button, consoleMessages, drawerEntry, heading, snap, snapStill, text } from './helpers';
import { signIn } from './support/account';
import { cardTitle, seed } from './support/browse';

// The pages the service answers with their first screen drawn by the app's own components (home,
// an ad, a main category): readable with scripts switched off, taken over by the app as they are
// (nothing drawn again, nothing moved, nothing asked again), and never anyone's own.

const adId = (ad: DemoAd) => DEMO_ADS.indexOf(ad) + 1;
const shownAd = seed.showcase()[0]!;
const owner = DEMO_MEMBERS.find((member) => member.key === shownAd.owner)!;
const priceText = (ad: DemoAd) => `${String(ad.price).replace(/\B(?=(\d{3})+(?!\d))/g, '.')},00 TL`;
const CATEGORY = 1;

const firstScreens: {
  name: string;
  address: string;
  shows: (page: Page) => Promise<void>;
  /** what the app asks for once it has taken the page over: what the first screen does not show */
  asks: string[];
}[] = [
  {
    name: 'home',
    address: '/',
    asks: [],
    shows: async (page) => {
      await expect(heading(page, 'Tarvolin')).toBeVisible();
      await expect(text(page, 'Makine   Teçhizat')).toBeVisible();
      await expect(page.getByTestId(`product-card-${adId(shownAd)}`)).toBeVisible();
      await expect(text(page, cardTitle(shownAd.name))).toBeVisible();
    },
  },
  {
    name: 'ad',
    address: `/ilan/${adId(shownAd)}`,
    asks: [],
    shows: async (page) => {
      await expect(text(page, cardTitle(shownAd.name))).toBeVisible();
      await expect(text(page, `${owner.firstname} ${owner.lastname}`)).toBeVisible();
      await expect(text(page, owner.gsm)).toBeVisible();
      await expect(text(page, String(adId(shownAd)))).toBeVisible();
      await expect(text(page, priceText(shownAd))).toBeVisible();
      await expect(text(page, `${seed.cityName(shownAd)} > ${shownAd.district}`)).toBeAttached();
      // the description is in the page too, under its tab
      await expect(page.getByText(shownAd.text)).toBeAttached();
    },
  },
  {
    name: 'category',
    address: `/kategori/${CATEGORY}`,
    // the sub-categories, which only its selector's dialog shows
    asks: [`getCategory parent_id=${CATEGORY}`],
    shows: async (page) => {
      await expect(heading(page, 'Makine   Teçhizat')).toBeVisible();
      const first = seed.inCategory(CATEGORY)[0]!;
      await expect(page.getByTestId(`product-card-${adId(first)}`)).toBeVisible();
    },
  },
];

/** Holds back the page's requests of these addresses until the function it gives is called. */
async function holdBack(page: Page, addresses: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(addresses, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Whether every picture the page shows has arrived and is drawn. */
function picturesDrawn(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('#root img')]
      .filter((img) => img.checkVisibility())
      .every((img) => img.complete && img.naturalWidth > 0),
  );
}

test.describe('with scripts switched off', () => {
  test.use({ javaScriptEnabled: false });

  for (const screen of firstScreens) {
    test(`${screen.name} shows its first screen, photos and all, after the splash`, async ({ page }) => {
      await page.goto(screen.address);
      // the page times its splash itself, as start-up does
      await expect(page.getByTestId('manual-splashscreen')).toBeHidden();
      await screen.shows(page);
      await expect.poll(() => picturesDrawn(page)).toBe(true);
      await snap(page, `drawn-${screen.name}-scripts-off`);
    });
  }
});

/**
 * Notes, as the page arrives and before any script, every element the service drew in the root,
 * where it lies, and every one of them that leaves the page later.
 */
function watchDrawnElements() {
  const notes = { drawn: [] as Element[], boxes: [] as DOMRect[], removed: 0 };
  Object.assign(window, { __drawn: notes });
  // parsed, before the deferred scripts run
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    const root = document.getElementById('root');
    notes.drawn = [...(root?.querySelectorAll('*') ?? [])];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.removedNodes) if (notes.drawn.includes(node as Element)) notes.removed += 1;
      }
    }).observe(root ?? document, { childList: true, subtree: true });
  });
}

/** The places of the first screen's elements, once the page is laid out. */
function boxesOf(page: Page, testIds: string[]) {
  return page.evaluate(
    (ids) =>
      ids.map((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return box
          ? [Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)]
          : null;
      }),
    testIds,
  );
}

const takenOver = (page: Page) =>
  page.evaluate(() =>
    Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer')),
  );

for (const screen of firstScreens) {
  test(`${screen.name}: the app takes the drawn page over as it is, asking nothing again`, async ({
    page,
  }) => {
    // nothing said: no hydration mismatch, no refusal of the page's policy
    const said = consoleMessages(page);
    const acts: string[] = [];
    page.on('request', (request) => {
      const body = request.postData() ?? '';
      const act = /name="act"\r\n\r\n(\w+)\r\n/.exec(body)?.[1];
      const parent = /name="parent_id"\r\n\r\n(\w+)\r\n/.exec(body)?.[1];
      if (act) acts.push(parent ? `${act} parent_id=${parent}` : act);
    });
    // the scripts wait until the drawn page has been read and laid out
    const release = await holdBack(page, '**/_expo/static/js/**');
    await page.addInitScript(watchDrawnElements);
    // the page's load waits for its scripts
    await page.goto(screen.address, { waitUntil: 'commit' });
    await screen.shows(page);
    const marked = ['app-column', 'layout', 'photo-carousel', `product-card-${adId(shownAd)}`];
    const before = await boxesOf(page, marked);
    expect(await takenOver(page)).toBe(false);

    release();
    await expect.poll(() => takenOver(page)).toBe(true);
    await screen.shows(page);
    await snapStill(page, `drawn-${screen.name}-taken-over`);
    // the same elements, in the same places: nothing drawn again, nothing moved
    const notes = await page.evaluate(() => {
      const drawn = (window as unknown as { __drawn: { drawn: Element[]; removed: number } }).__drawn;
      return {
        count: drawn.drawn.length,
        connected: drawn.drawn.every((node) => node.isConnected),
        removed: drawn.removed,
      };
    });
    expect(notes.count).toBeGreaterThan(50);
    expect(notes.removed).toBe(0);
    expect(notes.connected).toBe(true);
    expect(await boxesOf(page, marked)).toEqual(before);
    // what the page holds is not asked for again
    await expect.poll(() => acts.length).toBeGreaterThanOrEqual(screen.asks.length);
    expect(acts).toEqual(screen.asks);
    expect(said).toEqual([]);
  });
}

/** Notes the layout shifts of the page from its start, added up as a layout-shift score. */
function watchShifts() {
  let total = 0;
  const add = (entries: PerformanceEntryList) => {
    for (const entry of entries as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) total += entry.value;
    }
  };
  const observer = new PerformanceObserver((list) => add(list.getEntries()));
  observer.observe({ type: 'layout-shift', buffered: true });
  Object.assign(window, {
    __shiftsSoFar: () => {
      add(observer.takeRecords());
      return total;
    },
  });
}

/** The layout shifts so far, once the frames drawn until now have been reported. */
function shiftsSoFar(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve((window as unknown as { __shiftsSoFar: () => number }).__shiftsSoFar()),
          ),
        ),
      ),
  );
}

/** Whether the splash's own time over a drawn page has run out. */
const splashTimeOver = (page: Page) =>
  page.evaluate(() => {
    const animations = document.getElementById('page-splash')?.getAnimations() ?? [];
    return animations.length > 0 && animations.every((animation) => animation.playState === 'finished');
  });

for (const screen of firstScreens) {
  test(`${screen.name}: the first screen comes in its own faces, nothing moving as they arrive`, async ({
    page,
  }) => {
    const release = await holdBack(page, '**/assets/fonts/**');
    await page.addInitScript(watchShifts);
    await page.goto(screen.address, { waitUntil: 'commit' });
    const splash = page.getByTestId('manual-splashscreen');
    // past the splash's own time, it stays while the faces are on their way, the page out of sight
    await expect.poll(() => splashTimeOver(page)).toBe(true);
    await expect(page.getByTestId('app-column')).toBeAttached();
    await expect(splash).toBeVisible();
    await expect(page.locator('#root')).toBeHidden();

    release();
    await expect(splash).toBeHidden();
    await screen.shows(page);
    expect(await shiftsSoFar(page)).toBe(0);
  });
}

test('the page taken over is the app: a card opens its ad, and back comes home', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => takenOver(page)).toBe(true);
  await page.getByTestId(`product-card-${adId(shownAd)}`).click();
  await expect(text(page, priceText(shownAd))).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/ilan/${adId(shownAd)}`);
  await page.goBack();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('nothing of a member’s session is in a drawn page', async ({ page, playwright }) => {
  await page.goto('/');
  await drawerEntry(page, 'Giriş Yap');
  await signIn(page, owner.email, DEMO_PASSWORD);
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  const cookies = await page.context().cookies();
  expect(cookies.some((cookie) => cookie.name === 'tarvolin_session')).toBe(true);
  const visitor = await playwright.request.newContext({ baseURL: new URL(page.url()).origin });
  try {
    for (const screen of firstScreens) {
      // the member's own ad among them: its seller is the member
      const asMember = await (await page.request.get(screen.address)).text();
      const asVisitor = await (await visitor.get(screen.address)).text();
      expect(asMember, screen.name).toContain('id="drawn-page"');
      expect(asMember, screen.name).toBe(asVisitor);
      const session = cookies.find((cookie) => cookie.name === 'tarvolin_session')?.value ?? '';
      for (const secret of [owner.email, owner.address, session, '"email"', 'shop_info']) {
        expect(asMember.includes(secret), `${screen.name} holds ${secret}`).toBe(false);
      }
    }
    // and the app, signed in, still takes the page over on its address
    await page.goto(`/ilan/${adId(shownAd)}`);
    await expect.poll(() => takenOver(page)).toBe(true);
    await expect(text(page, priceText(shownAd))).toBeVisible();
    await expect(button(page, 'Geri')).toBeVisible();
  } finally {
    await visitor.dispose();
  }
});
