/*
 * Plays two journeys through the ad editor in a browser, each with its own demo member. In the
 * first, the steps share `productId` and must run in order: the price typed in one step is the
 * unsent change that the refused update has to leave in place and that the last question is about.
 * The second interrupts the photo sheet while it slides in, then goes back once more to check that
 * the history still leads home.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  closeDialog,
  dialog,
  drawerEntry,
  expectPath,
  field,
  heading,
  shown,
  snapStill,
  still,
  text,
} from './helpers';
import { signIn } from './support/account';
import { deleteAdElsewhere, photoTiles } from './support/ads';

// The ad editor against the real service: leaving it with changes not sent asks first, and a save
// the service refuses is told in the service's own words.

async function waitForHome(page: Page) {
  // `heading` counts only visible matches, so a home scene kept hidden under another one does not
  // end the wait.
  await expect(heading(page, 'Tarvolin')).toBeVisible();
}

test("leaving the editor with changes asks first, and a refused update is told in the service's words", async ({
  page,
  request,
}) => {
  // a demo member with approved ads, none of which the first journey touches
  const seller = { email: 'can@yildizhidrolik.example', password: 'demo1234' };
  // The leave question and the service's refusal carry the same title, so the steps tell them
  // apart by their text and buttons.
  const question = () => dialog(page, 'İlan Güncelle');
  const back = () => button(page, 'Geri').click();
  let productId = '';

  await test.step('sign in and open one of the ads in the editor', async () => {
    await page.goto('/');
    await waitForHome(page);
    await drawerEntry(page, 'Giriş Yap');
    await field(page, 'E-Mail').fill(seller.email);
    await field(page, 'Şifre').fill(seller.password);
    await button(page, 'Giriş Yap').click();
    await waitForHome(page);
    await drawerEntry(page, 'İlanlarım');
    const card = shown(page.getByTestId(/^ad-card-/)).first();
    productId = ((await card.getAttribute('data-testid')) ?? '').replace('ad-card-', '');
    // A card without the attribute gives an empty id and fails here, before the later steps look
    // for `ad-card-` with nothing after it. A card `ad-card-12` gives `12`.
    expect(productId).toMatch(/^\d+$/);
    await card.getByRole('button', { name: 'Düzenle' }).click();
    await expect(heading(page, 'İlan Güncelle')).toBeVisible();
  });

  await test.step('back without a change leaves at once', async () => {
    await back();
    await expect(heading(page, 'İlanlarım')).toBeVisible();
    // Reopens the ad by its id, not by its place in the list, so the ad deleted later is the one
    // in the editor.
    await shown(page.getByTestId(`ad-card-${productId}`))
      .getByRole('button', { name: 'Düzenle' })
      .click();
    await expect(heading(page, 'İlan Güncelle')).toBeVisible();
  });

  await test.step('the price opens the number pad; a file that is no picture is told, not dropped', async () => {
    await expect(field(page, 'Fiyat (₺)')).toHaveAttribute('inputmode', 'numeric');
    // Counted before the file is offered, so the check at the end holds for an ad with any number
    // of photos.
    const tiles = await photoTiles(page).count();
    await button(page, 'Fotoğraf Ekle').click();
    // the sheet takes no choice while it is still sliding in
    await still(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await text(page, 'Fotoğraf Seç').click();
    await (
      await chooser
    ).setFiles({ name: 'fiyatlar.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    const unreadable = dialog(page, 'Ürün Görselleri');
    await expect(unreadable.getByText('Seçtiğiniz dosya fotoğraf olarak okunamadı.')).toBeVisible();
    await snapStill(page, 'ads-15-not-a-photo');
    await closeDialog(page, 'Ürün Görselleri');
    await expect(photoTiles(page)).toHaveCount(tiles);
  });

  await test.step('with the price changed, back asks first; "Hayır" keeps the change', async () => {
    await field(page, 'Fiyat (₺)').fill('99000');
    await back();
    await expect(
      question().getByText('Kaydedilmemiş değişiklikleriniz silinecek. Çıkmak istediğinize emin misiniz?'),
    ).toBeVisible();
    await expect(question().getByRole('button', { name: 'Evet' })).toBeVisible();
    await snapStill(page, 'ads-16-leave-question');
    await question().getByRole('button', { name: 'Hayır' }).click();
    await expect(question()).toBeHidden();
    await expect(field(page, 'Fiyat (₺)')).toHaveValue('99000');
  });

  await test.step("an update of an ad deleted meanwhile shows the service's refusal", async () => {
    // The deletion goes through `request`, not the page, so the editor still has the ad open when
    // the update is pressed.
    await deleteAdElsewhere(request, seller, productId);
    await button(page, 'İlanı Güncelle').click();
    const refused = dialog(page, 'İlan Güncelle');
    await expect(refused.getByText('İlan bulunamadı.')).toBeVisible();
    await snapStill(page, 'ads-17-refused-update');
    await closeDialog(page, 'İlan Güncelle');
    // The refusal leaves the editor open with the typed price, which is why going back asks again
    // in the next step.
    await expect(field(page, 'Fiyat (₺)')).toHaveValue('99000');
  });

  await test.step('back asks again, and "Evet" leaves the editor', async () => {
    await back();
    await question().getByRole('button', { name: 'Evet' }).click();
    await expect(heading(page, 'İlanlarım')).toBeVisible();
    await expect(heading(page, 'İlan Güncelle')).toHaveCount(0);
    // This locator has no visibility filter: the card must be gone from hidden scenes too.
    await expect(page.getByTestId(`ad-card-${productId}`)).toHaveCount(0);
  });
});

test("the photo sheet closes on Escape and on the browser's back while it is still sliding in", async ({
  page,
}) => {
  await page.goto('/');
  await waitForHome(page);
  await drawerEntry(page, 'Giriş Yap');
  await signIn(page, 'elif@sahinelektrik.example', 'demo1234');
  await waitForHome(page);
  await drawerEntry(page, 'İlan Oluştur');
  for (const step of ['Makine   Teçhizat', 'Torna Tezgahları', 'CNC Torna']) await button(page, step).click();
  const addPhoto = button(page, 'Fotoğraf Ekle');
  // One entry of the sheet stands for the whole sheet.
  const sheet = text(page, 'Kamerayı Aç');

  // each key or move comes at once after the press, while the sheet slides in (a quarter second)
  await addPhoto.click();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(photoTiles(page)).toHaveCount(0);

  await addPhoto.click();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // the move only closed the sheet: the editor and its history entry stay
  await expect(heading(page, 'İlan Oluştur')).toBeVisible();
  await expectPath(page, '/ilan-olustur');
  // The first back was spent on the sheet, so this second one leaves the editor.
  await page.goBack();
  await waitForHome(page);
  await expectPath(page, '/');
});
