/*
 * Renders the profile form against a scripted server and checks what it shows, sends and stores. A
 * test opens the screen with a signed-in member, types into fields found by their placeholder,
 * presses the update button, then reads the recorded requests and the texts on screen. Server
 * replies have to be given before the step that triggers the request, beginning with the city list
 * that the screen asks for on mounting. The rule cases run on a fake clock, because the scroll
 * back to the top comes after a delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { RootStore, type CustomerRecord } from '../../stores';
import {
  fakeSceneTimers,
  fieldsOf,
  renderScene,
  settle,
  startServerForEachTest,
} from '../../testing/screens';
import { Profile } from '.';

const server = startServerForEachTest();
/**
 * One record is enough, but there must be one: `open` waits until the store's city list is no
 * longer empty.
 */
const cities = { body: [{ zone_id: '34', name: 'İstanbul' }] };

/**
 * The shop entries sit under `shop_info` because the form reads them from there, and the personal
 * ones from the record itself. The values have to satisfy the profile rules as they stand: a rule
 * case spoils one entry and expects the message for that entry.
 */
const member: CustomerRecord = {
  customer_id: '7',
  firstname: 'Ayşe',
  lastname: 'Işık',
  email: 'ayse@isikmakina.test',
  gsm: '05321234567',
  telephone: '02161234567',
  sector: 'Talaşlı imalat',
  shop_info: {
    shop_name: 'Işık Makina',
    company_name: 'Işık Makina Sanayi ve Ticaret Ltd. Şti.',
    shop_description: 'CNC torna ve freze.',
    shop_web: 'https://isikmakina.test',
  },
};

beforeEach(() => jest.clearAllMocks());
// Some tests switch to a fake clock; putting the real one back keeps it from leaking into the next
// test.
afterEach(() => jest.useRealTimers());

/**
 * The order matters. The member is set before rendering because the form takes its values once, on
 * opening, and the city reply is ready before the mount effect asks for it. Waiting for the cities
 * also means that this reply is used up before a test supplies its own.
 */
async function open(customer: CustomerRecord | null = member) {
  const store = new RootStore();
  store.userStore.setCustomer(customer);
  server().reply(cities);
  const rendered = renderScene(Profile, store);
  await settle(() => store.appStore.cities.length > 0);
  return rendered;
}

const field = (label: string) => screen.getByPlaceholderText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Güncelle' }));
  await settle(undefined, 10);
};
/**
 * Matches on a field's value whatever its name, so a form text of exactly `updateCustomer` would
 * count as well.
 */
const updates = () => server().requests.filter((r) => fieldsOf(r).some(([, v]) => v === 'updateCustomer'));

it('offers e-mail autofill and the e-mail keyboard in the e-mail field, as registration does', async () => {
  await open();
  expect(field('E-Posta').props).toMatchObject({
    autoComplete: 'email',
    textContentType: 'emailAddress',
    keyboardType: 'email-address',
  });
});

// The two lists are paired by position: the first label goes with the first value, and so on.
it('opens filled from the member and its shop, with the shop name locked', async () => {
  await open();
  expect(
    [
      'Firma Başlığı (Değiştirilemez)',
      'Firma Ünvanı (Tam Açılımı)',
      'Firma Yetkilisinin Adı',
      'Firma Yetkilisinin Soyadı',
      'E-Posta',
      'GSM',
      'Telefon Numarası',
      'Sektörünüz',
      'Hakkınızda',
      'Web Siteniz',
    ].map((label) => field(label).props.value),
  ).toEqual([
    'Işık Makina',
    'Işık Makina Sanayi ve Ticaret Ltd. Şti.',
    'Ayşe',
    'Işık',
    'ayse@isikmakina.test',
    '05321234567',
    '02161234567',
    'Talaşlı imalat',
    'CNC torna ve freze.',
    'https://isikmakina.test',
  ]);
  // Locked means not editable, yet the value is still part of the form and travels with the
  // update.
  expect(field('Firma Başlığı (Değiştirilemez)').props.editable).toBe(false);
  expect(field('Hakkınızda').props.multiline).toBe(true);
  expect(field('Hakkınızda').props.maxLength).toBe(250);
  expect(field('E-Posta').props.maxLength).toBe(100);
});

describe('the profile rules', () => {
  // A row holds the case's name, a change to the stored member, an optional label and text to
  // type, and the expected message. The two shop name cases type nothing: that field is locked, so
  // a bad value can only come from the stored record.
  it.each<[string, Partial<CustomerRecord>, [string, string] | null, string]>([
    [
      'a stored shop name over 25 characters',
      { shop_info: { shop_name: 'Ş'.repeat(26) } },
      null,
      'En fazla 25 karakter olmalıdır.',
    ],
    [
      'an empty stored shop name',
      { shop_info: { shop_name: '' } },
      null,
      'Firma başlığı alanı boş bırakılamaz.',
    ],
    [
      'a telephone with spaces and brackets',
      {},
      ['Telefon Numarası', '(0216) 123 4567'],
      'Sadece sayılardan oluşabilir.',
    ],
    ['a GSM with a leading plus sign', {}, ['GSM', '+905321234567'], 'Sadece sayılardan oluşabilir.'],
    ['a 16-digit telephone', {}, ['Telefon Numarası', '1'.repeat(16)], 'En fazla 15 rakam olmalıdır.'],
    ['a name with a digit', {}, ['Firma Yetkilisinin Adı', 'Ayşe2'], 'Sadece harflerden oluşabilir.'],
    [
      'a surname with a hyphen',
      {},
      ['Firma Yetkilisinin Soyadı', 'Işık-Kaya'],
      'Sadece harflerden oluşabilir.',
    ],
    ['an empty name', {}, ['Firma Yetkilisinin Adı', ''], 'Firma yetkilisinin adı alanı boş bırakılamaz.'],
    [
      'an empty surname',
      {},
      ['Firma Yetkilisinin Soyadı', ''],
      'Firma yetkilisinin soyadı alanı boş bırakılamaz.',
    ],
    ['an address without an at sign', {}, ['E-Posta', 'ayse.isik'], 'Geçersiz email girdiniz.'],
    ['an empty address', {}, ['E-Posta', ''], 'E-Mail alanı boş bırakılamaz.'],
  ])(
    '%s shows its message, sends nothing and scrolls back 500 ms later',
    async (_, change, typed, message) => {
      // Comes before `open` so that the screen's timers run on the clock that the test moves by
      // hand.
      fakeSceneTimers();
      await open({ ...member, ...change });
      if (typed) type(...typed);
      const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
      // Forgets any scrolling done before the press, so that the assertions below see just the
      // scroll caused by the failed rules.
      scrollTo.mockClear();
      await press();
      expect(screen.getByText(message)).toBeTruthy();
      expect(updates()).toHaveLength(0);
      // Both sides of the 500 ms delay are checked: nothing has happened at 499 ms, and one more
      // millisecond brings the scroll.
      act(() => jest.advanceTimersByTime(499));
      expect(scrollTo).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
    },
  );

  it('lets the optional entries be empty', async () => {
    // The spread replaces `shop_info` as a whole, so the company name, description and web address
    // are missing too and open as empty texts.
    await open({ ...member, gsm: '', telephone: '', sector: '', shop_info: { shop_name: 'Işık Makina' } });
    // Two replies, in the order they are used: one for the update, one for the reload of the
    // member that follows it.
    server().reply({ body: [{ status: 'Müşteri Güncellendi.' }] }, { body: [member] });
    await press();
    await settle(() => screen.queryByText('Profil Güncelleme') !== null);
    expect(updates()).toHaveLength(1);
  });
});

describe('updating', () => {
  it('sends every entry in list order with the unchanged shop name, then reloads the member', async () => {
    const { store } = await open();
    type('Firma Yetkilisinin Adı', 'Ayşe Nur');
    type('Hakkınızda', 'CNC torna,\nfreze ve taşlama.');
    // The reload answers with the new first name, so finding it in the store later shows that the
    // reloaded record was taken over.
    const renamed = { ...member, firstname: 'Ayşe Nur' };
    server().reply({ body: [{ status: 'Müşteri Güncellendi.' }] }, { body: [renamed] });
    await press();
    await settle(() => screen.queryByText('Profiliniz başarıyla güncellenmiştir.') !== null);

    // Compared as an ordered list of pairs: the form's entries come first, in list order, then
    // `act` and `customer_id`. The line break typed into the description has to arrive unchanged.
    expect(fieldsOf(updates()[0])).toEqual([
      ['shop_name', 'Işık Makina'],
      ['company_name', 'Işık Makina Sanayi ve Ticaret Ltd. Şti.'],
      ['firstname', 'Ayşe Nur'],
      ['lastname', 'Işık'],
      ['email', 'ayse@isikmakina.test'],
      ['gsm', '05321234567'],
      ['telephone', '02161234567'],
      ['sector', 'Talaşlı imalat'],
      ['shop_description', 'CNC torna,\nfreze ve taşlama.'],
      ['shop_web', 'https://isikmakina.test'],
      ['act', 'updateCustomer'],
      ['customer_id', '7'],
    ]);
    // The reload must be the last request, after the update.
    expect(fieldsOf(server().requests.at(-1))).toEqual([
      ['act', 'getCustomer'],
      ['customer_id', '7'],
    ]);
    expect(store.userStore.customer?.firstname).toBe('Ayşe Nur');
    expect(screen.getByText('Profil Güncelleme')).toBeTruthy();
  });

  // Only the refusal carries a status text, so it alone appears under the screen's own title; the
  // other two end in the general failure message.
  it.each([
    [
      'a refusal',
      { body: [{ status: 'Bu e-posta adresiyle kayıtlı bir üyelik zaten var.' }] },
      'Profil Güncelleme',
      'Bu e-posta adresiyle kayıtlı bir üyelik zaten var.',
    ],
    [
      'a reply without a record',
      { body: [] },
      'İşlem Tamamlanamadı',
      'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
    ],
    [
      'a failing service',
      { status: 500, text: 'oops' },
      'İşlem Tamamlanamadı',
      'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
    ],
  ])('%s: shows its message, keeps the member and the typed values', async (_, reply, title, text) => {
    const { store } = await open();
    type('Firma Yetkilisinin Adı', 'Ayşe Nur');
    server().reply(reply);
    await press();
    await settle(() => screen.queryByText(title) !== null);
    expect(screen.getByText(text)).toBeTruthy();
    // A failed update returns before the reload, so the member is not requested.
    expect(server().requests.filter((r) => fieldsOf(r).some(([, v]) => v === 'getCustomer'))).toHaveLength(0);
    expect(store.userStore.customer).toEqual(member);
    expect(field('Firma Yetkilisinin Adı').props.value).toBe('Ayşe Nur');
    const button = screen.getByRole('button', { name: 'Güncelle' });
    // The busy state may sit in either of two props; a missing value counts as not busy.
    expect(button.props['aria-busy'] ?? button.props.accessibilityState?.busy).toBeFalsy();
  });
});
