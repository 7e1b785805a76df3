/*
 * Drives the category screen against a server that answers with queued replies, and checks both
 * what is shown and which requests were sent. Replies are matched to requests by order, so each
 * test queues them as the screen asks: ads first, then sub-categories, with the main categories
 * before both when the screen is opened by address. Delayed replies let the dialog be examined
 * while its rows are still on their way.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { RootStore } from '../../stores';
import type { Reply } from '../../testing/recordingServer';
import { fieldsOf as requestFields, renderScene, startServerForEachTest } from '../../testing/screens';
import { Category } from './index';

const server = startServerForEachTest();

/**
 * The names carry an HTML entity so the tests can tell cleaned text from raw text.
 */
const selectedCategory = { category_id: '1', name: 'Makine &amp; Teçhizat' };
const subCategories = [
  { category_id: '101', name: 'Torna &amp; Freze' },
  { category_id: '103', name: 'Kaynak Makineleri' },
];
const ad = (id: string, name: string) => ({ product_id: id, name, category_names: 'Makine', image: '' });
/**
 * Fields shared by each ad list request; the tests add the filter, which alone changes with the
 * category.
 */
const listFields = [
  ['act', 'getProducts'],
  ['order', 'product_id desc'],
  ['limit', '50'],
];
const fieldsOf = (index: number) => requestFields(server().requests[index]);

/**
 * Returns once as many requests have arrived as replies were queued, so the count must match what
 * the screen will send. It does not wait for the replies to be drawn; tests do that themselves.
 */
async function showCategory(replies: Reply[], store = new RootStore()) {
  server().reply(...replies);
  const view = renderScene(Category, store, { selectedCategory });
  await waitFor(() => expect(server().requests).toHaveLength(replies.length));
  return view;
}

it("lists the category's active ads, then loads its sub-categories", async () => {
  await showCategory([{ body: [ad('7', 'Torna'), ad('6', 'Pres')] }, { body: subCategories }]);
  // The entity becomes one space between the two already there, hence three spaces in the heading.
  expect(screen.getByText('Makine   Teçhizat')).toBeTruthy();
  expect(await screen.findByText('TORNA')).toBeTruthy();
  expect(fieldsOf(0)).toEqual([...listFields, ['filter', 'status=1 and category_id=1']]);
  expect(fieldsOf(1)).toEqual([
    ['act', 'getCategory'],
    ['parent_id', '1'],
    ['order', 'category_id asc'],
  ]);
});

it('a chosen sub-category empties the list at once, shows its name as received and loads its ads', async () => {
  const { store } = await showCategory([{ body: [ad('7', 'Torna')] }, { body: subCategories }]);
  await screen.findByText('TORNA');
  // The children must be in the store before the selector is pressed. Otherwise the press could
  // find them still on their way, and the dialog would have no row to choose yet.
  await waitFor(() => expect(store.categoryStore.subCategories).toHaveLength(2));

  fireEvent.press(screen.getByText('Alt Kategori Seçiniz'));
  // Queued before the press, because choosing a row sends the request straight away.
  server().reply({ body: [ad('9', 'Freze')] });
  fireEvent.press(screen.getByText('Torna   Freze'));
  // These checks run without waiting, before the new reply is handled, so they prove that the old
  // list goes at the moment of choosing. The selector keeps the raw '&amp;', unlike the dialog's
  // row.
  expect(store.productStore.categoryProducts).toBeNull();
  expect(screen.queryByText('TORNA')).toBeNull();
  expect(screen.getByText('Torna &amp; Freze')).toBeTruthy();

  expect(await screen.findByText('FREZE')).toBeTruthy();
  expect(fieldsOf(2)).toEqual([...listFields, ['filter', 'status=1 and category_id=101']]);
});

it('a category without ads says so instead of waiting for ever', async () => {
  await showCategory([{ body: [] }, { body: [] }]);
  expect(await screen.findByText('Bu kategoriye ait ilan yoktur.')).toBeTruthy();
});

it('a failed list skips the sub-categories, says so and offers to try again', async () => {
  await showCategory([{ status: 500, body: [] }]);
  expect(await screen.findByText('Tekrar Dene')).toBeTruthy();
  expect(screen.getByText('Bu kategorinin ilanları şu anda yüklenemedi.')).toBeTruthy();
  // The sub-categories are requested only after the ads have loaded, so a failed list leaves the
  // count at one.
  expect(server().requests).toHaveLength(1);

  // With no sub-category chosen, retry repeats the whole opening sequence: two more requests,
  // three in total.
  server().reply({ body: [ad('7', 'Torna')] }, { body: subCategories });
  fireEvent.press(screen.getByText('Tekrar Dene'));
  expect(await screen.findByText('TORNA')).toBeTruthy();
  await waitFor(() => expect(server().requests).toHaveLength(3));
});

it('leaving clears the list', async () => {
  const store = new RootStore();
  const view = await showCategory([{ body: [ad('7', 'Torna')] }, { body: subCategories }], store);
  await screen.findByText('TORNA');
  // Waits for the last reply, so that nothing is in flight when the screen is unmounted.
  await waitFor(() => expect(store.categoryStore.subCategories).toHaveLength(2));
  view.unmount();
  expect(store.productStore.categoryProducts).toBeNull();
});

describe('the sub-category dialog opened before the children have arrived', () => {
  // Searches inside the dialog card only, since the list behind it has a spinner of its own. The
  // lookup throws when no card is found, so a closed dialog fails the test too.
  const spinning = () =>
    screen.UNSAFE_getByProps({ testID: 'dialog-card' }).findAllByType(ActivityIndicator).length > 0;
  const rows = () => screen.queryAllByText(/Torna   Freze|Kaynak Makineleri|Eski/);

  it("shows a spinner, then this category's children as they arrive", async () => {
    // The delay keeps the children on their way while the dialog opens.
    await showCategory([{ body: [ad('7', 'Torna')] }, { body: subCategories, delayMs: 400 }]);
    await screen.findByText('TORNA');
    fireEvent.press(screen.getByText('Alt Kategori Seçiniz'));
    expect(spinning()).toBe(true);
    expect(rows()).toHaveLength(0);
    expect(await screen.findByText('Torna   Freze')).toBeTruthy();
    expect(spinning()).toBe(false);
    // Opening the dialog joined the request in flight instead of sending a second one: one for the
    // ads and one for the children.
    expect(server().requests).toHaveLength(2);
  });

  it("never shows an earlier category's children, even when their reply comes late", async () => {
    const store = new RootStore();
    // The reply for category 5 comes after 300 ms and this category's own after 900 ms. Awaiting
    // the earlier one lands in between, when the store has received children of the wrong parent
    // and the dialog must still show its spinner.
    server().reply({ body: [{ category_id: '501', name: 'Eski' }], delayMs: 300 });
    const earlier = store.categoryStore.getSubCategories('5');
    await waitFor(() => expect(server().requests).toHaveLength(1));
    server().reply({ body: [ad('7', 'Torna')] }, { body: subCategories, delayMs: 900 });
    renderScene(Category, store, { selectedCategory });
    await screen.findByText('TORNA');
    fireEvent.press(screen.getByText('Alt Kategori Seçiniz'));
    await earlier;
    expect(rows()).toHaveLength(0);
    expect(spinning()).toBe(true);
    expect(await screen.findByText('Kaynak Makineleri')).toBeTruthy();
    expect(screen.queryByText('Eski')).toBeNull();
  });

  it('says so when the children cannot be loaded, and asks again when the selector is pressed', async () => {
    await showCategory([{ body: [ad('7', 'Torna')] }, { status: 500, body: [] }]);
    expect(await screen.findByText('İşlem Tamamlanamadı')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    server().reply({ body: subCategories });
    // The failed request no longer counts as in flight, so this press sends a third one, after the
    // ads and the first attempt.
    fireEvent.press(screen.getByText('Alt Kategori Seçiniz'));
    expect(await screen.findByText('Torna   Freze')).toBeTruthy();
    expect(server().requests).toHaveLength(3);
  });
});

describe('opened from its address', () => {
  // One category in use and one with status '0', which the screen must treat as not found although
  // it is in the list.
  const mainCategories = [
    { category_id: '1', name: 'Makine &amp; Teçhizat', top: '1', status: '1' },
    { category_id: '9', name: 'Eski Katalog', top: '1', status: '0' },
  ];

  it('finds its name among the main categories, then lists as from home', async () => {
    server().reply({ body: mainCategories }, { body: [ad('7', 'Torna')] }, { body: subCategories });
    renderScene(Category, new RootStore(), { categoryId: '1' });
    expect(await screen.findByText('TORNA')).toBeTruthy();
    expect(screen.getByText('Makine   Teçhizat')).toBeTruthy();
    expect(fieldsOf(0)).toEqual([
      ['act', 'getCategory'],
      ['parent_id', '0'],
    ]);
    expect(fieldsOf(1)).toEqual([...listFields, ['filter', 'status=1 and category_id=1']]);
    await waitFor(() => expect(server().requests).toHaveLength(3));
  });

  // '101' is absent from the main categories and '9' is present but out of use; both end the same
  // way. The single request shows that no ads were asked for.
  it.each([
    ['a category that is not a main one', '101'],
    ['a category no longer in use', '9'],
  ])('says so for %s, and lists nothing', async (_, categoryId) => {
    server().reply({ body: mainCategories });
    renderScene(Category, new RootStore(), { categoryId });
    expect(await screen.findByText('Bu kategori bulunamadı ya da artık kullanılmıyor.')).toBeTruthy();
    expect(screen.getByText('Kategori Bulunamadı')).toBeTruthy();
    expect(server().requests).toHaveLength(1);
  });

  it('offers to try again when the categories could not be loaded', async () => {
    // The replies in order: the failed lookup, the repeated lookup, then an empty ad list and
    // empty sub-categories for the category that was found.
    server().reply({ status: 500, body: [] }, { body: mainCategories }, { body: [] }, { body: [] });
    renderScene(Category, new RootStore(), { categoryId: '1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Makine   Teçhizat')).toBeTruthy();
  });
});
