/*
 * Renders the ad detail scene against a server that hands out queued replies, then checks the
 * requests sent, the texts drawn and what the stores hold. Replies are queued in the order the
 * page asks: the ad first, then its seller. A request having been sent does not mean its reply is
 * drawn, so tests wait for a text before reading the rest of the screen. The timer and spinner
 * checks render the carousel alone, on fake timers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, Image, Linking, ScrollView, StyleSheet } from 'react-native';

import { pop } from '../../app/navigation';
import { RootStore, type ProductRecord } from '../../stores';
import type { Reply } from '../../testing/recordingServer';
import { Colors } from '../../theme';
import { fieldsOf as requestFields, renderScene, startServerForEachTest } from '../../testing/screens';
import { Utils } from '../../utils/Utils';
import { AdDetail } from './index';
import { ShowImageModal } from '../../modals/ShowImageModal';
import { PhotoCarousel } from './PhotoCarousel';

const server = startServerForEachTest();
// Clears recorded calls between tests. Without it the second "way back" case would pass on the pop
// call left by the first.
afterEach(() => jest.clearAllMocks());

/**
 * What the list hands over on navigation. Its name is shorter than the full record's, so finding
 * "CNC TORNA TEZGAHI" proves that the loaded ad is on screen.
 */
const listed: ProductRecord = { product_id: '7', customer_id: '3', name: 'CNC Torna' };
/**
 * The blanks matter: an empty price_code gives "TL", and an empty ilce_name turns the whole place
 * into "-" although the city is known.
 */
const full: ProductRecord = {
  ...listed,
  name: 'CNC Torna Tezgahı',
  image: 'http://x.test/image/data/a1.jpg',
  image2: 'http://x.test/image/data/b2.jpg',
  price: '12500.0000',
  price_code: '',
  category_names: 'Makine;Torna Tezgahı',
  date_added: '2026-03-05 10:20:00',
  il_name: 'İstanbul',
  ilce_name: '',
  description: '<p>Bakımlı <b>torna</b></p>',
};
const seller = { customer_id: '3', firstname: 'Ayşe', lastname: 'Işık', telephone: '', gsm: '05321112233' };
const fieldsOf = (index: number) => requestFields(server().requests[index]);

/**
 * Replies are queued before rendering, as the scene starts asking once it is mounted. The wait
 * also checks the count: fewer requests than replies makes it time out.
 */
async function showDetail(replies: Reply[], store = new RootStore()) {
  server().reply(...replies);
  const view = renderScene(AdDetail, store, { productInformation: listed });
  await waitFor(() => expect(server().requests).toHaveLength(replies.length));
  return view;
}

it('waits for the ad, then its seller, and shows the facts', async () => {
  const store = new RootStore();
  // A late reply for an ad seen before is not shown as this one.
  store.productStore.setProductDetail({ product_id: '99', name: 'Başka' });
  await showDetail([{ body: [full] }, { body: [seller] }], store);
  // The fields are compared as ordered pairs, so their order counts as well as their values.
  expect(fieldsOf(0)).toEqual([
    ['act', 'getProduct'],
    ['product_id', '7'],
  ]);
  expect(fieldsOf(1)).toEqual([
    ['act', 'getCustomer'],
    ['customer_id', '3'],
  ]);
  // The seller comes last, so once the name is drawn the ad's facts can be read without waiting.
  expect(await screen.findByText('Ayşe Işık')).toBeTruthy();
  expect(screen.getByText('CNC TORNA TEZGAHI')).toBeTruthy();
  // "12500.0000" is cut at the point to "12500", grouped to "12.500", and gets ",00" and the
  // default "TL".
  expect(screen.getByText('12.500,00 TL')).toBeTruthy();
  expect(screen.getByText('Makine > Torna Tezgahı')).toBeTruthy();
  expect(screen.getByText('5 Mart 2026')).toBeTruthy();
  expect(screen.getAllByText('-')).toHaveLength(2); // no telephone, no district
  // The pattern matches the current dot and the idle ones alike, so this counts the pages.
  expect(screen.getAllByTestId(/^page-dot(-current)?$/)).toHaveLength(2);
});

it('calls a number through the dialler; a missing number is not a link', async () => {
  // The spy must return a promise, because the link chains a catch onto openURL's result.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await showDetail([{ body: [full] }, { body: [seller] }]);
  fireEvent.press(await screen.findByLabelText('GSM: 05321112233'));
  expect(open).toHaveBeenCalledWith('tel:05321112233');
  // An empty number gives the row nothing to dial, so the value is drawn bare, without the link
  // that would carry this label.
  expect(screen.queryByLabelText('Sabit Numara: -')).toBeNull();
});

it('shows the seller rows in their "-" forms while the seller is unknown', async () => {
  await showDetail([{ body: [full] }, { status: 500, body: [] }]);
  // The title is awaited here because no seller will arrive. An unknown seller's name is " -",
  // which still matches "-" below since text queries trim blanks.
  await screen.findByText('CNC TORNA TEZGAHI');
  // The seller's last name, both numbers and the district-less place.
  expect(screen.getAllByText('-')).toHaveLength(4);
});

it('switches to the description without a request', async () => {
  await showDetail([{ body: [full] }, { body: [seller] }]);
  await screen.findByText('Ayşe Işık');
  fireEvent.press(screen.getByRole('tab', { name: 'İlan Özellikleri' }));
  // Text queries match the whole text, so finding "torna" alone shows that the bold run is drawn
  // as its own text and the markup is not shown raw.
  expect(screen.getByText('torna')).toBeTruthy();
  expect(screen.queryByText('12.500,00 TL')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Detay' }));
  expect(screen.getByText('12.500,00 TL')).toBeTruthy();
  expect(server().requests).toHaveLength(2);
});

it('an ad without a description or a second photo: the text that says so, and one page dot', async () => {
  await showDetail([{ body: [{ ...full, description: '', image2: '' }] }, { body: [seller] }]);
  fireEvent.press(await screen.findByRole('tab', { name: 'İlan Özellikleri' }));
  expect(screen.getByText('Bu ilanın açıklama içeriği yoktur.')).toBeTruthy();
  expect(screen.getAllByTestId(/^page-dot(-current)?$/)).toHaveLength(1);
});

it.each([
  ['a failed request', { status: 500, body: [] }, 'İlan Yüklenemedi'],
  ['an ad that no longer exists', { body: [] }, 'İlan Bulunamadı'],
])('%s asks nothing about the seller and shows a way back', async (_, reply, title) => {
  await showDetail([reply]);
  expect(await screen.findByText(title)).toBeTruthy();
  // Counted again once the title is drawn, because showDetail stops waiting at the first request
  // and a seller request could still follow.
  expect(server().requests).toHaveLength(1);
  fireEvent.press(screen.getByText('Geri Dön'));
  expect(pop).toHaveBeenCalled();
});

it('leaving clears the ad and its seller', async () => {
  const store = new RootStore();
  const view = await showDetail([{ body: [full] }, { body: [seller] }], store);
  // Both records must have arrived before leaving, or the null checks could pass on a store that
  // was never filled.
  await screen.findByText('Ayşe Işık');
  view.unmount();
  expect(store.productStore.productDetail).toBeNull();
  expect(store.userStore.previewCustomer).toBeNull();
});

describe('the photo carousel', () => {
  // Fake timers go in before the carousel renders, so that its advance timer is created on the
  // fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The slide listens only for loadEnd, which follows both a load and an error, so either way the
  // spinner goes.
  it.each([
    ['has loaded', ['load', 'loadEnd']],
    ['cannot be loaded', ['error', 'loadEnd']],
  ])('stops the spinner over the grey slide once the photo %s', (_, events) => {
    render(<PhotoCarousel photos={['https://x.test/image/data/ab12.jpg']} />);
    const slide = screen.UNSAFE_getByType(Image).parent!;
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    for (const event of events) fireEvent(screen.UNSAFE_getByType(Image), event, { nativeEvent: {} });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(StyleSheet.flatten(slide.props.style).backgroundColor).toBe(Colors.menuBorder);
  });

  it('moves forward every 10 seconds and stops on the last page', () => {
    render(<PhotoCarousel photos={['a.jpg', 'b.jpg', 'c.jpg']} />);
    // The carousel's ref holds this instance, so its mocked scrollTo records what the timer asks
    // for.
    const scroller = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
    // The mocked scrollTo moves nothing, so the arrival is played by hand; the carousel divides x
    // by the width to get the page.
    const arrive = (page: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
        nativeEvent: { contentOffset: { x: page * Utils.width, y: 0 } },
      });

    // 9999 ms and then 1 more pin the delay at exactly 10,000.
    act(() => jest.advanceTimersByTime(9999));
    expect(scroller.scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scroller.scrollTo).toHaveBeenLastCalledWith({ x: Utils.width, animated: true });
    arrive(1);
    expect(screen.getAllByTestId(/^page-dot(-current)?$/).map((dot) => dot.props.testID)).toEqual([
      'page-dot',
      'page-dot-current',
      'page-dot',
    ]);

    // Arriving on page 1 started a new full delay.
    act(() => jest.advanceTimersByTime(10_000));
    expect(scroller.scrollTo).toHaveBeenLastCalledWith({ x: 2 * Utils.width, animated: true });
    arrive(2);
    // Page 2 is the last of three, so no timer is set, and three more delays leave the count at
    // two.
    act(() => jest.advanceTimersByTime(30_000));
    expect(scroller.scrollTo).toHaveBeenCalledTimes(2);
  });
});

describe('every photo of the ad', () => {
  // The number is written in hex, so photo(12) ends in "0cab.jpg". The button counts below rely on
  // the photo rule accepting these addresses.
  const photo = (n: number) => `http://x.test/image/data/${n.toString(16).padStart(2, '0')}ab.jpg`;
  /** An ad holding `count` photos, in image, image2 … */
  const withPhotos = (count: number): ProductRecord => {
    // Emptying image2 drops the photo that the full record brings; the loop fills it again from a
    // count of 2 upwards.
    const ad: ProductRecord = { ...full, image: photo(1), image2: '' };
    for (let n = 2; n <= count; n += 1) ad[`image${n}`] = photo(n);
    return ad;
  };
  // Only slides that open the viewer are buttons, so a slide showing the logo is not counted here.
  const slides = () => screen.getAllByRole('button', { name: /^Fotoğraf \d+ \/ \d+$/ });

  // Ten is the edge: the page count replaces the dots only above ten photos.
  it.each([
    [1, 1],
    [2, 2],
    [10, 10],
  ])('shows %i photos with one page dot each', async (count, dots) => {
    await showDetail([{ body: [withPhotos(count)] }, { body: [seller] }]);
    await screen.findByText('Ayşe Işık');
    expect(slides()).toHaveLength(count);
    expect(screen.getAllByTestId(/^page-dot(-current)?$/)).toHaveLength(dots);
    expect(screen.queryByTestId('carousel-count')).toBeNull();
  });

  it('shows all 20 in slot order, told as "3 / 20" past ten instead of by dots', async () => {
    await showDetail([{ body: [withPhotos(20)] }, { body: [seller] }]);
    await screen.findByText('Ayşe Işık');
    expect(slides().map((slide) => slide.props.accessibilityLabel ?? slide.props['aria-label'])).toEqual(
      Array.from({ length: 20 }, (_, i) => `Fotoğraf ${i + 1} / 20`),
    );
    expect(screen.queryAllByTestId(/^page-dot/)).toHaveLength(0);
    expect(screen.getByText('1 / 20')).toBeTruthy();
    // The first scroll view is the page's own and the second is the carousel's. An offset of two
    // widths is page index 2, told as "3 / 20".
    fireEvent.scroll(screen.UNSAFE_getAllByType(ScrollView)[1]!, {
      nativeEvent: { contentOffset: { x: 2 * Utils.width, y: 0 } },
    });
    expect(screen.getByText('3 / 20')).toBeTruthy();
  });

  it('skips the empty slots between photos and shows the logo for an address the photo rule refuses', async () => {
    await showDetail([
      { body: [{ ...withPhotos(3), image2: '', image4: 'http://x.test/yok', image5: photo(5) }] },
      { body: [seller] },
    ]);
    await screen.findByText('Ayşe Işık');
    // image, image3, image4 (the logo, not a button) and image5
    expect(screen.getAllByTestId(/^page-dot(-current)?$/)).toHaveLength(4);
    expect(slides()).toHaveLength(3);
  });

  it('a tap on a photo opens the viewer at that photo, paging through the photos shown', async () => {
    await showDetail([{ body: [{ ...withPhotos(12), image2: 'http://x.test/yok' }] }, { body: [seller] }]);
    await screen.findByText('Ayşe Işık');
    fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf 4 / 12' }));
    // the viewer's code comes on its first opening
    await screen.findByTestId('image-viewer');
    const viewer = screen.UNSAFE_getByType(ShowImageModal);
    // the photo refused by the rule is not among them; the addresses are the full photos'
    expect(viewer.props.imageViewerArray).toEqual(
      [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => ({ url: photo(n) })),
    );
    // The tapped slide has index 3, but the viewer's list leaves out the refused second photo:
    // photos 1, 3 and 4 sit at 0, 1 and 2.
    expect(viewer.props.index).toBe(2);
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(screen.UNSAFE_queryByType(ShowImageModal)).toBeNull();
  });
});

describe('opened from its address', () => {
  it('loads the ad by its number, then the seller the ad names', async () => {
    server().reply({ body: [full] }, { body: [seller] });
    // Only the number is given, so the seller's customer_id can come from nowhere but the loaded
    // ad.
    renderScene(AdDetail, new RootStore(), { productId: '7' });
    expect(await screen.findByText('Ayşe Işık')).toBeTruthy();
    expect(fieldsOf(0)).toEqual([
      ['act', 'getProduct'],
      ['product_id', '7'],
    ]);
    expect(fieldsOf(1)).toEqual([
      ['act', 'getCustomer'],
      ['customer_id', '3'],
    ]);
    expect(screen.getByText('CNC TORNA TEZGAHI')).toBeTruthy();
  });

  it('says so when there is no such ad, and asks for no seller', async () => {
    server().reply({ body: [] });
    renderScene(AdDetail, new RootStore(), { productId: '999' });
    expect(await screen.findByText('İlan Bulunamadı')).toBeTruthy();
    expect(server().requests).toHaveLength(1);
  });
});
