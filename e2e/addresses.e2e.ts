import { expect, test, type Page, type Request } from '@playwright/test';

import { DEMO_ADS, DEMO_PASSWORD, type DemoAd } from '../server/src/seed/demo';
import {
  consoleMessages,
  dialog,
  drawerEntry,
  expectPath,
  expectSplashShown,
  heading,
  noteSplash,
  shown,
  snap,
  snapStill,
  text,
} from './helpers';
import { signIn } from './support/account';
import { cardTitle, expectCards, seed } from './support/browse';

// Every scene with an address opens on it cold, keeps it on reload and moves with the browser's
// back and forward buttons, against the real service and its demo seed.

/** A demo ad's number: the seed writes its ads in list order into a new database. */
const adId = (ad: DemoAd) => DEMO_ADS.indexOf(ad) + 1;
const ownAd = (owner: string) => {
  const ad = DEMO_ADS.find((a) => a.owner === owner && a.approved !== false);
  if (!ad) throw new Error(`no approved demo ad of ${owner}`);
  return ad;
};
const priceText = (ad: DemoAd) => `${String(ad.price).replace(/\B(?=(\d{3})+(?!\d))/g, '.')},00 TL`;

/** The web service operations the page asks for, in order. */
function watchActs(page: Page): string[] {
  const acts: string[] = [];
  page.on('request', (request: Request) => {
    const act = /name="act"\r\n\r\n(\w+)\r\n/.exec(request.postData() ?? '')?.[1];
    if (act) acts.push(act);
  });
  return acts;
}

test('an ad opened by its address shows after the splash, stays on reload, and back reaches home', async ({
  page,
}) => {
  const ad = ownAd('isik');
  const acts = watchActs(page);
  await noteSplash(page);
  await page.goto(`/ilan/${adId(ad)}`, { waitUntil: 'commit' });
  await expectSplashShown(page);

  await expect(text(page, cardTitle(ad.name))).toBeVisible();
  await expect(text(page, priceText(ad))).toBeVisible();
  await expect(page).toHaveTitle(`${ad.name} · Tarvolin`);
  await expectPath(page, `/ilan/${adId(ad)}`);
  await snap(page, 'addresses-1-ad-cold');
  // the ad by its number, then its seller; home, lying beneath, has asked for nothing yet
  await expect.poll(() => acts).toEqual(['getProduct', 'getCustomer']);

  // a reload adds no entry to home's and the ad's
  const entries = () => page.evaluate(() => window.history.length);
  const before = await entries();
  for (let reload = 0; reload < 2; reload += 1) {
    await page.reload({ waitUntil: 'commit' });
    await expectSplashShown(page);
    await expect(text(page, cardTitle(ad.name))).toBeVisible();
    await expectPath(page, `/ilan/${adId(ad)}`);
    expect(await entries()).toBe(before);
  }

  acts.length = 0;
  await page.goBack();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expectCards(page, seed.showcase());
  await expectPath(page, '/');
  await expect(page).toHaveTitle('Tarvolin');
  await expect.poll(() => acts).toEqual(['getProducts', 'getCategory', 'getIl']);
  // home's is the first entry: one more back would leave the app
  expect(
    await page.evaluate(() => (window as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack),
  ).toBe(false);

  await page.goForward();
  await expect(text(page, cardTitle(ad.name))).toBeVisible();
  await expectPath(page, `/ilan/${adId(ad)}`);

  // the header's back button leads home too
  await shown(page.getByRole('button', { name: 'Geri' })).click();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expectPath(page, '/');
});

test('a category address shows its title and ads; back closes its dialog before it leaves', async ({
  page,
}) => {
  const category = 1;
  await page.goto(`/kategori/${category}`);
  await expect(heading(page, 'Makine   Teçhizat')).toBeVisible();
  await expectCards(page, seed.inCategory(category));
  await expect(page).toHaveTitle('Kategoriler · Tarvolin');

  await page.getByRole('button', { name: 'Alt Kategori Seçiniz' }).click();
  const choice = dialog(page, 'Kategoriler');
  await expect(choice.getByRole('button', { name: 'Freze Makineleri' })).toBeVisible();
  await snapStill(page, 'addresses-2-category-dialog');

  await page.goBack();
  await expect(choice).toHaveCount(0);
  await expect(heading(page, 'Makine   Teçhizat')).toBeVisible();
  await expectPath(page, `/kategori/${category}`);

  await page.goBack();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expectPath(page, '/');
  await page.goForward();
  await expect(heading(page, 'Makine   Teçhizat')).toBeVisible();

  await page.goto('/kategori/999');
  await expect(text(page, 'Kategori Bulunamadı')).toBeVisible();
  await expect(text(page, 'Bu kategori bulunamadı ya da artık kullanılmıyor.')).toBeVisible();
  await snap(page, 'addresses-3-category-missing');
});

test('the address follows the drawer, and an unknown address or a missing ad says where it is', async ({
  page,
}) => {
  await page.goto('/no/such/page');
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expectPath(page, '/');

  await drawerEntry(page, 'Giriş Yap');
  await expect(heading(page, 'Giriş Yap')).toBeVisible();
  await expectPath(page, '/giris');
  await expect(page).toHaveTitle('Giriş Yap · Tarvolin');
  await shown(page.getByText('Üyeliğim yok üye olmak istiyorum!', { exact: true })).click();
  await expect(heading(page, 'Üye Ol')).toBeVisible();
  await expectPath(page, '/kayit');

  // after a reload back still goes to the entry before, not to home
  await page.reload();
  await expect(heading(page, 'Üye Ol')).toBeVisible();
  await expectPath(page, '/kayit');
  await page.goBack();
  await expect(heading(page, 'Giriş Yap')).toBeVisible();
  await expectPath(page, '/giris');

  // the drawer is closed by the back button first too
  await page.getByRole('button', { name: 'Menü' }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('drawer-panel')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('drawer-panel')).toBeHidden();
  await expectPath(page, '/giris');

  await page.goto('/ilan/999999');
  await expect(text(page, 'İlan Bulunamadı')).toBeVisible();
  await snap(page, 'addresses-4-ad-missing');
});

test('a member’s address asks a visitor to sign in first, then shows what was asked for', async ({
  page,
}) => {
  await page.goto('/profil');
  await expect(heading(page, 'Giriş Yap')).toBeVisible();
  await expectPath(page, '/giris');

  await signIn(page, 'ayse@isikmakina.example', DEMO_PASSWORD);
  await expect(heading(page, 'Profilim')).toBeVisible();
  await expectPath(page, '/profil');
  await expect(page).toHaveTitle('Profilim · Tarvolin');

  // another member's ad, and one of the member's own
  const foreign = ownAd('kilic');
  await page.goto(`/ilan-duzenle/${adId(foreign)}`);
  await expect(text(page, 'İlan Bulunamadı')).toBeVisible();
  await expect(text(page, 'Bu ilan bulunamadı ya da size ait değil.')).toBeVisible();
  await snap(page, 'addresses-5-edit-foreign');

  const own = ownAd('isik');
  await page.goto(`/ilan-duzenle/${adId(own)}`);
  await expect(heading(page, 'İlan Güncelle')).toBeVisible();
  const title = shown(page.getByPlaceholder('İlan Başlığı', { exact: true }));
  await expect(title).toHaveValue(own.name);
  await snap(page, 'addresses-6-edit-own');

  // the browser's back passes through the editor's question about unsaved changes, and closes it
  // (after a reload too)
  await page.reload();
  await expect(title).toHaveValue(own.name);
  await title.fill(`${own.name} Yeni`);
  const question = dialog(page, 'İlan Güncelle');
  await page.goBack();
  await expect(question.getByRole('button', { name: 'Evet' })).toBeVisible();
  await expectPath(page, `/ilan-duzenle/${adId(own)}`);
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(title).toHaveValue(`${own.name} Yeni`);
  await expectPath(page, `/ilan-duzenle/${adId(own)}`);
  await page.goBack();
  await question.getByRole('button', { name: 'Evet' }).click();
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await expectPath(page, '/');
});

test('opened at localhost, another name of the same machine, the app works as at its own address', async ({
  page,
  baseURL,
}) => {
  const alias = new URL(baseURL ?? '');
  alias.hostname = 'localhost';
  const said = consoleMessages(page);
  const called = new Set<string>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/index.php') called.add(new URL(request.url()).origin);
  });

  await page.goto(alias.href);
  await expectCards(page, seed.showcase());
  await drawerEntry(page, 'Giriş Yap');
  await signIn(page, 'ayse@isikmakina.example', DEMO_PASSWORD);
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  await drawerEntry(page, 'İlanlarım');
  await expect(shown(page.locator('[data-testid^="ad-card-"]')).first()).toBeVisible();
  // the session cookie is the page's own site's: after a reload the member is still signed in
  await page.reload();
  await expect(heading(page, 'İlanlarım')).toBeVisible();
  await expect(shown(page.locator('[data-testid^="ad-card-"]')).first()).toBeVisible();

  // every request went to the page's own origin, and none was refused
  expect([...called]).toEqual([alias.origin]);
  expect(said).toEqual([]);
});
