/*
 * Renders the scene of the member's own ads on a fresh store, with a recording server behind it,
 * and checks both what is shown and what was asked. The approved list takes its answers from the
 * `reply` queue, while the lists of waiting and rejected ads are answered apart, so their arrival
 * order cannot mix them up. Answers are queued before the scene opens, because it sends its
 * requests on mount. Tests then wait on the store or on the screen before they assert.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RootStore } from '../../stores';
import { testSettings } from '../../testing/mockSettings';
import type { Reply } from '../../testing/recordingServer';
import { fieldsOf, ownListIn, renderScene, settle, startServerForEachTest } from '../../testing/screens';
import { Ad } from '.';

const server = startServerForEachTest();
// the lists of the ads in review go out beside the approved list: answered apart, empty unless a
// test says otherwise
const inReview = (waiting: Reply[] = [], rejected: Reply[] = []) => {
  // Status 0 is the list of ads waiting for staff and 2 that of the rejected ones; several replies
  // given for one list answer its successive requests.
  server().answerApart(ownListIn(0), ...waiting);
  server().answerApart(ownListIn(2), ...rejected);
};
/**
 * Finds requests by their filter value and not by position, as the three lists go out together and
 * may reach the server in another order.
 */
const requestsFor = (filter: string) =>
  server().requests.filter((r) => fieldsOf(r).some(([name, value]) => name === 'filter' && value === filter));

/**
 * Approved list first, then waiting and rejected: the test that uses this asks `requestsFor` in
 * the same order. The approved list has a limit of 10, the other two 20.
 */
const OWN_LIST_REQUESTS = [1, 0, 2].map((status) => [
  ['act', 'getProducts'],
  ['order', 'product_id desc'],
  ['limit', status === 1 ? '10' : '20'],
  ['filter', `status=${status} and customer_id=7`],
]);

/**
 * The member is set before rendering, since the filters carry the customer id. The store is
 * returned so that a test can wait for the lists to arrive in it.
 */
function openMyAds() {
  const store = new RootStore();
  store.userStore.setCustomer({ customer_id: '7' });
  renderScene(Ad, store);
  return store;
}

it('waits without a header, then lists the approved ads newest first with the add button', async () => {
  server().reply({
    body: [
      { product_id: '31', name: 'Pres' },
      { product_id: '30', name: 'Torna' },
    ],
  });
  inReview();
  const store = openMyAds();
  // Checked straight after rendering, while the list in the store is still null; that state shows
  // the waiting text and no header.
  expect(screen.getByText('Ürünleriniz Hazırlanıyor.')).toBeTruthy();
  expect(screen.queryByText('İlanlarım')).toBeNull();
  // Both conditions are needed: the approved list could be in the store before the other two
  // requests have been recorded, and the next check reads one request of each status.
  await settle(() => store.productStore.customerProducts !== null && server().requests.length === 3);

  // the approved list, and beside it the lists of the ads waiting and rejected
  expect([1, 0, 2].map((status) => fieldsOf(requestsFor(`status=${status} and customer_id=7`)[0]))).toEqual(
    OWN_LIST_REQUESTS,
  );
  expect(screen.queryByText('Onay Bekleyen İlanlarım')).toBeNull();
  expect(screen.getByText('İlanlarım')).toBeTruthy();
  // The cards are collected in the order they are rendered, which is the order of the reply: the
  // screen does no sorting of its own.
  expect(screen.getAllByTestId(/^ad-card-/).map((card) => card.props.testID)).toEqual([
    'ad-card-31',
    'ad-card-30',
  ]);
  expect(screen.getByLabelText('İlan Ekle')).toBeTruthy();
});

it('tells a member without approved ads where they will appear', async () => {
  inReview();
  server().reply({ body: [] });
  const store = openMyAds();
  await settle(() => store.productStore.customerProducts !== null);
  // An empty array counts as loaded, unlike null, so the screen leaves the waiting view and
  // explains the empty list.
  expect(screen.getByText('Onaylanmış ilanınız bulunmamaktadır')).toBeTruthy();
  expect(
    screen.getByText(
      'Web sitemiz ya da uygulama üzerinden eklediğiniz ilanlar ekibimiz tarafından onaylandıktan sonra bu ekranda gösterilecektir',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('İlan Ekle')).toBeTruthy();
});

it('says that the list could not be loaded instead of waiting for good, and tries again', async () => {
  inReview();
  const origin = testSettings.webServiceUrl;
  // Nothing is expected to listen on this port, so the requests fail without a reply; the list
  // stays null and the failure view takes the place of the waiting text.
  testSettings.webServiceUrl = 'http://127.0.0.1:1';
  const store = openMyAds();
  await screen.findByText('İlanlarınız yüklenemedi');
  testSettings.webServiceUrl = origin;
  server().reply({ body: [] });
  // The working address and a reply are in place before this press, because it starts the new
  // load.
  fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
  await settle(() => store.productStore.customerProducts !== null);
  expect(screen.getByText('Onaylanmış ilanınız bulunmamaktadır')).toBeTruthy();
});

describe('the ads not approved yet', () => {
  const waiting = [
    { product_id: '41', name: 'Pres 63-Ton', status: '0' },
    { product_id: '40', name: 'Kompresör 500 L', status: '0' },
  ];
  const rejected = [
    { product_id: '38', name: 'Vana', status: '2', reject_reason: 'Fotoğraflar ürünü göstermiyor.' },
  ];

  it('are listed beneath the approved ones with their badges, a rejected one with the reason', async () => {
    inReview([{ body: waiting }], [{ body: rejected }]);
    server().reply({
      body: [
        { product_id: '31', name: 'Torna', status: '1', revision_waiting: '1' },
        { product_id: '30', name: 'Freze', status: '1' },
      ],
    });
    const store = openMyAds();
    await screen.findByText('Onay Bekleyen İlanlarım');
    expect(store.productStore.reviewProducts.rejected).toHaveLength(1);
    // the rejected ad is in the store by now; its card comes with the screen's next render
    await waitFor(() =>
      expect(screen.getAllByTestId(/^ad-card-/).map((card) => card.props.testID)).toEqual([
        'ad-card-31',
        'ad-card-30',
        'ad-card-41',
        'ad-card-40',
        'ad-card-38',
      ]),
    );
    // The same button names and similar badges occur on several cards, so queries are limited to
    // one card at a time.
    const card = (id: string) => within(screen.getByTestId(`ad-card-${id}`));
    // Ad 31 is approved (status 1) but has `revision_waiting` 1, so its badge speaks of the edit;
    // ad 30 has the same status without that flag.
    expect(card('31').getByText('Düzenlemeniz onay bekliyor')).toBeTruthy();
    expect(card('30').queryByText(/onay|Reddedildi/)).toBeNull();
    expect(card('41').getByText('Onay bekliyor')).toBeTruthy();
    expect(card('38').getByText('Reddedildi')).toBeTruthy();
    expect(card('38').getByText('Fotoğraflar ürünü göstermiyor.')).toBeTruthy();
    // edit and delete as for an approved ad
    for (const id of ['41', '38']) {
      expect(card(id).getByRole('button', { name: 'Düzenle' })).toBeTruthy();
      expect(card(id).getByRole('button', { name: 'Sil' })).toBeTruthy();
    }
  });

  it('show under the empty approved list too', async () => {
    inReview([{ body: waiting }]);
    server().reply({ body: [] });
    openMyAds();
    await screen.findByText('Onay Bekleyen İlanlarım');
    expect(screen.getByText('Onaylanmış ilanınız bulunmamaktadır')).toBeTruthy();
    // The two waiting ads give two badges. The heading has other wording and is not counted.
    expect(screen.getAllByText('Onay bekliyor')).toHaveLength(2);
  });

  // Each row holds the waiting replies, then the rejected ones. In the last row the service
  // ignores the filter and sends ad 30, once without a status and once with status 1; neither may
  // appear as an ad in review.
  it.each([
    ['answers nothing for them', [{ body: [] }], [{ body: [] }]],
    [
      'refuses the terms',
      [{ status: 400, body: [{ status: 'Geçersiz filtre.' }] }],
      [{ status: 500, text: 'x' }],
    ],
    [
      'takes no notice of the status term and answers the approved list',
      [{ body: [{ product_id: '30', name: 'Freze' }] }],
      [{ body: [{ product_id: '30', name: 'Freze', status: '1' }] }],
    ],
  ])('stay hidden against a service that %s', async (_, waitingReplies, rejectedReplies) => {
    inReview(waitingReplies, rejectedReplies);
    server().reply({ body: [{ product_id: '30', name: 'Freze' }] });
    const store = new RootStore();
    store.userStore.setCustomer({ customer_id: '7' });
    // The spy goes on before the scene is rendered, so it catches the calls made on mount. It
    // still runs the real method and keeps the promises that the test waits for below.
    const review = jest.spyOn(store.productStore, 'getCustomerReviewProducts');
    renderScene(Ad, store);
    await settle(() => store.productStore.customerProducts !== null && review.mock.results.length === 2);
    // both answers handled, whatever they were
    await act(() => Promise.allSettled(review.mock.results.map((result) => result.value)));
    // Ad 30 appears once, from the approved list; a copy taken from a review answer would raise
    // the count.
    expect(screen.getAllByTestId(/^ad-card-/)).toHaveLength(1);
    expect(screen.queryByText('Onay Bekleyen İlanlarım')).toBeNull();
    expect(screen.queryByText('İlanlarınız yüklenemedi')).toBeNull();
  });

  it('a waiting ad deleted from its card leaves the list, all three lists asked again', async () => {
    // Two answers for the waiting list: ads 41 and 40 at the opening, then 40 alone once 41 is
    // deleted.
    inReview([{ body: waiting }, { body: waiting.slice(1) }]);
    server().reply({ body: [] });
    openMyAds();
    await screen.findByTestId('ad-card-41');
    // The first reply answers the deletion, the second the approved list that is fetched again
    // after it.
    server().reply({ body: [{ status: 'Ürün Silindi.', product_id: '41' }] }, { body: [] });
    fireEvent.press(within(screen.getByTestId('ad-card-41')).getByRole('button', { name: 'Sil' }));
    // This second press confirms. `getByText` throws on several matches, so it relies on the cards
    // giving "Sil" as an accessible name and not as visible text.
    fireEvent.press(screen.getByText('Sil'));
    await settle(() => screen.queryByTestId('ad-card-41') === null);
    expect(screen.getByTestId('ad-card-40')).toBeTruthy();
    // One request from the opening and one from the reload after the deletion make two for each
    // status.
    expect(requestsFor('status=1 and customer_id=7')).toHaveLength(2);
    expect(requestsFor('status=0 and customer_id=7')).toHaveLength(2);
    expect(requestsFor('status=2 and customer_id=7')).toHaveLength(2);
  });
});
