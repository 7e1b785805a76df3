/*
 * Renders the registration form against a scripted server and checks its rules, its city and
 * district menus, the request it sends and what follows the reply. Tests open the screen, which
 * loads the city list first, then fill the form through its visible labels and press the submit
 * button. Choosing a city triggers a request for its districts, so that reply has to be supplied
 * before the choice. Navigation is observed through `replace`, whose recorded calls are cleared
 * before each test. Tests about the delayed move to the sign-in screen use a fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { replace } from '../../app/navigation';
import {
  fieldsOf,
  fakeSceneTimers,
  renderScene,
  settle,
  startServerForEachTest,
} from '../../testing/screens';
import { Register } from '.';

const server = startServerForEachTest();
/**
 * Two cities, so that a test can change its choice. The `zone_id` of the chosen one is what the
 * district request and the application carry.
 */
const cities = {
  body: [
    { zone_id: '34', name: 'İstanbul' },
    { zone_id: '35', name: 'İzmir' },
  ],
};
/**
 * Each city gets one district with a name of its own, so a district left over from the other city
 * is easy to tell.
 */
const istanbul = { body: [{ zone_ilce_id: '440', name: 'Kadıköy' }] };
const izmir = { body: [{ zone_ilce_id: '500', name: 'Konak' }] };

beforeEach(() => jest.clearAllMocks());
// Restores the real clock after the tests that replaced it.
afterEach(() => jest.useRealTimers());

/**
 * Both the name `act` and its value have to match, so the same text in another field does not
 * count. Inside this arrow the parameter hides the imported `act` function.
 */
const requestsOf = (act: string) =>
  server().requests.filter((r) => fieldsOf(r).some(([name, value]) => name === 'act' && value === act));

/**
 * The reply is in place before rendering, since the screen asks for the cities as it opens.
 * Waiting for the list means the menus have entries and the reply is used up before a test adds
 * the next one.
 */
async function open() {
  server().reply(cities);
  const rendered = renderScene(Register);
  await settle(() => rendered.store.appStore.cities.length > 0);
  return rendered;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * `list` is the button's whole current name, which changes with the choice: `Şehir` becomes
 * `Şehir: İstanbul` once that city is picked. The closing `settle` lets the effects of the choice,
 * such as the district request, run before the next step.
 */
async function choose(list: string, entry: string) {
  fireEvent.press(screen.getByRole('button', { name: list }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
  await settle(undefined, 10);
}

/**
 * Fills the form so that it passes the rules, and leaves the news box unticked. The city comes
 * before the district, because the district menu has nothing to offer until a city is chosen.
 */
async function fillValid() {
  fireEvent.press(screen.getByRole('radio', { name: 'Şahıs Şirketi' }));
  type('Adınız', 'Çağrı Işıl');
  type('Soyadınız', 'Öztürk');
  type('Firma Başlığı', 'Öztürk Hırdavat');
  type('E-Posta', 'Cagri.IsIL@Firma.TEST');
  type('GSM', '05321234567');
  type('Telefon Numarası', '02121234567');
  // Must come before the city is chosen, as that choice sends the district request.
  server().reply(istanbul);
  await choose('Şehir', 'İstanbul');
  await choose('İlçe / Semt', 'Kadıköy');
  type('Adres', 'Moda Caddesi 1');
  type('Şifre', 'gizli1234');
  type('Şifre Tekrar', 'gizli1234');
  // The first checkbox is the agreement, the second the news box; the company types are radios and
  // are not counted here.
  fireEvent.press(screen.getAllByRole('checkbox')[0]!);
}

const press = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Üyeliğimi Tamamla' }));
  await settle(undefined, 10);
};
const button = () => screen.getByRole('button', { name: 'Üyeliğimi Tamamla' });
/**
 * The busy state can appear in either of two props, so one of them being true is enough.
 */
const busy = () => button().props['aria-busy'] === true || button().props.accessibilityState?.busy === true;

describe('the registration rules', () => {
  it('on the untouched form asks for every entry, the company type once under its boxes, and sends nothing', async () => {
    await open();
    await press();
    // The company type has two boxes but one message; a message under each box would make this
    // two.
    expect(screen.getAllByText('Firma tipi boş bırakılamaz.')).toHaveLength(1);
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
      expect(screen.getAllByText(message)).toHaveLength(1);
    }
    // 12 messages and the company type's once; none under the news box
    expect(screen.getAllByText(/boş bırakılamaz\.$/)).toHaveLength(13);
    // The rules stop the submit before a request is made.
    expect(requestsOf('insertCustomer')).toHaveLength(0);
  });

  // Each row spoils one field and leaves the rest untouched, so other messages appear too; the
  // test looks only for the one expected. A plain string has to match the whole text, which is why
  // the last row has no full stop. The lengths lie just outside the limits: 16 digits against 15,
  // 3 characters against 4, and 33 against 32.
  it.each([
    ['Adınız', 'Ali-Can', 'Sadece harflerden oluşabilir.'],
    ['Adınız', 'Ali2', 'Sadece harflerden oluşabilir.'],
    ['Soyadınız', "O'Brien", 'Sadece harflerden oluşabilir.'],
    ['E-Posta', 'ayse.firma.test', 'Geçersiz email girdiniz.'],
    // the telephone numbers follow the profile's rules, so that the profile takes them as given
    ['GSM', '1'.repeat(16), 'En fazla 15 rakam olmalıdır.'],
    ['GSM', '1'.repeat(22), 'En fazla 15 rakam olmalıdır.'],
    ['GSM', '0532 123 45 67', 'Sadece sayılardan oluşabilir.'],
    ['Telefon Numarası', '(0212) 1234567', 'Sadece sayılardan oluşabilir.'],
    ['Telefon Numarası', '+902121234567', 'Sadece sayılardan oluşabilir.'],
    ['Telefon Numarası', '2'.repeat(16), 'En fazla 15 rakam olmalıdır.'],
    ['Şifre', 'abc', 'En az 4 karakter olmalıdır.'],
    ['Şifre', 'a'.repeat(33), 'En fazla 32 karakter olmalıdır'],
  ])('"%s" holding %p shows "%s"', async (placeholder, text, message) => {
    await open();
    type(placeholder, text);
    await press();
    expect(screen.getByText(message)).toBeTruthy();
  });

  // The limit is inclusive: 15 digits pass where 16 fail. The pattern covers both the length
  // message and the digits-only message.
  it('accepts a telephone number of 15 digits', async () => {
    await open();
    type('GSM', '1'.repeat(15));
    type('Telefon Numarası', '2'.repeat(15));
    await press();
    expect(screen.queryByText(/rakam olmalıdır|sayılardan/)).toBeNull();
  });

  // The name holds letters outside plain ASCII as well as spaces, which a simple A to Z check
  // would refuse. The other fields stay empty, so only the messages about this one are ruled out.
  it('accepts Turkish letters and spaces in a name', async () => {
    await open();
    type('Adınız', 'Çiğdem Şule İpek Ünal Ğı');
    await press();
    expect(screen.queryByText('Sadece harflerden oluşabilir.')).toBeNull();
    expect(screen.queryByText('Ad alanı boş bırakılamaz.')).toBeNull();
  });

  // The two texts differ by one final character, and at 9 and 10 characters both lie within the 4
  // to 32 limit, so the mismatch is the only thing wrong with them.
  it('shows a mismatch of the two passwords under the repeated one', async () => {
    await open();
    type('Şifre', 'gizli1234');
    type('Şifre Tekrar', 'gizli12345');
    await press();
    expect(screen.getByText('Şifreler aynı değildir.')).toBeTruthy();
    expect(screen.queryByText(/^En (az|fazla)/)).toBeNull();
  });

  it('asks for the district again after another city was chosen, offering that city’s districts', async () => {
    const { store } = await open();
    server().reply(istanbul);
    await choose('Şehir', 'İstanbul');
    await choose('İlçe / Semt', 'Kadıköy');
    server().reply(izmir);
    // The button is found by its new name, which now includes the first choice.
    await choose('Şehir: İstanbul', 'İzmir');
    // Waits until the second city's districts have replaced the first's; checking sooner could
    // still see the old list.
    await settle(() => store.appStore.districts[0]?.value === 'Konak');
    await press();
    // The district picked earlier no longer counts: changing the city cleared it.
    expect(screen.getByText('İlçe seçimi boş bırakılamaz.')).toBeTruthy();
    // Exactly two district requests, one for each choice of city and in that order.
    expect(requestsOf('getIlce').map((r) => fieldsOf(r))).toEqual([
      [
        ['act', 'getIlce'],
        ['zone_id', '34'],
      ],
      [
        ['act', 'getIlce'],
        ['zone_id', '35'],
      ],
    ]);
    // The button is back to its bare name, without a chosen district, and its menu holds the new
    // city's entry only.
    fireEvent.press(screen.getByRole('button', { name: 'İlçe / Semt' }));
    expect(screen.getByRole('menuitem', { name: 'Konak' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Kadıköy' })).toBeNull();
  });

  it('opens the agreement from its link without ticking the box', async () => {
    await open();
    fireEvent.press(screen.getByText('Koşulları okudum, kabul ediyorum.'));
    expect(screen.getByText('Gizlilik Sözleşmesi')).toBeTruthy();
    expect(screen.getByText('Test sözleşmesi.')).toBeTruthy();
    // Both checkboxes, the agreement and the news box, are still unticked after the link was
    // pressed.
    expect(screen.getAllByRole('checkbox', { checked: false })).toHaveLength(2);
  });
});

describe('applying', () => {
  it('sends the record in list order with the address lower-cased, status 1 and the news box false', async () => {
    // Set before the screen opens, so that its delayed move to the sign-in screen runs on the
    // clock the test controls.
    fakeSceneTimers();
    await open();
    await fillValid();
    // The field keeps what was typed; the lower-casing applies to the value that is sent.
    expect(screen.getByPlaceholderText('E-Posta').props.value).toBe('Cagri.IsIL@Firma.TEST');
    server().reply({ body: [{ status: 'Müşteri Eklendi.', customer_id: '12' }] });
    await press();
    await settle(() => screen.queryByText('Kayıt Başarılı!') !== null);

    // The pairs are compared in order. The menus send ids and not names: `34` for the city and
    // `440` for the district. `status` and `act` come after the form's entries, and the unticked
    // news box travels as `false` instead of being left out.
    expect(fieldsOf(requestsOf('insertCustomer')[0])).toEqual([
      ['customer_group_id', '4'],
      ['name', 'Çağrı Işıl'],
      ['lastname', 'Öztürk'],
      ['company_name', 'Öztürk Hırdavat'],
      ['email', 'cagri.isil@firma.test'],
      ['gsm', '05321234567'],
      ['telephone', '02121234567'],
      ['address_zone_id', '34'],
      ['address_city', '440'],
      ['address_address_1', 'Moda Caddesi 1'],
      ['c_password', 'gizli1234'],
      ['repassword', 'gizli1234'],
      ['policy', 'true'],
      ['newsletter', 'false'],
      ['status', '1'],
      ['act', 'insertCustomer'],
    ]);
    expect(
      screen.getByText(
        'Başvurunuz alındı. Ekibimiz inceledikten sonra e-posta ile bilgilendirileceksiniz ve giriş yapabileceksiniz.',
      ),
    ).toBeTruthy();
    // The move comes 5000 ms after the success: at 4999 ms the button is still busy and nothing
    // has happened, and one more millisecond triggers it. Staying busy meanwhile shows that the
    // spinner does not end with the reply.
    act(() => jest.advanceTimersByTime(4999));
    expect(busy()).toBe(true);
    expect(replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replace).toHaveBeenCalledWith('login');
  });

  it('switches the company type and the news box with their own boxes', async () => {
    await open();
    await fillValid();
    fireEvent.press(screen.getByRole('radio', { name: 'A.Ş veya Limited.' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kampanyalardan haberdar olmak istiyorum.' }));
    // The two company types exclude each other: choosing the second clears the one that
    // `fillValid` picked.
    expect(screen.getByRole('radio', { name: 'Şahıs Şirketi', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'A.Ş veya Limited.', checked: true })).toBeTruthy();
    server().reply({ body: [{ status: 'Müşteri Eklendi.' }] });
    await press();
    await settle(() => requestsOf('insertCustomer').length > 0);
    // As a map the pairs can be looked up by name; their order is covered by the test above.
    const sent = new Map(fieldsOf(requestsOf('insertCustomer')[0]));
    // This company type sends `6`, where the other one sends `4`.
    expect(sent.get('customer_group_id')).toBe('6');
    expect(sent.get('newsletter')).toBe('true');
  });

  // Unmounting has to cancel the pending move. The clock then runs for 10000 ms, twice the delay,
  // so a timer left behind would have fired by the end.
  it('does not move to the sign-in screen once the visitor has gone back', async () => {
    fakeSceneTimers();
    const { unmount } = await open();
    await fillValid();
    server().reply({ body: [{ status: 'Müşteri Eklendi.' }] });
    await press();
    await settle(() => screen.queryByText('Kayıt Başarılı!') !== null);
    unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(replace).not.toHaveBeenCalled();
  });

  // A status text from the service is shown under the failure title even when the request itself
  // was refused with 400. Without such a text, as in the last two rows, the general message
  // appears instead.
  it.each([
    [
      'a refusal',
      { body: [{ status: 'Bu e-posta adresiyle kayıtlı bir üyelik zaten var.' }] },
      'Kayıt Başarısız!',
      'Bu e-posta adresiyle kayıtlı bir üyelik zaten var.',
    ],
    [
      'a refused request with a status',
      { status: 400, body: [{ status: 'Eksik alan: policy.' }] },
      'Kayıt Başarısız!',
      'Eksik alan: policy.',
    ],
    [
      'a reply without a record',
      { body: [] },
      'İşlem Tamamlanamadı',
      'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
    ],
    [
      'a failing service',
      { status: 502, text: '' },
      'İşlem Tamamlanamadı',
      'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
    ],
  ])('%s: shows its message, ends the spinner and keeps the form', async (_, reply, title, text) => {
    await open();
    await fillValid();
    server().reply(reply);
    await press();
    await settle(() => screen.queryByText(title) !== null);
    expect(screen.getByText(text)).toBeTruthy();
    // Unlike after a success, the button is usable again at once, so the visitor can correct the
    // entries and retry.
    expect(busy()).toBe(false);
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Adınız').props.value).toBe('Çağrı Işıl');
  });
});

// Does not use `open`, which would wait for cities that never arrive here.
it('says so when the city list does not come', async () => {
  server().reply({ status: 500, text: '' });
  renderScene(Register);
  await settle(() => screen.queryByText('İşlem Tamamlanamadı') !== null);
  expect(
    screen.getByText(
      'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
    ),
  ).toBeTruthy();
  // The value is compared as a whole, so `getIlce` would not match. One request means the failed
  // list is not asked for again by itself.
  expect(requestsOf('getIl')).toHaveLength(1);
});
