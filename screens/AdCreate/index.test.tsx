/*
 * Drives the ad editor inside a navigation stack, from the category walk to the saved ad, with a
 * recording server behind it. Queued replies are used up in the order of the requests, so each
 * test lines them up as the scene asks: categories and cities for a new ad, categories, districts
 * and cities for an edit. Replies to a later step are queued just before the press that causes the
 * request. The photo picker and the action sheet are mocked, while the form, the store and the
 * requests are real.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { replace, type SceneProps } from '../../app/navigation';
import { RootStore, type ProductRecord } from '../../stores';
import { DialogFrame } from '../../modals/DialogFrame';
import { testSettings } from '../../testing/mockSettings';
import {
  fakeSceneTimers,
  fieldsOf,
  renderInStack,
  settle,
  startServerForEachTest,
  type RecordingServer,
} from '../../testing/screens';
import { AdCreate } from '.';
import { pickPhoto } from './pickPhoto';

// The phone's gallery cannot run here: the sheet always picks "Fotoğraf Seç".
jest.mock('./pickPhoto', () => ({ pickPhoto: jest.fn() }));
jest.mock('@expo/react-native-action-sheet', () => ({
  ActionSheetProvider: ({ children }: { children: unknown }) => children,
  useActionSheet: () => ({
    // The callback runs at once with index 1, whatever options the sheet was given, so a press on
    // "Fotoğraf Ekle" goes straight on to the mocked `pickPhoto`.
    showActionSheetWithOptions: (_: unknown, callback: (index: number) => void) => callback(1),
  }),
}));

const server = startServerForEachTest();
const cities = {
  body: [
    { zone_id: '6', name: 'Ankara' },
    { zone_id: '34', name: 'İstanbul' },
  ],
};
/**
 * District 440 is the one the edited ad below is stored with, which is how its picker can show
 * "Tuzla".
 */
const districts = {
  body: [
    { zone_ilce_id: '440', name: 'Tuzla' },
    { zone_ilce_id: '441', name: 'Pendik' },
  ],
};
/**
 * Active unless a test passes another status; the walk offers only categories with status "1".
 */
const category = (id: string, name: string, status = '1') => ({ category_id: id, name, status });
/**
 * Gives each photo an address of its own, so the order and the removal of photos can be read from
 * the request.
 */
const address = (n: number) => `http://127.0.0.1:8080/image/data/${n}0ab.jpg`;
/**
 * Eleven pairs, `image` and then `image_1` to `image_10`, each with the text "null": what a new ad
 * without photos sends.
 */
const NULL_PHOTOS = ['image', ...Array.from({ length: 10 }, (_, i) => `image_${i + 1}`)].map((name) => [
  name,
  'null',
]);

// Forgets the calls recorded by earlier tests, so that "not called" checks on `replace` start from
// none.
beforeEach(() => jest.clearAllMocks());
// Done after each test, so that a fake clock does not carry over into the tests that wait in real
// time.
afterEach(() => jest.useRealTimers());

/**
 * The params choose the way in: none starts the category walk, `step: 2` opens the form,
 * `productInformation` makes it an edit, and `productId` loads the ad first. The member is set
 * before rendering, because a new ad is sent with the customer id.
 */
function openEditor(params?: SceneProps<'adCreate'>['route']['params']) {
  const store = new RootStore();
  store.userStore.setCustomer({ customer_id: '7', firstname: 'Hakan' });
  return renderInStack('adCreate', AdCreate, store, params);
}

/**
 * The operation of each request, in the order the server received them.
 */
const acts = (s: RecordingServer) => s.requests.map((r) => fieldsOf(r).find(([name]) => name === 'act')?.[1]);
/**
 * Passes `acts` a copy of the server that holds a single request, and so keeps the requests whose
 * operation matches.
 */
const sent = (s: RecordingServer, act: string) =>
  s.requests.filter((r) => acts({ ...s, requests: [r] })[0] === act);
const submitButton = (title: string) => screen.getByRole('button', { name: title });
/** The title of the dialog shown. */
const dialogTitle = () => screen.UNSAFE_getByType(DialogFrame).props.title as string;
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * The pattern fits the picker before and after a choice, as its name grows from "Şehir" to "Şehir:
 * İstanbul". Choosing a city sends a request for its districts, so that reply has to be queued
 * beforehand.
 */
async function choose(field: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
  await settle(undefined, 10);
}

/** A new ad's form, opened in step 2, once the cities have arrived. */
async function openForm() {
  // The categories are asked for even when the form opens directly, so the first reply is for them
  // and the second for the cities.
  server().reply({ body: [] }, cities);
  const rendered = openEditor({ step: 2 });
  await settle(() => rendered.store.appStore.cities.length > 0);
  return rendered;
}

/**
 * Waits for the button, since the next level of the walk is there only after its reply.
 */
async function tap(name: string) {
  fireEvent.press(await screen.findByRole('button', { name }));
}

/**
 * Fills the fields so that no rule is broken. The city comes before the district, because the
 * districts offered are those of the chosen city.
 */
async function fillValidAd() {
  type('İlan Başlığı', 'Hidrolik Pres');
  type('İlan Açıklaması', 'Az kullanılmış.');
  type('Fiyat (₺)', '125000');
  type('Ürün Kodu (Örn: 8094)', 'HP-40');
  server().reply(districts);
  await choose('Şehir', 'İstanbul');
  await choose('İlçe', 'Tuzla');
}

describe('a new ad', () => {
  it('walks three levels, sends the form with its category path and no photo, and goes home 5000 ms later', async () => {
    // The clock is replaced before the scene opens, so that the timer it sets after saving runs on
    // the fake one.
    fakeSceneTimers();
    // In request order: the main categories, the cities, then the children of 1, of 12 and of 201.
    // The last list is empty, which makes 201 a leaf and opens the form.
    server().reply(
      { body: [category('1', 'Makine'), category('2', 'Kapalı', '0')] },
      cities,
      { body: [category('12', 'Torna')] },
      { body: [category('201', 'CNC Torna')] },
      { body: [] },
    );
    const { store, unmount } = openEditor();
    expect(screen.getByText('İlan Oluştur')).toBeTruthy();
    await tap('Makine');
    expect(screen.queryByRole('button', { name: 'Kapalı' })).toBeNull();
    await tap('Torna');
    await tap('CNC Torna');
    await screen.findByText('Ürün Görselleri');
    // The cities are asked for at the opening, beside the main categories, and not once the form
    // appears.
    expect(acts(server())).toEqual(['getCategory', 'getIl', 'getCategory', 'getCategory', 'getCategory']);
    expect(fieldsOf(server().requests[0])).toEqual([
      ['act', 'getCategory'],
      ['parent_id', '0'],
      ['order', 'category_id asc'],
    ]);

    await fillValidAd();
    server().reply({ body: [{ status: 'Ürün Eklendi.', product_id: '77' }] });
    fireEvent.press(submitButton('İlan Oluştur'));
    // (waitFor-based queries would move the fake clock on)
    await settle(() => screen.queryByText('İlan Oluştur!') !== null);
    expect(
      screen.getByText('İlanınız başarıyla oluşturulmuştur. Yönetici onayından sonra aktifleştirilecektir.'),
    ).toBeTruthy();

    // The ids tapped on the way down form the path "1,12,201". The pairs are compared in the order
    // they were sent; `customer_id` closes a new ad, where an update carries `product_id` instead.
    expect(fieldsOf(sent(server(), 'insertProduct')[0])).toEqual([
      ['name', 'Hidrolik Pres'],
      ['description', 'Az kullanılmış.'],
      ['price', '125000'],
      ['model', 'HP-40'],
      ['il_id', '34'],
      ['ilce_id', '440'],
      ['product_category', '1,12,201'],
      ...NULL_PHOTOS,
      ['act', 'insertProduct'],
      ['customer_id', '7'],
    ]);

    // One millisecond short of five seconds nothing may happen; the next one completes the 5000
    // and goes home.
    act(() => jest.advanceTimersByTime(4999));
    expect(replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replace).toHaveBeenCalledWith('home');

    // Leaving empties the category list and fetches the member's ads afresh: the approved ones,
    // and beside them those waiting and those rejected.
    unmount();
    await settle(() => sent(server(), 'getProducts').length === 3);
    expect(store.categoryStore.subCategories).toEqual([]);
    // The three lists go out together, so they are sorted by their filter, the fourth pair, before
    // comparing: "status=0…" comes first, then 1, then 2.
    const byFilter = (s: RecordingServer) =>
      sent(s, 'getProducts')
        .map(fieldsOf)
        .sort((a, b) => String(a[3]?.[1]).localeCompare(String(b[3]?.[1])));
    expect(byFilter(server())).toEqual(
      [0, 1, 2].map((status) => [
        ['act', 'getProducts'],
        ['order', 'product_id desc'],
        ['limit', status === 1 ? '10' : '20'],
        ['filter', `status=${status} and customer_id=7`],
      ]),
    );
  });

  it('takes a category whose children are all inactive as a leaf, asking nothing more', async () => {
    // The children have the statuses 0 and 2, so none can be offered and "Makine" itself becomes
    // the chosen category; its path is just "1".
    server().reply({ body: [category('1', 'Makine')] }, cities, {
      body: [category('12', 'Torna', '0'), category('13', 'Freze', '2')],
    });
    openEditor();
    await tap('Makine');
    await screen.findByText('Ürün Görselleri');
    expect(acts(server())).toEqual(['getCategory', 'getIl', 'getCategory']);

    await fillValidAd();
    server().reply({ body: [{ status: 'Ürün Eklendi.' }] });
    fireEvent.press(submitButton('İlan Oluştur'));
    await screen.findByText('İlan Oluştur!');
    expect(fieldsOf(sent(server(), 'insertProduct')[0])).toContainEqual(['product_category', '1']);
  });

  it('opens the number pad for the price', async () => {
    await openForm();
    // The price rule takes digits alone, so the keyboard offers no letters.
    expect(screen.getByPlaceholderText('Fiyat (₺)').props.keyboardType).toBe('number-pad');
    expect(screen.getByPlaceholderText('İlan Başlığı').props.keyboardType).toBe('default');
  });

  it('does not go home once another screen covers it by the time the five seconds are up', async () => {
    fakeSceneTimers();
    const { navigation } = await openForm();
    await fillValidAd();
    server().reply({ body: [{ status: 'Ürün Eklendi.' }] });
    fireEvent.press(submitButton('İlan Oluştur'));
    await settle(() => screen.queryByText('İlan Oluştur!') !== null);
    // A pushed screen leaves the editor mounted beneath it, so its timer still runs out; what must
    // not follow is the move to the home screen.
    act(() => navigation.dispatch(StackActions.push('profile')));
    act(() => jest.advanceTimersByTime(5000));
    expect(replace).not.toHaveBeenCalled();
  });

  it('shows the first broken rule of each field and sends nothing', async () => {
    await openForm();
    // The title has angle brackets, the price a comma and the product code 11 characters; the
    // other fields stay empty and get their own messages.
    type('İlan Başlığı', 'Pres <40>');
    type('Fiyat (₺)', '12,5');
    type('Ürün Kodu (Örn: 8094)', 'AB-12345678');
    fireEvent.press(submitButton('İlan Oluştur'));
    await screen.findByText(
      'Başlıkta yalnızca harf, rakam, boşluk ve . , - / ( ) + % & \' " ° × işaretleri kullanılabilir.',
    );
    for (const message of [
      'Açıklama alanı boş bırakılamaz.',
      'Sadece sayılardan oluşabilir.',
      'En fazla 10 rakam olmalıdır.',
      'İl seçimi boş bırakılamaz.',
      'İlçe seçimi boş bırakılamaz.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }

    // Eleven digits mend the comma but break the length limit. The test waits until the old
    // message is gone, then finds the length text twice, under the price and under the product
    // code.
    type('Fiyat (₺)', '12345678901');
    fireEvent.press(submitButton('İlan Oluştur'));
    await settle(() => screen.queryByText('Sadece sayılardan oluşabilir.') === null);
    expect(screen.getAllByText('En fazla 10 rakam olmalıdır.')).toHaveLength(2);
    // The two requests are those of the opening, for categories and cities; neither press of the
    // button sent an ad.
    expect(server().requests).toHaveLength(2);
  });

  it('sends one ad for a double tap, and none more once it is saved', async () => {
    await openForm();
    await fillValidAd();
    server().reply({ body: [{ status: 'Ürün Eklendi.' }] });
    fireEvent.press(submitButton('İlan Oluştur'));
    // Pressed again before the reply to the first press can have been handled, and once more below
    // after the success dialog. One reply is queued, as one request is expected.
    fireEvent.press(submitButton('İlan Oluştur'));
    await screen.findByText('İlan Oluştur!');
    fireEvent.press(submitButton('İlan Oluştur'));
    // Leaves time for a surplus request to reach the server; counting at once could miss it.
    await settle(undefined, 20);
    expect(sent(server(), 'insertProduct')).toHaveLength(1);
  });

  // The first row fails as a call with status 400, the second arrives as a normal answer with a
  // text that is not one of the success texts. The member sees the same dialog in both cases.
  it.each([
    ['a refusal', { status: 400, body: [{ status: 'Seçilen kategori bulunamadı.' }] }],
    ['an answer that is no success', { body: [{ status: 'Seçilen kategori bulunamadı.' }] }],
  ])("tells %s in the service's words under the header's title, and keeps the form", async (_, reply) => {
    await openForm();
    await fillValidAd();
    server().reply(reply);
    fireEvent.press(submitButton('İlan Oluştur'));
    await screen.findByText('Seçilen kategori bulunamadı.');
    // The header's title, without the exclamation mark that the success dialog's title has.
    expect(dialogTitle()).toBe('İlan Oluştur');
    expect(submitButton('İlan Oluştur').props.accessibilityState?.busy).toBe(false);
    expect(screen.getByDisplayValue('Hidrolik Pres')).toBeTruthy();

    // Sending again after the refusal must work: the guard against double taps holds back a second
    // press during a call and after a save, not after a failure.
    server().reply({ body: [{ status: 'Ürün Eklendi.' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    fireEvent.press(submitButton('İlan Oluştur'));
    await screen.findByText('İlan Oluştur!');
  });

  it('ends the spinner and says so when the call gets no reply', async () => {
    await openForm();
    await fillValidAd();

    const origin = testSettings.webServiceUrl;
    // No service is expected on this port, so the call ends without a reply and the general
    // message is shown in place of a status text.
    testSettings.webServiceUrl = 'http://127.0.0.1:1';
    fireEvent.press(submitButton('İlan Oluştur'));
    await screen.findByText('İşlem Tamamlanamadı');
    testSettings.webServiceUrl = origin;
    expect(submitButton('İlan Oluştur').props.accessibilityState?.busy).toBe(false);
  });
});

/**
 * Has three photos and a price with a fraction. It has no status, so a saved edit of it shows the
 * plain success text and not the one about waiting for approval.
 */
const ad: ProductRecord = {
  product_id: '12',
  name: 'Hidrolik Pres',
  description: 'Az kullanılmış.',
  price: '125000.5000',
  model: 'HP-40',
  il_id: '34',
  ilce_id: '440',
  category_ids: '1,12,201',
  image: address(1),
  image2: address(2),
  image3: address(3),
};

/** The ad's form in edit mode, once its city is shown. */
/**
 * Opens the editor on the ad and waits until its opening walk (categories, districts, cities)
 * has been answered: a request the test sends sooner would take one of the walk's replies.
 */
async function openAd() {
  // Categories, districts, cities: an edit asks for the districts of the ad's stored city before
  // the cities themselves have come.
  server().reply({ body: [] }, districts, cities);
  const rendered = openEditor({ step: 2, productInformation: ad });
  await screen.findByRole('button', { name: 'Şehir: İstanbul' });
  await waitFor(() => expect(rendered.store.appStore.cities.length).toBeGreaterThan(0));
  return rendered;
}

describe('editing an ad', () => {
  it('starts from the ad, keeps the photos left in list order and sends the product id', async () => {
    server().reply({ body: [] }, districts, cities);
    const rendered = openEditor({ step: 2, productInformation: ad });
    expect(screen.getAllByText('İlan Güncelle').length).toBeGreaterThan(0);
    await screen.findByRole('button', { name: 'Şehir: İstanbul' });
    await waitFor(() => expect(rendered.store.appStore.cities.length).toBeGreaterThan(0));
    expect(screen.getByRole('button', { name: 'İlçe: Tuzla' })).toBeTruthy();
    expect(screen.getByDisplayValue('125000')).toBeTruthy();
    // The second request takes the city from the ad, so the stored district can be named without
    // the member touching the city.
    expect(fieldsOf(server().requests[1])).toEqual([
      ['act', 'getIlce'],
      ['zone_id', '34'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf 2 kaldır' }));
    // Set before the press, since the mocked picker is called right away. `base64` is what the
    // request carries.
    (pickPhoto as jest.Mock).mockResolvedValueOnce({ base64: '/9j/NEW', showPath: 'blob:new' });
    fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
    // Three photos, one removed and one added, make three tiles again.
    await settle(() => screen.queryAllByTestId('photo-tile').length === 3);

    // Either success text counts; the screen speaks in its own mode.
    server().reply({ body: [{ status: 'Ürün Eklendi.' }] });
    fireEvent.press(submitButton('İlanı Güncelle'));
    await screen.findByText('İlanı Güncelle!');
    expect(screen.getByText('İlanınız başarıyla güncellenmiştir.')).toBeTruthy();
    // The added photo goes to the front and is sent as `image`; the kept ones follow as `images_1`
    // and `images_2` with their addresses, and the removed second photo is absent. The price
    // "125000.5000" has become "125000".
    expect(fieldsOf(sent(server(), 'updateProduct')[0])).toEqual([
      ['name', 'Hidrolik Pres'],
      ['description', 'Az kullanılmış.'],
      ['price', '125000'],
      ['model', 'HP-40'],
      ['il_id', '34'],
      ['ilce_id', '440'],
      ['product_category', '1,12,201'],
      ['image', '/9j/NEW'],
      ['images_1', address(1)],
      ['images_2', address(3)],
      ['product_id', '12'],
      ['act', 'updateProduct'],
    ]);
  });

  // The text depends on the status the ad had when the editor opened: 1 promises publication after
  // approval, while 0 and 2 simply report the update.
  it.each([
    [
      'an approved ad: the edit waits for staff',
      '1',
      'İlanınız güncellendi. Değişiklikleriniz onaylandıktan sonra yayınlanacaktır.',
    ],
    ['an ad that waits for staff', '0', 'İlanınız başarıyla güncellenmiştir.'],
    ['a rejected ad', '2', 'İlanınız başarıyla güncellenmiştir.'],
  ])('saves %s, its stored title with a model number unchanged', async (_, status, text) => {
    server().reply({ body: [] }, districts, cities);
    openEditor({ step: 2, productInformation: { ...ad, name: 'Hidrolik Pres 63-Ton', status } });
    await screen.findByRole('button', { name: 'Şehir: İstanbul' });
    server().reply({ body: [{ status: 'Ürün Güncellendi.' }] });
    fireEvent.press(submitButton('İlanı Güncelle'));
    await screen.findByText('İlanı Güncelle!');
    expect(screen.getByText(text)).toBeTruthy();
    // The name is the first pair of the form, and the digits and hyphen of the stored title pass
    // the title rule.
    expect(fieldsOf(sent(server(), 'updateProduct')[0])[0]).toEqual(['name', 'Hidrolik Pres 63-Ton']);
  });

  it('asks again for the district after another city is chosen', async () => {
    server().reply({ body: [] }, districts, cities);
    // Photo fields holding empty strings stand for an ad without photos.
    openEditor({ step: 2, productInformation: { ...ad, image: '', image2: '', image3: '' } });
    await screen.findByRole('button', { name: 'Şehir: İstanbul' });
    server().reply({ body: [{ zone_ilce_id: '90', name: 'Çankaya' }] });
    await choose('Şehir', 'Ankara');
    // The name is the bare "İlçe" with no value after it: choosing another city has emptied the
    // district, as Tuzla does not belong to Ankara.
    expect(screen.getByRole('button', { name: 'İlçe' })).toBeTruthy();
    fireEvent.press(submitButton('İlanı Güncelle'));
    await screen.findByText('İlçe seçimi boş bırakılamaz.');
    expect(sent(server(), 'updateProduct')).toHaveLength(0);
  });
});

describe('leaving with changes not sent', () => {
  const QUESTION = 'Kaydedilmemiş değişiklikleriniz silinecek. Çıkmak istediğinize emin misiniz?';
  // the header's back button pops the scene; the system back key and the browser's back do too
  const goBack = (rendered: Awaited<ReturnType<typeof openAd>>) =>
    act(() => rendered.navigation.dispatch(StackActions.pop()));
  // Uses a query that gives null instead of throwing, so the same helper serves for both answers.
  const asked = () => screen.queryByText(QUESTION) !== null;
  async function addPhoto() {
    (pickPhoto as jest.Mock).mockResolvedValueOnce({ base64: '/9j/NEW', showPath: 'blob:new' });
    fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
    // The ad opens with three photos, so the fourth tile shows that the picked one has been taken
    // in.
    await settle(() => screen.queryAllByTestId('photo-tile').length === 4);
  }

  // Each row gives a function and not a finished change, because it can act only after the test
  // has opened the editor.
  it.each([
    ['a field edited', async () => type('İlan Başlığı', 'Hidrolik Abkant Pres')],
    [
      'a photo removed',
      async () => fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf 1 kaldır' })),
    ],
    ['a photo added', addPhoto],
    ['a district chosen', () => choose('İlçe', 'Pendik')],
    [
      'another city chosen',
      () => {
        // Queued when the change runs, after the replies of the opening have been used up, so it
        // goes to the district request for the new city.
        server().reply({ body: [{ zone_ilce_id: '90', name: 'Çankaya' }] });
        return choose('Şehir', 'Ankara');
      },
    ],
  ])('asks first after %s: "Hayır" stays, "Evet" leaves', async (_, change) => {
    const rendered = await openAd();
    await change();
    goBack(rendered);
    expect(asked()).toBe(true);
    expect(dialogTitle()).toBe('İlan Güncelle');
    // The pop was dispatched, yet the editor is still the scene shown: leaving is held back until
    // the question is answered.
    expect(rendered.sceneShown()).toBe('adCreate');

    fireEvent.press(screen.getByRole('button', { name: 'Hayır' }));
    await settle(() => !asked());
    expect(rendered.sceneShown()).toBe('adCreate');

    // "Hayır" settles only that one attempt; going back again raises the question anew, and "Evet"
    // then lets the scene go to the home screen beneath it.
    goBack(rendered);
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    expect(rendered.sceneShown()).toBe('home');
  });

  // What counts is a difference from the starting values, not that something was touched: a title
  // typed back to "Hidrolik Pres" is no change.
  it.each([
    ['nothing changed', async () => undefined],
    [
      'a field changed and changed back',
      async () => {
        type('İlan Başlığı', 'Pres');
        type('İlan Başlığı', 'Hidrolik Pres');
      },
    ],
    [
      'a photo added and removed again',
      async () => {
        await addPhoto();
        // The added photo stands first in the list, so removing photo 1 leaves the ad's own three
        // in their old order.
        fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf 1 kaldır' }));
      },
    ],
  ])('leaves without a question with %s', async (_, change) => {
    const rendered = await openAd();
    await change();
    goBack(rendered);
    expect(asked()).toBe(false);
    expect(rendered.sceneShown()).toBe('home');
  });

  it('leaves without a question once the member is signed out', async () => {
    const rendered = await openAd();
    type('İlan Başlığı', 'Hidrolik Abkant Pres');
    // The title still differs from the stored one; with no member signed in, the change does not
    // hold up leaving.
    act(() => rendered.store.userStore.setCustomer(null));
    goBack(rendered);
    expect(asked()).toBe(false);
    expect(rendered.sceneShown()).toBe('home');
  });

  it('leaves without a question after a save', async () => {
    const rendered = await openAd();
    type('İlan Başlığı', 'Hidrolik Abkant Pres');
    server().reply({ body: [{ status: 'Ürün Güncellendi.' }] });
    fireEvent.press(submitButton('İlanı Güncelle'));
    await screen.findByText('İlanı Güncelle!');
    // The title still differs from the ad the editor was opened with, but it has been saved. The
    // dialog is closed and the scene left by hand, before the five seconds are up.
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    goBack(rendered);
    expect(asked()).toBe(false);
    expect(rendered.sceneShown()).toBe('home');
  });

  it('tells a refused update in the service\'s words under "İlan Güncelle", and still asks before leaving', async () => {
    const rendered = await openAd();
    type('Fiyat (₺)', '99000');
    server().reply({ status: 404, body: [{ status: 'İlan bulunamadı.' }] });
    fireEvent.press(submitButton('İlanı Güncelle'));
    await screen.findByText('İlan bulunamadı.');
    expect(dialogTitle()).toBe('İlan Güncelle');
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    goBack(rendered);
    // A refused update does not count as saved, so the new price is still a change that leaving
    // would lose.
    expect(asked()).toBe(true);
  });
});

describe('an edit address', () => {
  // Carries the `customer_id` of the signed-in member, which the rows below change to 8 to make it
  // someone else's ad.
  const own: ProductRecord = {
    product_id: '12',
    customer_id: '7',
    name: 'Hidrolik Pres',
    description: 'Az kullanılmış.',
    price: '125000.0000',
    model: 'HP-40',
    il_id: '34',
    ilce_id: '440',
    category_ids: '1,12,201',
    image: address(1),
  };

  it('loads the member’s ad by its number and opens it as the list’s "Düzenle" does', async () => {
    // The ad itself comes first, then the usual three replies for an edit.
    server().reply({ body: [own] }, { body: [] }, districts, cities);
    openEditor({ productId: '12' });
    await screen.findByRole('button', { name: 'Şehir: İstanbul' });
    expect(fieldsOf(server().requests[0])).toEqual([
      ['act', 'getProduct'],
      ['product_id', '12'],
    ]);
    // Categories, districts and cities are asked for after the ad has arrived, since the editor
    // opens on its values.
    expect(acts(server())).toEqual(['getProduct', 'getCategory', 'getIlce', 'getIl']);
    expect(screen.getByDisplayValue('Hidrolik Pres')).toBeTruthy();
    expect(submitButton('İlanı Güncelle')).toBeTruthy();
  });

  // Both rows expect the same words, so the screen does not tell a member whether an ad of that
  // number exists.
  it.each([
    ['another member’s ad', { body: [{ ...own, customer_id: '8' }] }],
    ['a missing ad', { body: [] }],
  ])('shows that %s is not there, and opens nothing', async (_, reply) => {
    server().reply(reply);
    openEditor({ productId: '12' });
    expect(await screen.findByText('Bu ilan bulunamadı ya da size ait değil.')).toBeTruthy();
    expect(screen.getByText('İlan Bulunamadı')).toBeTruthy();
    // The single request shows that the editor was not opened behind the message: its opening
    // would have asked for categories and cities.
    expect(acts(server())).toEqual(['getProduct']);
    expect(screen.queryByPlaceholderText('İlan Başlığı')).toBeNull();
  });

  it('offers to try again when the ad could not be loaded', async () => {
    // The first reply fails the load, the second answers the retry with the ad, and the last three
    // serve the opening of the editor.
    server().reply({ status: 500, body: [] }, { body: [own] }, { body: [] }, districts, cities);
    openEditor({ productId: '12' });
    fireEvent.press(await screen.findByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByDisplayValue('Hidrolik Pres')).toBeTruthy();
  });
});
