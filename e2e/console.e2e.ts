/*
 * Runs one long Playwright test in which the browser acts as staff while calls to the web service
 * act as the companies. The steps share a single page, so each starts on the page and in the
 * session the one before it left. Ids and the owner's token pass between steps through variables
 * declared in the test body, and the later steps depend on them. The results are read back from
 * the console's notices, from the outbox and from the app's own lists.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { outbox, snap, staff } from './helpers';
import { buildSetting, photoFile } from './support/ads';
import { cardTitle, visibleCards } from './support/browse';

// A staff member's day in the console at /yonetim, at a laptop's width (the desktop profile) and
// on phones, against the real service:
// the first sign-in through the mailed link, a company approved, its ad with photos (and a
// description typed as lines) approved onto the showcase and the latest tab and seen in the app,
// a company rejected with a chosen and a written reason (the mail in the outbox), and a member
// suspended with a written reason whose ads leave the app's lists.

const endpoint = '/index.php?page=module/webservice';

/**
 * Posts one multipart form in which act names the operation and fields carry its arguments.
 * Without a token no Authorization header goes out, as for registration and login. The HTTP status
 * is not looked at, so callers judge the outcome by the records; a body that is not JSON throws
 * here and fails the step.
 */
async function callService(
  request: APIRequestContext,
  act: string,
  fields: Record<string, string>,
  token?: string,
) {
  // The request fixture keeps its cookies apart from the page's, so these calls do not disturb the
  // staff session in the browser.
  const reply = await request.post(endpoint, {
    multipart: {
      username: buildSetting('WEB_SERVICE_USER'),
      password: buildSetting('WEB_SERVICE_PASSWORD'),
      act,
      ...fields,
    },
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return (await reply.json()) as Record<string, string>[];
}

/** A company applies as the app's registration form does. */
async function apply(request: APIRequestContext, email: string, company: string): Promise<void> {
  // Both companies register with the same person, phones, address and password, so later steps
  // tell them apart by company name and e-mail. The zone and city ids sent here are expected back
  // on the company's page as "İstanbul / Tuzla".
  const [reply] = await callService(request, 'insertCustomer', {
    customer_group_id: '6',
    name: 'Deniz',
    lastname: 'Yıldırım',
    company_name: company,
    email,
    gsm: '05321112233',
    telephone: '02121112233',
    address_zone_id: '34',
    address_city: '3436',
    address_address_1: 'Tuzla OSB 7. Cadde No 3',
    c_password: 'deniz1234',
    repassword: 'deniz1234',
    policy: 'true',
    newsletter: 'false',
  });
  // Checked at once, so a refused application fails here and not later as a missing link in the
  // queue.
  expect(reply?.status).toBe('Müşteri Eklendi.');
}

const STAFF_EMAIL = 'derya@tarvolin.example';
/**
 * Set through the mailed link in the first step and typed again in the second, which proves that
 * it was stored.
 */
const PASSWORD = 'konsol-sifresi-2026';
/**
 * Also turned into a regular expression for the ad page's heading, so it must hold no characters
 * that are special there.
 */
const AD_NAME = 'Hidrolik Kesme Makinesi';

/**
 * Without exact, Playwright matches part of a name and ignores case, so "Ara" would also find a
 * longer button name containing those letters.
 */
const decide = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('staff moderate the marketplace from the console', async ({ page, request }) => {
  await test.step('a new staff member opens the mailed link, sets a password and sees the queue', async () => {
    const printed = staff('add-staff', STAFF_EMAIL, 'Derya', 'Kaya');
    // The match runs to the next white space in the command's output. With no link it is
    // undefined, which the next check catches before link! is relied on.
    const link = /http:\/\/\S+\/yonetim\/baglanti\/\S+/.exec(printed)?.[0];
    expect(link).toBeTruthy();
    expect(outbox().some((mail) => mail.to === STAFF_EMAIL && mail.text.includes(link!))).toBe(true);
    // Keeps just the path, so the page opens on the test's own base address whatever host the link
    // names.
    await page.goto(new URL(link!).pathname);
    await expect(page.getByRole('heading', { name: 'Şifrenizi belirleyin' })).toBeVisible();
    await expect(page).toHaveTitle('Şifre belirleme · Tarvolin Yönetim');
    // This label is matched in part, so it also finds the "(tekrar)" field; first() picks the
    // upper one.
    await page.getByLabel('Yeni şifre', { exact: false }).first().fill(PASSWORD);
    await page.getByLabel('Yeni şifre (tekrar)').fill(PASSWORD);
    await decide(page, 'Şifreyi kaydet ve giriş yap').click();
    await expect(page.getByRole('heading', { name: 'Onay kuyruğu' })).toBeVisible();
    await expect(page).toHaveTitle('Onay kuyruğu · Tarvolin Yönetim');
    await expect(page.getByText('Derya Kaya', { exact: true })).toBeVisible();
  });

  await test.step('signing out and in again with the new password', async () => {
    await decide(page, 'Çıkış yap').click();
    await expect(page.getByText('Çıkış yaptınız.')).toBeVisible();
    await expect(page).toHaveTitle('Giriş · Tarvolin Yönetim');
    await page.getByLabel('E-posta adresi').fill(STAFF_EMAIL);
    await page.getByLabel('Şifre').fill(PASSWORD);
    await decide(page, 'Giriş yap').click();
    await expect(page.getByRole('heading', { name: 'Onay kuyruğu' })).toBeVisible();
  });

  let customerId = '';
  await test.step('a company applies, and staff approve it from its page with every detail', async () => {
    await apply(request, 'satis@kesimteknik.example', 'Kesim Teknik');
    // The application came in through the service after the queue was drawn, so the page must be
    // loaded again to list it.
    await page.reload();
    await page.getByRole('link', { name: /Kesim Teknik/ }).click();
    await expect(page.getByText('İstanbul / Tuzla')).toBeVisible();
    await expect(page.getByText('Tuzla OSB 7. Cadde No 3')).toBeVisible();
    // Read after the address details are visible, because the click alone does not promise that
    // the URL has changed. A path ending in firma/42 gives "42".
    customerId = /firma\/(\d+)/.exec(page.url())?.[1] ?? '';
    await decide(page, 'Firmayı onayla').click();
    await expect(page.getByText('Firma onaylandı; üyeye e-posta gönderildi.')).toBeVisible();
  });

  let productId = '';
  let ownerToken: string | undefined;
  await test.step('the company publishes an ad with two photos; staff see it waiting with its photos', async () => {
    const [session] = await callService(request, 'getCustomerLogin', {
      email: 'satis@kesimteknik.example',
      sifre: 'deniz1234',
    });
    // Kept outside this step because the next one edits the ad as its owner.
    ownerToken = session?.token;
    const photos = [await photoFile('red'), await photoFile('blue')];
    const [added] = await callService(
      request,
      'insertProduct',
      {
        customer_id: customerId,
        name: AD_NAME,
        description: 'Az kullanılmış, bakımlı kesme makinesi.\nYıllık bakımı yapıldı.\n\nFaturalı teslim.',
        price: '245000',
        model: 'HKM-40',
        il_id: '34',
        ilce_id: '3436',
        product_category: '1,102',
        image: photos[0]!.buffer.toString('base64'),
        images_1: photos[1]!.buffer.toString('base64'),
      },
      session?.token,
    );
    productId = added?.product_id ?? '';
    // An empty id would otherwise surface later as a puzzling search for a link that starts with
    // "# ".
    expect(productId).not.toBe('');

    await page.goto('/yonetim');
    await expect(page.getByRole('link', { name: `#${productId} ${AD_NAME}` })).toBeVisible();
    await snap(page, 'console-1-queue');
    await page.getByRole('link', { name: `#${productId} ${AD_NAME}` }).click();
    await expect(page.getByRole('heading', { name: new RegExp(AD_NAME) })).toBeVisible();
    await expect(page.getByText('245.000,00 TL')).toBeVisible();
    // typed on three lines, the second paragraph after a blank one
    const description = page.locator('.description');
    // The array demands exactly two paragraphs in this order. The single line break stays inside
    // the first, while the blank line splits off the second. innerText counts rendered breaks;
    // textContent could run the two lines together.
    await expect(description.locator('p')).toHaveText(
      ['Az kullanılmış, bakımlı kesme makinesi.\nYıllık bakımı yapıldı.', 'Faturalı teslim.'],
      { useInnerText: true },
    );
    const gallery = page.locator('.gallery img');
    // Waits for both photos first, since all() takes whatever is there at that moment and would
    // let an empty gallery pass the loop.
    await expect(gallery).toHaveCount(2);
    for (const img of await gallery.all()) await expect(img).toHaveJSProperty('complete', true);
    // complete is also true for a picture that failed to load, so a width above zero shows that
    // the first one was really decoded. This reads once without retrying, hence after the wait.
    expect(await gallery.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await snap(page, 'console-2-ad-review');

    await page.getByRole('link', { name: 'Fotoğraf 2, büyük göster' }).click();
    const viewer = page.getByRole('dialog', { name: 'Fotoğraf 2 / 2' });
    await expect(viewer).toBeVisible();
    await snap(page, 'console-3-photo-viewer');
    await viewer.getByRole('link', { name: 'Kapat' }).click();
    await expect(viewer).toBeHidden();

    // from the keyboard: focus goes into the viewer, Tab keeps it inside, Escape closes it and
    // gives focus back to the photo that opened it
    const opener = page.getByRole('link', { name: 'Fotoğraf 1, büyük göster' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const first = page.getByRole('dialog', { name: 'Fotoğraf 1 / 2' });
    await expect(first).toBeFocused();
    // Gives the id of the viewer around the focused element, or else that element's tag name, so a
    // failure tells where the focus escaped to.
    const focusedInViewer = () =>
      page.evaluate(() => document.activeElement?.closest('.viewer')?.id ?? document.activeElement?.tagName);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusedInViewer(), key).toBe('foto-1');
    }
    await page.keyboard.press('Escape');
    await expect(first).toBeHidden();
    await expect(opener).toBeFocused();
  });

  await test.step('an ad its owner changes while staff review it is shown again, not approved', async () => {
    // The edit goes through the service while the browser still shows the ad at 245.000,00 TL.
    // Reloading before the approval below would remove the conflict this step is about.
    const [edited] = await callService(
      request,
      'updateProduct',
      { product_id: productId, customer_id: customerId, price: '199000' },
      ownerToken,
    );
    expect(edited?.status).toBe('Ürün Güncellendi.');
    await decide(page, 'İlanı onayla').click();
    await expect(
      page.getByText('Bu ilan siz incelerken değiştirildi. Lütfen yeni hâlini inceleyin.'),
    ).toBeVisible();
    await expect(page.getByText('199.000,00 TL')).toBeVisible();
    await snap(page, 'console-3b-changed-while-reviewed');
    await page.goto('/yonetim');
    // Narrowed to this ad's row, so a mark on another row cannot satisfy the check.
    const row = page.getByRole('row').filter({ hasText: `#${productId} ${AD_NAME}` });
    await expect(row.getByText('İncelenirken değişti')).toBeVisible();
    // (scrolled there at once: the row's pictures may still be loading)
    await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await snap(page, 'console-3c-queue-marked');
    // Leaves the changed ad open, which is where the next step finds the approval form.
    await row.getByRole('link', { name: `#${productId} ${AD_NAME}` }).click();
  });

  await test.step('approved onto the showcase and, as the form offers, the latest tab: the ad is in the app', async () => {
    const latest = page.getByLabel("Son Eklenenler'de göster");
    await expect(latest).toBeChecked();
    // the box answers the keyboard
    await latest.focus();
    // Pressed twice in all, so the box ends ticked again; one press would keep the ad off the
    // latest tab checked below.
    await page.keyboard.press('Space');
    await expect(latest).not.toBeChecked();
    await page.keyboard.press('Space');
    await expect(latest).toBeChecked();
    await page.getByLabel('Ana sayfa vitrinine koy').check();
    await page.getByRole('heading', { name: 'Karar' }).scrollIntoViewIfNeeded();
    await snap(page, 'console-3d-approve-form');
    await decide(page, 'İlanı onayla').click();
    await expect(page.getByText('İlan onaylandı; üyeye e-posta gönderildi.')).toBeVisible();

    await page.goto('/');
    await expect(visibleCards(page).filter({ hasText: cardTitle(AD_NAME) })).toHaveCount(1);
    await page.getByRole('tab', { name: 'Son Eklenenler' }).click();
    // Waits for the chosen tab's colour before counting, because the showcase holds the same card
    // and could satisfy the count before the tab has changed.
    await expect(page.getByRole('tab', { name: 'Son Eklenenler' })).toHaveCSS(
      'background-color',
      'rgb(255, 192, 0)',
    );
    await expect(visibleCards(page).filter({ hasText: cardTitle(AD_NAME) })).toHaveCount(1);
  });

  await test.step('another company is rejected with a reason, and the mail says why', async () => {
    await apply(request, 'bilgi@eksikfirma.example', 'Eksik Firma');
    await page.goto('/yonetim');
    await page.getByRole('link', { name: /Eksik Firma/ }).click();
    // with no reason at all, the service says what is missing
    await decide(page, 'Firmayı reddet').click();
    await expect(page.getByRole('alert')).toHaveText('Bir gerekçe seçin ya da kendiniz yazın.');
    await snap(page, 'console-3e-reason-missing');
    await page.getByLabel('Firma bilgileri eksik ya da hatalı.').check();
    await page.getByLabel(/Ya da gerekçeyi kendiniz yazın/).fill('Vergi numarası okunamadı.');
    await decide(page, 'Firmayı reddet').click();
    await expect(
      page
        .getByText('Firma reddedildi; üyeye gerekçesiyle e-posta gönderildi.')
        .or(page.getByRole('heading', { name: 'Onay kuyruğu' })),
    ).toBeVisible();
    const mail = outbox().find((m) => m.to === 'bilgi@eksikfirma.example');
    expect(mail?.subject).toBe('Tarvolin üyelik başvurunuz onaylanmadı');
    // The chosen reason comes first and the written one follows on its own line.
    expect(mail?.text).toContain('Gerekçe: Firma bilgileri eksik ya da hatalı.\nVergi numarası okunamadı.\n');
  });

  await test.step('a suspended member’s ads leave the app’s lists', async () => {
    await page.goto('/yonetim/katalog');
    // The search term is written as in the company's e-mail address, not as in its name, which has
    // a space. Several results may link the name, hence first() below.
    await page.getByLabel('İlan ya da firma ara').fill('kesimteknik');
    await decide(page, 'Ara').click();
    await page
      .getByRole('link', { name: /Kesim Teknik/ })
      .first()
      .click();
    // a reason only written, none chosen
    await page.getByLabel(/Ya da gerekçeyi kendiniz yazın/).fill('Sahte ilan şikâyetleri geldi.');
    await decide(page, 'Üyeliği askıya al').click();
    await expect(
      page.getByText('Üyelik askıya alındı: oturumları kapatıldı, ilanları listelerden çıktı.'),
    ).toBeVisible();
    // This member was also mailed about the approvals, so the address alone could find an earlier
    // message; the subject singles out the suspension.
    const mail = outbox().find((m) => m.to === 'satis@kesimteknik.example' && /askıya/.test(m.subject));
    expect(mail?.text).toContain('Gerekçe: Sahte ilan şikâyetleri geldi.');

    await page.goto('/');
    // A page still loading has no cards and would pass the count of zero, so some other ad must be
    // on show first.
    await expect(visibleCards(page).first()).toBeVisible();
    await expect(visibleCards(page).filter({ hasText: cardTitle(AD_NAME) })).toHaveCount(0);
  });

  await test.step('the record holds each step, with who did it', async () => {
    await page.goto(`/yonetim/firma/${customerId}`);
    for (const action of [
      'Firmayı onayladı',
      'İlanı onayladı',
      'Son ilanlara koydu',
      'Vitrine koydu',
      'Üyeliği askıya aldı',
    ]) {
      // One approval with both boxes ticked accounts for three of these entries. The locator must
      // match a single cell, so a second "İlanı onayladı" left by the refused attempt would fail
      // here.
      await expect(page.getByRole('cell', { name: action, exact: true })).toBeVisible();
    }
    await snap(page, 'console-4-record');
  });
});
