/*
 * Runs the member's own ads screen against a local test server: the request it sends, the list,
 * the empty state and the retry after a failed load. Replies are queued before the action that
 * triggers the request, and `settle` then waits until the store holds an answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RootStore } from '../../stores';
import { testSettings } from '../../testing/mockSettings';
import { fieldsOf, renderScene, settle, startServerForEachTest } from '../../testing/screens';
import { Ad } from '.';

const server = startServerForEachTest();

/**
 * The customer is set before the screen is drawn because the request's filter carries that id.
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
  const store = openMyAds();
  expect(screen.getByText('Ürünleriniz Hazırlanıyor.')).toBeTruthy();
  expect(screen.queryByText('İlanlarım')).toBeNull();
  // `customerProducts` is null until a reply is stored; an empty list already counts as an answer,
  // so the same condition serves the empty case.
  await settle(() => store.productStore.customerProducts !== null);

  // Compared as pairs in a list, so the order of the fields is checked along with their values.
  expect(fieldsOf(server().requests[0])).toEqual([
    ['act', 'getProducts'],
    ['order', 'product_id desc'],
    ['limit', '10'],
    ['filter', 'status=1 and customer_id=7'],
  ]);
  expect(screen.getByText('İlanlarım')).toBeTruthy();
  expect(screen.getAllByTestId(/^ad-card-/).map((card) => card.props.testID)).toEqual([
    'ad-card-31',
    'ad-card-30',
  ]);
  expect(screen.getByLabelText('İlan Ekle')).toBeTruthy();
});

it('tells a member without approved ads where they will appear', async () => {
  server().reply({ body: [] });
  const store = openMyAds();
  await settle(() => store.productStore.customerProducts !== null);
  expect(screen.getByText('Onaylanmış ilanınız bulunmamaktadır')).toBeTruthy();
  expect(
    screen.getByText(
      'Web sitemiz ya da uygulama üzerinden eklediğiniz ilanlar ekibimiz tarafından onaylandıktan sonra bu ekranda gösterilecektir',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('İlan Ekle')).toBeTruthy();
});

it('says that the list could not be loaded instead of waiting for good, and tries again', async () => {
  const origin = testSettings.webServiceUrl;
  // Nothing answers at this port, so the load fails without a reply.
  testSettings.webServiceUrl = 'http://127.0.0.1:1';
  const store = openMyAds();
  await screen.findByText('İlanlarınız yüklenemedi');
  // The working address must be back before the button is pressed, or the second attempt would
  // fail like the first.
  testSettings.webServiceUrl = origin;
  server().reply({ body: [] });
  fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
  await settle(() => store.productStore.customerProducts !== null);
  expect(screen.getByText('Onaylanmış ilanınız bulunmamaktadır')).toBeTruthy();
});
