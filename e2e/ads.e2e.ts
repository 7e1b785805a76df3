/*
 * Takes one member through a single browser session in which each step starts from the screen and
 * data the step before it left, so the steps cannot be reordered or run alone. The product id read
 * from the insert reply ties the later steps together: it finds the ad's card, names the ad to the
 * staff tool and fetches its record. Steps change state through the screen or through staff(),
 * then compare what the member sees with what the service returns. Photos are told apart by
 * colour, which lets their order be checked from the first pick to the approved edit. Console
 * messages are gathered from the start and must be empty at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { adPackages } from '../screens/AdPackages/packages';
import { STATIC_PAGE_TEXT } from '../screens/Static/pageText';
import {
  button,
  choose,
  closeDialog,
  consoleMessages,
  drawerEntry,
  field,
  goToScene,
  heading,
  outbox,
  shown,
  snap,
  snapStill,
  staff,
  text,
} from './helpers';
import {
  addPhoto,
  buildSetting,
  coloursAt,
  photoAddresses,
  photoTiles,
  rowPictures,
  serviceProduct,
} from './support/ads';

// One member's ad, from the category walk to its deletion, against the real service and its
// staff tool; then the package, payment, contact and static screens. Screens without a drawer entry
// are reached by their scene keys.

// A demo member with no approved ad, so that the list starts and ends empty.
const member = { email: 'hakan@aydinambalaj.example', password: 'demo1234', name: 'Hakan' };
const emptyText = 'Onaylanmış ilanınız bulunmamaktadır';

/**
 * The heading is the sign that home is drawn. The drawer is used only after this wait, both at the
 * start and after each save, because a save ends on home with nothing pressed.
 */
async function waitForHome(page: Page) {
  await expect(heading(page, 'Tarvolin')).toBeVisible();
}

test('a member publishes an ad with photos, edits its photos, deletes it, and sees the other screens', async ({
  page,
  request,
}) => {
  // All steps share the one timeout of this test, 480,000 ms or eight minutes, so a step added
  // here takes its time from the same budget.
  test.setTimeout(480_000);
  // Called before the first page load, so that what the app says while starting counts too.
  const said = consoleMessages(page);
  // Filled from the insert reply in the sending step. The approval, edit and deletion steps read
  // it and would look for a card with no id if that step had not run.
  let productId = '';

  await test.step('sign in and find no approved ad yet', async () => {
    await page.goto('/');
    await waitForHome(page);
    await drawerEntry(page, 'Giriş Yap');
    await field(page, 'E-Mail').fill(member.email);
    await field(page, 'Şifre').fill(member.password);
    await button(page, 'Giriş Yap').click();
    await waitForHome(page);

    await drawerEntry(page, 'İlanlarım');
    await expect(text(page, emptyText)).toBeVisible();
    await expect(
      text(
        page,
        'Web sitemiz ya da uygulama üzerinden eklediğiniz ilanlar ekibimiz tarafından onaylandıktan sonra bu ekranda gösterilecektir',
      ),
    ).toBeVisible();
    await expect(button(page, 'İlan Ekle')).toBeVisible();
    // beneath, the member's ads that wait for staff (the demo data has two)
    const inReview = shown(page.getByTestId('ads-in-review'));
    await expect(inReview.getByRole('heading', { name: 'Onay Bekleyen İlanlarım' })).toBeVisible();
    // The second title is used again later, when staff reject that ad, so both the title and its
    // waiting state are needed from the demo data.
    for (const title of ['SIVI DOLUM MAKİNESİ', 'OTOMATİK ETİKETLEME MAKİNESİ']) {
      const card = inReview.locator('[data-testid^="ad-card-"]').filter({ hasText: title });
      // Without exact, the match ignores case and accepts part of a text, so the label of an
      // approved ad with a waiting edit, "Düzenlemeniz onay bekliyor", would match as well.
      await expect(card.getByText('Onay bekliyor', { exact: true })).toBeVisible();
    }
    await snap(page, 'ads-1-my-ads-empty');
  });

  await test.step('the add button opens the editor: three category levels to the ad form', async () => {
    await button(page, 'İlan Ekle').click();
    await expect(heading(page, 'İlan Oluştur')).toBeVisible();
    await expect(button(page, 'Makine   Teçhizat')).toBeVisible();
    await snap(page, 'ads-2-categories');
    await button(page, 'Makine   Teçhizat').click();
    // every child of "Pres Makineleri" is inactive, and "Kompresörler" itself is
    await expect(button(page, 'Pres Makineleri')).toBeVisible();
    // A count of 0 passes at once on a list that is still loading. The check therefore follows the
    // one that finds another button of the same level.
    await expect(button(page, 'Kompresörler')).toHaveCount(0);
    await button(page, 'Torna Tezgahları').click();
    await button(page, 'CNC Torna').click();
    await expect(text(page, 'Ürün Görselleri')).toBeVisible();
    await snap(page, 'ads-3-form');
  });

  await test.step('broken rules show their messages and send nothing', async () => {
    let sent = 0;
    // Photos can make the body binary, so it is read as latin1, where every byte becomes one
    // character and the plain letters of the action name stay searchable. A request without a body
    // counts as an empty string. The function has a name because page.off needs the same reference
    // to remove it.
    const count = (req: import('@playwright/test').Request) => {
      if (/insertProduct/.test(req.postDataBuffer()?.toString('latin1') ?? '')) sent += 1;
    };
    page.on('request', count);
    // The angle brackets break the title rule and the comma in the price below breaks the
    // digits-only rule. The other fields stay empty, so one press must bring up all six messages.
    await field(page, 'İlan Başlığı').fill('Pres <40>');
    await field(page, 'Fiyat (₺)').fill('12,5');
    await button(page, 'İlan Oluştur').click();
    for (const message of [
      'Başlıkta yalnızca harf, rakam, boşluk ve . , - / ( ) + % & \' " ° × işaretleri kullanılabilir.',
      'Açıklama alanı boş bırakılamaz.',
      'Sadece sayılardan oluşabilir.',
      'Ürün kodu alanı boş bırakılamaz.',
      'İl seçimi boş bırakılamaz.',
      'İlçe seçimi boş bırakılamaz.',
    ]) {
      await expect(text(page, message)).toBeVisible();
    }
    await snap(page, 'ads-4-rules');
    // Eleven digits, one over the limit. As they are all digits, the length message must appear
    // and the digits-only message must go.
    await field(page, 'Fiyat (₺)').fill('12345678901');
    await button(page, 'İlan Oluştur').click();
    await expect(text(page, 'En fazla 10 rakam olmalıdır.')).toBeVisible();
    await expect(text(page, 'Sadece sayılardan oluşabilir.')).toHaveCount(0);
    page.off('request', count);
    // Read only after both presses have been answered by messages on the screen, so the zero
    // covers both attempts.
    expect(sent).toBe(0);
  });

  await test.step('two photos through the file chooser, one removed, another added', async () => {
    await addPhoto(page, 'Fotoğraf Seç', 'red');
    await addPhoto(page, 'Kamerayı Aç', 'green');
    // The newest photo comes first: after red and then green, photo 1 is green. Removing it leaves
    // red, and adding blue gives blue, red, the order the service is checked for after approval.
    await button(page, 'Fotoğraf 1 kaldır').click();
    await expect(photoTiles(page)).toHaveCount(1);
    await addPhoto(page, 'Fotoğraf Seç', 'blue');
    // new photos are drawn from their own local addresses
    for (const src of await rowPictures(page)) expect(src).toMatch(/^(blob|data):/);
    await button(page, 'Fotoğraf 1').click();
    await expect(page.getByTestId('image-viewer')).toBeVisible();
    await snapStill(page, 'ads-5-viewer');
    await page.getByTestId('image-viewer-close').click();
    await expect(page.getByTestId('image-viewer')).toBeHidden();
    // the browser's back closes the viewer too, and only that: the editor stays, with no question
    // about its unsaved changes
    await button(page, 'Fotoğraf 2').click();
    await expect(page.getByTestId('image-viewer')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('image-viewer')).toBeHidden();
    await expect(heading(page, 'İlan Oluştur')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The viewer was closed in two ways by now, and neither may have cost a photo.
    await expect(photoTiles(page)).toHaveCount(2);
    await snapStill(page, 'ads-6-photos');
  });

  await test.step('the ad is sent with its photos and the member lands on home', async () => {
    // a product name with its model number, size and unit
    await field(page, 'İlan Başlığı').fill('Hidrolik Pres 63-Ton');
    await field(page, 'İlan Açıklaması').fill('Az kullanılmış, bakımlı hidrolik pres.');
    await field(page, 'Fiyat (₺)').fill('125000');
    await field(page, 'Ürün Kodu (Örn: 8094)').fill('HP-40');
    await choose(page, 'Şehir', 'Konya');
    await choose(page, 'İlçe', 'Selçuklu');

    // Both waits are set up before the press and awaited after it. Set up later, they could miss a
    // quick request; awaited earlier, they would block the press that they wait for.
    const insert = page.waitForRequest((req) => /insertProduct/.test(req.postData() ?? ''));
    const reply = page.waitForResponse(async (res) => /insertProduct/.test(res.request().postData() ?? ''));
    await button(page, 'İlan Oluştur').click();
    const body = (await insert).postData() ?? '';
    // The photos must travel as parts of the form, the first one named images_1, and not as data:
    // addresses written into the text fields.
    expect(body).not.toContain('productImages');
    expect(body).not.toContain('data:image');
    expect(body).toContain('name="images_1"');
    // The three category levels picked in the walk, joined from the top down: Makine   Teçhizat is
    // 1, Torna Tezgahları 101 and CNC Torna 201. The service's record must later hold the same
    // string.
    expect(body).toContain('1,101,201');
    // The reply is a list whose first entry carries the new id. An empty list throws here and
    // stops the test before later steps use a missing id.
    productId = ((await (await reply).json()) as { product_id: string }[])[0]!.product_id;

    const saved = page.getByRole('dialog', { name: 'İlan Oluştur!' });
    await expect(saved).toBeVisible();
    await expect(
      saved.getByText('İlanınız başarıyla oluşturulmuştur. Yönetici onayından sonra aktifleştirilecektir.'),
    ).toBeVisible();
    await snapStill(page, 'ads-7-saved');
    // Nothing is pressed after the dialog appears; the app has to reach home by itself.
    await waitForHome(page);
  });

  await test.step("waiting and rejected ads: the new one waits, a rejected one shows staff's reason and goes back to the queue once edited", async () => {
    const inReview = shown(page.getByTestId('ads-in-review'));
    // Found by title and not by state, so the same locator follows this card from waiting to
    // rejected and back. Locators are looked up anew at each use, which is why it can be defined
    // before the list is open.
    const labelling = inReview
      .locator('[data-testid^="ad-card-"]')
      .filter({ hasText: 'OTOMATİK ETİKETLEME MAKİNESİ' });
    await drawerEntry(page, 'İlanlarım');
    await expect(labelling).toBeVisible();
    // The id is known only from the card's test id: "ad-card-57" gives "57". The staff tool needs
    // it to name the ad.
    const rejectedId = ((await labelling.getAttribute('data-testid')) ?? '').replace('ad-card-', '');
    expect(staff('reject-ad', rejectedId, 'Fotoğraflar ürünü göstermiyor.')).toContain(rejectedId);

    // Staff acted outside the browser after the list was drawn, so the screen is entered again to
    // show the new state.
    await drawerEntry(page, 'İlanlarım');
    const fresh = inReview.getByTestId(`ad-card-${productId}`);
    await expect(fresh.getByText('Onay bekliyor', { exact: true })).toBeVisible();
    await expect(labelling.getByText('Reddedildi', { exact: true })).toBeVisible();
    await expect(labelling.getByText('Fotoğraflar ürünü göstermiyor.', { exact: true })).toBeVisible();
    await labelling.scrollIntoViewIfNeeded();
    await snapStill(page, 'ads-7b-my-ads-in-review');

    await labelling.getByRole('button', { name: 'Düzenle' }).click();
    await expect(heading(page, 'İlan Güncelle')).toBeVisible();
    // No field is changed first: saving the rejected ad as it stands is enough to put it back in
    // the queue.
    await button(page, 'İlanı Güncelle').click();
    await expect(page.getByRole('dialog', { name: 'İlanı Güncelle!' })).toBeVisible();
    await waitForHome(page);
    await drawerEntry(page, 'İlanlarım');
    await expect(labelling.getByText('Onay bekliyor', { exact: true })).toBeVisible();
    // Checked after the waiting label is there, so the missing label belongs to the refreshed card
    // and not to a list still loading.
    await expect(labelling.getByText('Reddedildi', { exact: true })).toHaveCount(0);
  });

  await test.step('staff approve it; my ads lists it, and the service holds the photos newest first', async () => {
    // The tool's output must name the ad. This runs before the record is read, because the checks
    // below expect the approved ad.
    expect(staff('approve-ad', productId)).toContain(productId);
    const record = await serviceProduct(request, productId);
    expect(record?.category_ids).toBe('1,101,201');
    expect(await coloursAt(request, photoAddresses(record))).toEqual(['blue', 'red']);

    await drawerEntry(page, 'İlanlarım');
    const card = shown(page.getByTestId(`ad-card-${productId}`));
    await expect(card).toBeVisible();
    // The card shows the title in capitals by Turkish rules, so the i of "Hidrolik" becomes a
    // dotted İ and not a plain I.
    await expect(card.getByText('HİDROLİK PRES 63-TON')).toBeVisible();
    // the record's photo, as a copy of card size
    const src = await card.locator('img').first().getAttribute('src');
    expect(src).toMatch(/\?w=(160|320|640|1080)$/);
    // With the width cut off, the address must be the record's own: "a.jpg?w=320" becomes "a.jpg".
    // The card thus shows the same picture and not another one of the right size.
    expect(src?.replace(/\?w=\d+$/, '')).toBe(record!.image!);
    await snapStill(page, 'ads-8-my-ads');
  });

  await test.step('editing: a stored photo removed, a new one added; once staff approve the edit, the service holds exactly those', async () => {
    // Taken before the edit, as the baseline for the rest of the step: blue at index 0, red at
    // index 1.
    const before = photoAddresses(await serviceProduct(request, productId));
    await shown(page.getByTestId(`ad-card-${productId}`))
      .getByRole('button', { name: 'Düzenle' })
      .click();
    await expect(heading(page, 'İlan Güncelle')).toBeVisible();
    await expect(field(page, 'İlan Başlığı')).toHaveValue('Hidrolik Pres 63-Ton');
    await expect(field(page, 'Fiyat (₺)')).toHaveValue('125000');
    await expect(button(page, 'Şehir: Konya')).toBeVisible();
    await expect(button(page, 'İlçe: Selçuklu')).toBeVisible();
    // rowPictures returns a plain list that does not retry by itself, so it is polled until the
    // editor shows the stored photos in their stored order.
    await expect.poll(() => rowPictures(page)).toEqual(before);
    await snapStill(page, 'ads-9-edit');

    // Photo 2 is red, so blue remains. Yellow then goes in front of it, and the approved edit must
    // hold yellow, blue.
    await button(page, 'Fotoğraf 2 kaldır').click();
    await addPhoto(page, 'Fotoğraf Seç', 'yellow');
    await button(page, 'İlanı Güncelle').click();
    await expect(page.getByRole('dialog', { name: 'İlanı Güncelle!' })).toBeVisible();
    // the edit of an approved ad waits for staff, and the member is told so
    await expect(
      text(page, 'İlanınız güncellendi. Değişiklikleriniz onaylandıktan sonra yayınlanacaktır.'),
    ).toBeVisible();
    await waitForHome(page);

    // the edit of an approved ad waits for staff: the public ad stays as it was until then, while
    // the member's own list shows the edit already (its first photo the new one)
    expect(photoAddresses(await serviceProduct(request, productId))).toEqual(before);
    await drawerEntry(page, 'İlanlarım');
    await expect(
      shown(page.getByTestId(`ad-card-${productId}`)).getByText('Düzenlemeniz onay bekliyor', {
        exact: true,
      }),
    ).toBeVisible();
    const edited = shown(page.getByTestId(`ad-card-${productId}`))
      .locator('img')
      .first();
    await expect(edited).toHaveAttribute('src', /\/image\/data\//);
    await expect(edited).not.toHaveAttribute('src', before[0]!);
    // An edit has its own approval command; the first approval of the ad does not cover it. The
    // record is read again only after this.
    expect(staff('approve-revision', productId)).toContain(productId);
    const after = photoAddresses(await serviceProduct(request, productId));
    expect(after).toHaveLength(2);
    // A kept photo keeps its address. Blue was first before the edit and is second now, because
    // yellow went in front of it.
    expect(after[1]).toBe(before[0]);
    expect(await coloursAt(request, after)).toEqual(['yellow', 'blue']);
    // the removed photo is gone from the service too
    expect((await request.get(before[1]!)).status()).toBe(404);
  });

  await test.step('deleting the ad turns the list into the empty state', async () => {
    await drawerEntry(page, 'İlanlarım');
    const card = shown(page.getByTestId(`ad-card-${productId}`));
    await card.getByRole('button', { name: 'Sil' }).click();
    const question = page.getByRole('dialog', { name: 'İlanlarım' });
    await expect(
      question.getByText('Seçmiş olduğunuz ilanın silinmesini istediğinizden emin misiniz?'),
    ).toBeVisible();
    // Searched within the dialog, since the card behind it has a button of the same name that only
    // asks the question.
    await question.getByRole('button', { name: 'Sil' }).click();
    // Holds only because this ad was the member's one approved ad. The ads waiting for staff do
    // not count for this text.
    await expect(text(page, emptyText)).toBeVisible();
    expect(await serviceProduct(request, productId)).toBeUndefined();
  });

  await test.step('the packages screen', async () => {
    await drawerEntry(page, 'İlan Paketleri');
    await expect(heading(page, 'İlan Paketleri')).toBeVisible();
    const card = shown(page.getByTestId('package-1'));
    for (const value of [
      'Şahıs Firması',
      'Ürün / İlan Ekleme Limiti',
      '1000',
      'Üyelik Süresi',
      '365 Gün',
      'Fiyat',
      '₺ 0',
    ]) {
      await expect(card.getByText(value, { exact: true })).toBeVisible();
    }
    await expect(card.getByRole('button', { name: 'Mevcut Paketiniz' })).toBeVisible();
    await snap(page, 'ads-10-packages');
  });

  await test.step('the payment screen leads to the category step in its place', async () => {
    // The scene takes the chosen package as its data. The first package costs nothing, which is
    // why the confirm button below reads "₺ 0".
    await goToScene(page, 'adPackagesDetail', { data: adPackages[0] });
    await expect(heading(page, 'Ödeme')).toBeVisible();
    // Each label is paired with the name of a build setting and not with a literal value, so the
    // check follows whatever payee the build was given.
    for (const [label, setting] of [
      ['Alıcı Adı', 'PAYEE_NAME'],
      ['Banka Adı', 'PAYEE_BANK_NAME'],
      ['Şube Adı', 'PAYEE_BRANCH_NAME'],
      ['Iban No', 'PAYEE_IBAN'],
      ['Hesap No', 'PAYEE_ACCOUNT_NUMBER'],
    ] as const) {
      await expect(text(page, label)).toBeVisible();
      await expect(text(page, buildSetting(setting))).toBeVisible();
    }
    await snap(page, 'ads-11-payment');
    await button(page, 'Onayla ₺ 0').click();
    await expect(page.getByRole('dialog', { name: 'Paket Seçimi' })).toBeVisible();
    await closeDialog(page, 'Paket Seçimi');
    await expect(heading(page, 'İlan Oluştur')).toBeVisible();
    await expect(button(page, 'Makine   Teçhizat')).toBeVisible();
    await expect(heading(page, 'Ödeme')).toHaveCount(0);
  });

  await test.step('the contact form checks its rules, sends, confirms and returns', async () => {
    await goToScene(page, 'contact');
    await expect(heading(page, 'İletişim')).toBeVisible();
    // The digit breaks the letters-only rule, the address below has nothing after its @, and the
    // message stays empty: one fault for each of the three messages.
    await field(page, 'Adınız').fill('Hakan 2');
    await field(page, 'E-Posta').fill('hakan@');
    await button(page, 'Gönder').click();
    await expect(text(page, 'Sadece harflerden oluşabilir.')).toBeVisible();
    await expect(text(page, 'Geçersiz email girdiniz.')).toBeVisible();
    await expect(text(page, 'Mesaj alanı boş bırakılamaz.')).toBeVisible();
    await snap(page, 'ads-12-contact');

    // The space and the Turkish ı must pass the letters-only rule that the digit failed.
    await field(page, 'Adınız').fill('Hakan Aydın');
    await field(page, 'E-Posta').fill(member.email);
    await field(page, 'Mesajınız').fill('Paketler hakkında bilgi almak istiyorum');
    await button(page, 'Gönder').click();
    await expect(page.getByRole('dialog', { name: 'İletişim' })).toBeVisible();
    await expect(text(page, 'Mesajınız başarıyla gönderilmiştir.')).toBeVisible();
    await snapStill(page, 'ads-13-contact-sent');
    // The outbox is read once, without polling, so it comes after the success message. Other mails
    // may be in it, hence the search for this message's text.
    const mails = outbox();
    expect(mails.some((mail) => mail.text.includes('Paketler hakkında bilgi almak istiyorum'))).toBe(true);
    await expect(heading(page, 'İletişim')).toHaveCount(0);
    // The contact form was opened over the editor that the payment step ended on, so returning
    // from it shows the editor again.
    await expect(heading(page, 'İlan Oluştur')).toBeVisible();
  });

  await test.step('the static page', async () => {
    await goToScene(page, 'static');
    await expect(heading(page, 'Statik')).toBeVisible();
    // The text comes from the screen's own module, so a change of wording there needs no change
    // here.
    await expect(text(page, STATIC_PAGE_TEXT)).toBeVisible();
    await snap(page, 'ads-14-static');
  });
  // nothing said on the console: photos picked in the browser (blob: and data:), the service's
  // photos and every request were allowed, and the app logged nothing
  expect(said).toEqual([]);
});
