// The console's Turkish texts, each written once.
import type { RecordAction } from '../db/staffRepository.js';

/** The name the record gives decisions made with the command-line tool. */
export const COMMAND_LINE_NAME = 'komut satırı';

/**
 * Entries are plain strings except the two that take values, which must be called. plugin.ts picks
 * several of them by outcome: a failed form token and a non-Refusal error with a status below 500
 * both show formExpired, so a form body over the size limit (413) gets that text too, while 500
 * and above shows unexpected and logs the details instead. Rewording formExpired therefore has to
 * suit each of those cases. The `as const` makes the entries read-only to the compiler only;
 * nothing is frozen at run time.
 */
export const ConsoleTexts = {
  // The name goes in as given, without escaping, so the escaping is left to whatever renders the
  // text. It is followed by a separate word, so it needs no Turkish case ending that would vary
  // with its last vowel.
  decidedBy: (name: string) => `Bu kayıt az önce ${name} tarafından karara bağlandı.`,
  adChanged: 'Bu ilan siz incelerken değiştirildi. Lütfen yeni hâlini inceleyin.',
  signInFailed: 'E-posta adresi ya da şifre hatalı.',
  codeFailed: 'Doğrulama kodu hatalı ya da süresi geçmiş.',
  codeTooMany: 'Çok fazla hatalı kod girildi. Lütfen yeniden giriş yapın.',
  rateLimited: 'Çok fazla deneme yapıldı. Lütfen bir süre sonra tekrar deneyin.',
  linkInvalid: 'Bu giriş bağlantısı geçersiz ya da süresi dolmuş. Yeni bir bağlantı isteyin.',
  // The bounds come from the caller, smaller first: passwordLength(8, 64) reads "Şifre 8 ile 64
  // karakter arasında olmalıdır." Both are numbers, so swapped arguments would still compile. The
  // limit in reasonTooLong, by contrast, is written into its text and has to be edited there.
  passwordLength: (min: number, max: number) => `Şifre ${min} ile ${max} karakter arasında olmalıdır.`,
  passwordMismatch: 'Şifreler aynı değildir.',
  passwordWrong: 'Mevcut şifreniz hatalı.',
  passwordSet: 'Şifreniz kaydedildi.',
  reasonRequired: 'Bir gerekçe seçin ya da kendiniz yazın.',
  reasonTooLong: 'Gerekçe en fazla 500 karakter olabilir.',
  nothingChosen: 'Onaylanacak kayıt seçilmedi.',
  notFound: 'Kayıt bulunamadı.',
  pageNotFound: 'Sayfa bulunamadı.',
  formExpired:
    'Formun süresi doldu ya da form başka bir sayfadan gönderildi. Sayfayı yenileyip yeniden deneyin.',
  unexpected: 'Beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyin.',
  controlCharacters: 'Gönderilen bilgiler geçersiz karakterler içeriyor.',
  mailFailed: 'Karar kaydedildi, ancak üyeye e-posta gönderilemedi.',
  secondFactorUnavailable: 'İki adımlı doğrulama bu sunucuda kapalı: STAFF_SECRET_KEY ayarı yok.',
  secondFactorUnreadable:
    'İki adımlı doğrulama anahtarınız okunamadı. Yöneticinizden yeni bir giriş bağlantısı isteyin.',
  secondFactorOn: 'İki adımlı doğrulama açıldı.',
  secondFactorOff: 'İki adımlı doğrulama kapatıldı.',
  sessionEnded: 'Oturumunuz kapandı. Lütfen yeniden giriş yapın.',
  signedOut: 'Çıkış yaptınız.',
} as const;

/** What each kind of record entry says, as the record lists it. */
export const ACTION_LABELS: Record<RecordAction, string> = {
  'sign-in': 'Giriş yaptı',
  'approve-member': 'Firmayı onayladı',
  'reject-member': 'Firmayı reddetti',
  'suspend-member': 'Üyeliği askıya aldı',
  'lift-suspension': 'Askıyı kaldırdı',
  'approve-ad': 'İlanı onayladı',
  'reject-ad': 'İlanı reddetti',
  'withdraw-ad': 'İlanı yayından kaldırdı',
  'showcase-on': 'Vitrine koydu',
  'showcase-off': 'Vitrinden kaldırdı',
  'latest-on': 'Son ilanlara koydu',
  'latest-off': 'Son ilanlardan kaldırdı',
  'approve-revision': 'Düzenlemeyi onayladı',
  'reject-revision': 'Düzenlemeyi reddetti',
  'add-staff': 'Personel hesabı açtı',
  'remove-staff': 'Personel hesabını kapattı',
  'staff-link': 'Yeni giriş bağlantısı verdi',
  'password-set': 'Şifresini belirledi',
  'second-factor-on': 'İki adımlı doğrulamayı açtı',
  'second-factor-off': 'İki adımlı doğrulamayı kapattı',
};

/** The short lists of reasons staff choose from; a reason may also be written. */
export const REASONS = {
  member: [
    'Firma bilgileri eksik ya da hatalı.',
    'Firma doğrulanamadı; verilen telefon ve adresle ulaşılamadı.',
    'Bu firma için zaten bir üyelik var.',
    'Firma endüstriyel ürün satışı yapmıyor.',
  ],
  ad: [
    'Fotoğraflar ürünü açıkça göstermiyor.',
    'Açıklama yetersiz ya da ürünle ilgili değil.',
    'Fiyat gerçekçi değil.',
    'İlan yanlış kategoride.',
    'İlan metninde iletişim bilgisi ya da başka bir siteye bağlantı var.',
    'Aynı ilan zaten yayında.',
    'Ürün yayın kurallarımıza uygun değil.',
  ],
  suspension: [
    'Üyelik koşullarına aykırı ilanlar.',
    'Alıcılardan gelen şikâyetler.',
    'Firma bilgilerinin doğrulanması gerekiyor.',
  ],
} as const;

/**
 * viewHelpers.statusLabel looks a status up here and falls back to the number itself: 2 gives
 * "Reddedildi", 7 gives "7". Unlike ACTION_LABELS, whose key type makes the compiler demand a
 * label for each action, a status added without a label here still compiles and shows as a bare
 * number.
 */
export const STATUS_LABELS: Record<number, string> = {
  0: 'Onay bekliyor',
  1: 'Onaylı',
  2: 'Reddedildi',
  3: 'Askıda',
};
