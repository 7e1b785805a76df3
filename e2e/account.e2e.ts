/*
 * Takes one company through its membership in a single browser page, going outside the page only
 * to approve the member with the staff tool and to read the mailed password from the outbox. The
 * steps form one test because each relies on what the earlier ones left behind: the stored member,
 * the session, the open screen. The valid password changes on the way, from the applicant's own to
 * newPassword and then to the mailed one. The address must have received no earlier reset mail,
 * since exactly one is expected at the end.
 */
import { expect, test } from '@playwright/test';

import {
  button,
  closeDialog,
  dialog,
  drawerEntry,
  field,
  openDrawer,
  outbox,
  shown,
  snapStill,
  staff,
  text,
} from './helpers';
import { fillRegistration, signIn, signOut, waitingMemberId, type Applicant } from './support/account';

// One company's membership, from the application to a forgotten password, against the real
// service and its staff tool.

const applicant: Applicant = {
  name: 'Çağla Işıl',
  lastname: 'Güneş',
  company: 'Güneş Kalıp',
  email: 'Cagla.Gunes@GunesKalip.example',
  gsm: '05321234567',
  telephone: '02121234567',
  city: 'İstanbul',
  district: 'Kadıköy',
  address: 'Moda Caddesi 12',
  password: 'ilk-sifre-1',
};
/**
 * The application is typed with capitals, while the profile, the member lookup and the mail are
 * expected in lower case. Sign-ins before the reset use the typed spelling, so they also show that
 * capitals do not matter there.
 */
const storedEmail = applicant.email.toLowerCase();
const newPassword = 'yeni-sifre-2';

test('a company applies, is approved, signs in, edits its profile and changes and resets its password', async ({
  page,
}) => {
  // Eight minutes for all the steps together, in place of the configured limit for one test.
  test.setTimeout(480_000);
  const snap = (name: string) => snapStill(page, name);
  // The exact match covers the whole greeting, so the old name cannot pass for the new one after
  // the profile is edited.
  const greeting = (name: string) => shown(page.getByText(`Hoşgeldin, ${name}`, { exact: true }));

  await test.step('the sign-in and registration screens', async () => {
    await page.goto('/');
    await drawerEntry(page, 'Giriş Yap');
    await expect(field(page, 'E-Mail')).toBeVisible();
    await snap('account-1-login');
    await text(page, 'Üyeliğim yok üye olmak istiyorum!').click();
    await expect(text(page, 'Firma Tipi')).toBeVisible();
    await snap('account-2-register');
  });

  await test.step('every broken rule shows its message and nothing is sent', async () => {
    // The listener must be in place before the first click on the submit button. It looks for the
    // operation's name anywhere in a POST body, and a request without a body counts as empty text.
    // It stays attached after this step, but the list is read only here, before the valid
    // application adds to it.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /insertCustomer/.test(request.postData() ?? '')) sent.push('insert');
    });
    // the untouched form asks for everything, the company type once, under its boxes
    await button(page, 'Üyeliğimi Tamamla').click();
    await expect(text(page, 'Firma tipi boş bırakılamaz.')).toHaveCount(1);
    for (const message of [
      'Ad alanı boş bırakılamaz.',
      'Soyad alanı boş bırakılamaz.',
      'Firma adı alanı boş bırakılamaz.',
      'E-Mail alanı boş bırakılamaz.',
      'GSM alanı boş bırakılamaz.',
      'Telefon alan boş bırakılamaz.',
      'İl seçimi boş bırakılamaz.',
      'İlçe seçimi boş bırakılamaz.',
      'Adres alanı boş bırakılamaz.',
      'Şifre alanı boş bırakılamaz.',
      'Şifre tekrar alanı boş bırakılamaz.',
      'Hizmet koşulları ve Gizlilik politikaları alanı boş bırakılamaz.',
    ]) {
      await expect(text(page, message), message).toHaveCount(1);
    }
    // Twelve messages from the list and the one for the company type make 13. The count catches an
    // extra "cannot be empty" message that the list does not name.
    await expect(shown(page.getByText(/bırakılamaz\.$/))).toHaveCount(13);

    // then each rule in its turn
    await field(page, 'Adınız').fill('Ali-2');
    await field(page, 'E-Posta').fill('ali.example');
    await field(page, 'GSM').fill('0532 123 45 67');
    await field(page, 'Şifre').fill('abc');
    await field(page, 'Şifre Tekrar').fill('abcd');
    await button(page, 'Üyeliğimi Tamamla').click();
    await expect(text(page, 'Firma tipi boş bırakılamaz.')).toHaveCount(1);
    for (const message of [
      'Sadece harflerden oluşabilir.',
      'Soyad alanı boş bırakılamaz.',
      'Firma adı alanı boş bırakılamaz.',
      'Geçersiz email girdiniz.',
      'Sadece sayılardan oluşabilir.',
      'Telefon alan boş bırakılamaz.',
      'İl seçimi boş bırakılamaz.',
      'İlçe seçimi boş bırakılamaz.',
      'Adres alanı boş bırakılamaz.',
      'En az 4 karakter olmalıdır.',
      'Şifreler aynı değildir.',
      'Hizmet koşulları ve Gizlilik politikaları alanı boş bırakılamaz.',
    ]) {
      await expect(text(page, message), message).toHaveCount(1);
    }
    await snap('account-3-register-rules');
    await page.mouse.wheel(0, 2000);
    await snap('account-4-register-rules-below');
    // Checked only after the messages have appeared, when the form has already dealt with the
    // click.
    expect(sent).toEqual([]);

    // a 33-character password breaks the upper limit, whose message has no full stop
    await field(page, 'Şifre').fill('a'.repeat(33));
    await button(page, 'Üyeliğimi Tamamla').click();
    await expect(text(page, 'En fazla 32 karakter olmalıdır')).toBeVisible();
    expect(sent).toEqual([]);
  });

  await test.step('the agreement opens from its link without ticking the box', async () => {
    await text(page, 'Koşulları okudum, kabul ediyorum.').click();
    await expect(dialog(page, 'Gizlilik Sözleşmesi')).toBeVisible();
    await snap('account-5-agreement');
    await closeDialog(page, 'Gizlilik Sözleşmesi');
    await expect(shown(page.getByRole('checkbox')).first()).not.toBeChecked();
  });

  await test.step('a valid application is accepted and leads to the sign-in screen', async () => {
    // a fresh start on home (a reload would keep the registration screen, whose address it is)
    await page.goto('/');
    await drawerEntry(page, 'Kayıt Ol');
    await fillRegistration(page, applicant);
    // The field keeps the capitals as typed, so lower-casing the address is not left to the typing
    // in this test.
    await expect(field(page, 'E-Posta')).toHaveValue(applicant.email);
    await button(page, 'Üyeliğimi Tamamla').click();
    await expect(dialog(page, 'Kayıt Başarılı!')).toBeVisible();
    await expect(
      dialog(page, 'Kayıt Başarılı!').getByText(
        'Başvurunuz alındı. Ekibimiz inceledikten sonra e-posta ile bilgilendirileceksiniz ve giriş yapabileceksiniz.',
      ),
    ).toBeVisible();
    await snap('account-6-registered');
    await expect(field(page, 'E-Mail')).toBeVisible();
    // The sign-in field alone could be visible beside a registration form that is still there; the
    // missing company type shows that the form has gone.
    await expect(text(page, 'Firma Tipi')).toHaveCount(0);
  });

  await test.step('before staff approval the sign-in is refused with a clear message', async () => {
    // The password is the right one, so the refusal can only come from the missing approval. Its
    // dialog has another title than the one for a wrong password.
    await signIn(page, applicant.email, applicant.password);
    const refused = dialog(page, 'Giriş Yapılamadı');
    await expect(refused.getByText(/henüz onaylanmadı/)).toBeVisible();
    await snap('account-7-not-approved');
    await closeDialog(page, 'Giriş Yapılamadı');
  });

  await test.step('staff approve the member; a wrong password is not found; the right one signs in', async () => {
    // The member is looked up by the lower-case address and must still be waiting, so this has to
    // run before the approval. The tool's output must name the same member number.
    const id = waitingMemberId(storedEmail);
    expect(staff('approve-member', id)).toContain(`Member #${id}`);

    // Tried after the approval, so that the refusal concerns the password and not the member's
    // state.
    await signIn(page, applicant.email, 'yanlis-sifre');
    await expect(
      dialog(page, 'Kullanıcı Bulunamadı').getByText(
        'Kullanıcı bulunamadı. Lütfen girdiğiniz bilgileri kontrol ediniz.',
      ),
    ).toBeVisible();
    await snap('account-8-not-found');
    await closeDialog(page, 'Kullanıcı Bulunamadı');

    // The clock starts before signIn is called and is read once the e-mail field has gone. More
    // than 2.5 seconds must pass, so a sign-in that leaves the screen at once fails.
    const started = Date.now();
    await signIn(page, applicant.email, applicant.password);
    // This has to come before the wait for the e-mail field to disappear, because the busy button
    // belongs to the screen that is about to go.
    await expect(button(page, 'Giriş Yap')).toHaveAttribute('aria-busy', 'true');
    await expect(field(page, 'E-Mail')).toHaveCount(0);
    expect(Date.now() - started).toBeGreaterThan(2500);
    await openDrawer(page);
    await expect(greeting(`${applicant.name} ${applicant.lastname}`)).toBeVisible();
    await snap('account-9-drawer');
  });

  await test.step('a changed name shows in the greeting, and after a reload', async () => {
    // The step before left the drawer open, whereas the first use of drawerEntry finds it closed,
    // so that helper has to work from both states.
    await drawerEntry(page, 'Profilim');
    await expect(field(page, 'Firma Yetkilisinin Adı')).toHaveValue(applicant.name);
    // The shop's title starts as the company name from the application, and the member can read it
    // but not edit it.
    await expect(field(page, 'Firma Başlığı (Değiştirilemez)')).toHaveValue(applicant.company);
    await expect(field(page, 'Firma Başlığı (Değiştirilemez)')).not.toBeEditable();
    await expect(field(page, 'E-Posta')).toHaveValue(storedEmail);
    await snap('account-10-profile');

    // The plus sign and the blanks break the digits-only rule.
    await field(page, 'Telefon Numarası').fill('+90 212 123');
    await button(page, 'Güncelle').click();
    await expect(text(page, 'Sadece sayılardan oluşabilir.')).toBeVisible();
    // the form scrolls back to its top, where the first messages would be
    await expect(text(page, 'Firma Başlığı (Değiştirilemez)')).toBeInViewport();
    await snap('account-11-profile-rules');

    // The valid number goes back in first, otherwise the form would refuse the new name along with
    // it.
    await field(page, 'Telefon Numarası').fill(applicant.telephone);
    await field(page, 'Firma Yetkilisinin Adı').fill('Çağla Nur');
    await button(page, 'Güncelle').click();
    await expect(
      dialog(page, 'Profil Güncelleme').getByText('Profiliniz başarıyla güncellenmiştir.'),
    ).toBeVisible();
    await snap('account-12-profile-saved');
    await closeDialog(page, 'Profil Güncelleme');
    await openDrawer(page);
    await expect(greeting(`Çağla Nur ${applicant.lastname}`)).toBeVisible();

    // The greeting before the reload could come from the page's memory alone. After it the name
    // has to be loaded again, and the sign-out entry shows that the session survived too.
    await page.reload();
    await expect(button(page, 'Menü').first()).toBeVisible();
    await openDrawer(page);
    await expect(greeting(`Çağla Nur ${applicant.lastname}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Çıkış Yap', exact: true })).toBeVisible();
  });

  await test.step('the password changes; the new one signs in after signing out', async () => {
    await drawerEntry(page, 'Şifremi Güncelle');
    await field(page, 'Şifre').fill(newPassword);
    // Both entries are within the limits of 4 and 32 characters, at 12 and 13, so the difference
    // is the only rule broken.
    await field(page, 'Şifre Tekrar').fill(`${newPassword}x`);
    await button(page, 'Şifremi Güncelle').click();
    await expect(text(page, 'Şifreler aynı değildir.')).toBeVisible();
    await snap('account-13-password-rules');
    await field(page, 'Şifre Tekrar').fill(newPassword);
    await button(page, 'Şifremi Güncelle').click();
    // This is the service's own status text, statusTexts.passwordUpdated, full stop included.
    await expect(dialog(page, 'Şifremi Güncelle').getByText('Şifre Güncellendi.')).toBeVisible();
    await snap('account-14-password-changed');
    await closeDialog(page, 'Şifremi Güncelle');

    await signOut(page);
    await expect(field(page, 'E-Mail')).toBeVisible();
    // The old password is tried first, while signed out: it must be refused, which shows that the
    // new one replaced it and was not merely added.
    await signIn(page, applicant.email, applicant.password);
    await expect(dialog(page, 'Kullanıcı Bulunamadı')).toBeVisible();
    await closeDialog(page, 'Kullanıcı Bulunamadı');
    await signIn(page, applicant.email, newPassword);
    await expect(field(page, 'E-Mail')).toHaveCount(0);
    await openDrawer(page);
    await expect(greeting(`Çağla Nur ${applicant.lastname}`)).toBeVisible();
  });

  await test.step('a forgotten password is reset by mail', async () => {
    await signOut(page);
    await text(page, 'Şifremi Unuttum').click();
    await expect(text(page, 'Şifremi Sıfırla')).toBeVisible();
    // the service mails a new password, not a link, and the page says so
    await expect(
      text(
        page,
        'Aşağıdaki alana e-posta adresinizi girip Şifremi Sıfırla düğmesine basın; yeni şifreniz e-posta adresinize gönderilecektir.',
      ),
    ).toBeVisible();
    await button(page, 'Şifremi Sıfırla').click();
    await expect(text(page, 'E-Mail alanı boş bırakılamaz.')).toBeVisible();
    await snap('account-15-forgot-rules');
    await field(page, 'E-Posta').fill(storedEmail);
    await button(page, 'Şifremi Sıfırla').click();
    await expect(
      dialog(page, 'Şifreniz Güncellendi').getByText(
        'Yeni şifreniz belirttiğiniz e-posta adresinize gönderilmiştir.',
      ),
    ).toBeVisible();
    await snap('account-16-forgot-sent');

    // The outbox is read once, without retrying, so it has to come after the dialog that confirms
    // the reset. One mail is expected because the empty form submitted before must not have caused
    // another.
    const mail = outbox().filter((m) => m.to === storedEmail && /yeni şifreniz/i.test(m.subject));
    expect(mail).toHaveLength(1);
    // Captures the run of non-blank characters after the label. A missing mail or label gives
    // undefined, which the next check reports here instead of as a failed sign-in later.
    const mailed = /Yeni şifreniz:\s+(\S+)/.exec(mail[0]?.text ?? '')?.[1];
    expect(mailed).toBeTruthy();

    // the mailed password signs in as well
    await closeDialog(page, 'Şifreniz Güncellendi');
    await button(page, 'Geri').click();
    // The fallback only satisfies the type, as the check above has already ruled out a missing
    // password.
    await signIn(page, applicant.email, mailed ?? '');
    await expect(field(page, 'E-Mail')).toHaveCount(0);
  });
});
