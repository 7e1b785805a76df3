// What the visitor journey expects, worked out from the demo seed itself rather than from the
// app's replies, and a few moves of the journey.
import { expect, type Locator, type Page } from '@playwright/test';

import { categoryPathTo, categoryTree } from '../../server/src/seed/categories';
import { DEMO_ADS, DEMO_MEMBERS, type DemoAd } from '../../server/src/seed/demo';

// The provinces that hold demo ads, by plate code.
const CITY_NAMES: Record<number, string> = {
  6: 'Ankara',
  16: 'Bursa',
  34: 'İstanbul',
  35: 'İzmir',
  41: 'Kocaeli',
  42: 'Konya',
};

const fold = (text: string) => text.toLocaleLowerCase('tr-TR');
const upper = (text: string) => text.toLocaleUpperCase('tr-TR');

/** Listed ads, newest first, as every public list orders them. */
const listed = (keep: (ad: DemoAd) => boolean): DemoAd[] =>
  DEMO_ADS.filter((ad) => ad.approved !== false && keep(ad)).reverse();

export const seed = {
  showcase: () => listed((ad) => ad.showcase === true),
  latest: () => listed((ad) => ad.latest === true),
  inPlace: (city: number, district: string) => listed((ad) => ad.city === city && ad.district === district),
  /** The keyword search looks in the title and the description's text, in Turkish case. */
  matching: (keyword: string) =>
    listed((ad) =>
      fold([ad.name, ad.text, ad.model, ad.district, CITY_NAMES[ad.city] ?? ''].join(' ')).includes(
        fold(keyword),
      ),
    ),
  inCategory: (categoryId: number) => {
    const tree = categoryTree();
    return listed((ad) => categoryPathTo(tree, ad.category).includes(categoryId));
  },
  cityName: (ad: DemoAd) => CITY_NAMES[ad.city] ?? '',
  categoryName: (categoryId: number) => categoryTree().find((c) => c.category_id === categoryId)?.name ?? '',
  owner: (ad: DemoAd) => DEMO_MEMBERS.find((member) => member.key === ad.owner),
  categoryPath: (ad: DemoAd) => {
    const tree = categoryTree();
    return categoryPathTo(tree, ad.category).map((id) => tree.find((c) => c.category_id === id)?.name ?? '');
  },
};

/** A card shows the title with blanks for "&amp;", in Turkish capitals. */
export const cardTitle = (name: string) => upper(name.replace(/&amp;/g, ' '));

/** The visible ad cards, in order. */
export function visibleCards(page: Page): Locator {
  return page.locator('[data-testid^="product-card-"]').filter({ visible: true });
}

/** The list shows exactly these ads, in this order. */
export async function expectCards(page: Page, ads: DemoAd[]): Promise<void> {
  expect(ads.length).toBeGreaterThan(0);
  await expect
    .poll(async () => (await visibleCards(page).allInnerTexts()).map((text) => text.split('\n')[0]?.trim()))
    .toEqual(ads.map((ad) => cardTitle(ad.name)));
}

/** Sends the filter dialog; it closes by itself 1500 ms later. */
export async function sendFilter(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Filtre' });
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Scrolls the home screen so that the tabs and the first cards fill the window, for a picture. */
export async function showHomeList(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: 'Ana Sayfa Vitrini' })
    .evaluate((tabs) => tabs.scrollIntoView({ block: 'start' }));
}

/** Waits until a sliding dialog has come to rest. */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}
