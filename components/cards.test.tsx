/*
 * Checks the two list cards, the add button and the photo rule by rendering them with a store and
 * pressing what a user would press. Store calls are replaced with spies on the store that the
 * render returns, so a test can choose their outcome and read their arguments. Navigation is
 * judged by the calls recorded on `push`, which must be a mock here. Buttons of a card are found
 * by their label and those of an open dialog by their text, which keeps the two "Sil" buttons
 * apart.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, Image } from 'react-native';

import { push } from '../app/navigation';
import { REQUEST_FAILED_TEXT } from '../modals';
import { ServiceError } from '../stores';
import { photoSource } from '../utils/text';
import { AdCard } from './AdCard';
import { CategoryCard, cardTitle } from './CategoryCard';
import { StickyAddButton } from './StickyAddButton';
import { renderWithStore } from '../testing/renderWithStore';

/**
 * What the rule gives without an address; rejected addresses below must give this same source.
 */
const logo = photoSource(undefined);
/**
 * The id has leading zeros and the texts hold "&amp;", so the tests can see both being converted:
 * '00042' is sent as 42, and "&amp;" is shown as a blank.
 */
const ad = {
  product_id: '00042',
  name: 'vida&amp;somun',
  category_names: 'Makine &amp; Teçhizat;Vida',
  image: '',
};

// Forgets recorded calls but keeps mock implementations. Without it, `push` would still hold calls
// of earlier tests and the `not.toHaveBeenCalled` check on it would fail.
beforeEach(() => jest.clearAllMocks());

describe('the photo rule', () => {
  it.each([
    ['no image', undefined, false],
    ['an empty address', '', false],
    ['one .jpg', 'https://x.test/image/data/ab12.jpg', true],
    ['one .jpeg', 'https://x.test/a.jpeg', true],
    ['one .png', 'https://x.test/a.png', true],
    ['"jpg" twice', 'https://x.test/jpg-photos/a.jpg', false],
    ['no picture extension', 'https://x.test/a.gif', false],
  ])('%s', (_, image, showsPhoto) => {
    // An accepted address is passed on unchanged as the `uri`; one with "jpg" in it twice falls
    // back just as a .gif does.
    expect(photoSource(image)).toEqual(showsPhoto ? { uri: image } : logo);
  });
});

describe('CategoryCard', () => {
  it('shows the title and categories with blanks for "&amp;" and the title in Turkish capitals', () => {
    renderWithStore(<CategoryCard data={ad} />);
    expect(screen.getByText('VİDA SOMUN')).toBeTruthy();
    expect(screen.getByText('Makine   Teçhizat;Vida')).toBeTruthy();
  });

  it('is named by what it shows, its title first, and its photo adds nothing to the name', () => {
    renderWithStore(<CategoryCard data={{ ...ad, image: 'https://x.test/image/data/ab12.jpg' }} />);
    const card = screen.getByTestId('product-card-00042');
    // With a label of its own the card would be announced by that label alone; without one its
    // name is built from the texts inside, which the next check relies on.
    expect(card.props.accessibilityLabel ?? card.props['aria-label']).toBeUndefined();
    expect(screen.getByRole('button', { name: /^VİDA SOMUN/ })).toBe(card);
    expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(Image))).toBe(true);
  });

  // One dash stands for the title and one for the categories. The record handed to the scene stays
  // as it came, with no dashes filled in.
  it('shows "-" for a missing title and categories, and opens the ad with the whole record', () => {
    renderWithStore(<CategoryCard data={{ product_id: '5' }} />);
    expect(screen.getAllByText('-')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('product-card-5'));
    expect(push).toHaveBeenCalledWith('adDetail', {
      screen: 'category',
      productInformation: { product_id: '5' },
    });
  });

  // React Native's Image sends `loadEnd` after success and after failure alike, so each case fires
  // the pair in that order.
  it.each([
    ['has loaded', ['load', 'loadEnd']],
    ['cannot be loaded', ['error', 'loadEnd']],
  ])('stops its spinner once the photo %s', (_, events) => {
    const { UNSAFE_getByType, UNSAFE_queryByType } = renderWithStore(
      <CategoryCard data={{ ...ad, image: 'https://x.test/image/data/ab12.jpg' }} />,
    );
    // The spinner has to be there before any event, or its absence at the end would prove nothing.
    expect(UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    // a spinner without a name in a named card: screen readers are left out of it
    expect(isHiddenFromAccessibility(UNSAFE_getByType(ActivityIndicator))).toBe(true);
    for (const event of events) fireEvent(UNSAFE_getByType(Image), event, { nativeEvent: {} });
    expect(UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  // Turkish capitals keep two letters apart: dotless "ı" becomes "I" and dotted "i" becomes "İ".
  // An empty name gives the dash.
  it.each([
    ['ırmak', 'IRMAK'],
    ['istanbul', 'İSTANBUL'],
    ['', '-'],
  ])('titles %p as %p', (name, title) => expect(cardTitle(name)).toBe(title));
});

describe('AdCard', () => {
  // Also covers tests that leave fake timers on, or that fail before they switch back.
  afterEach(() => jest.useRealTimers());

  it('deletes with the id as a whole number after "Sil", then reloads the member\'s ads', async () => {
    jest.useFakeTimers();
    const { store } = renderWithStore(<AdCard data={ad} />);
    // The member is set before the delete because the reload takes its `customer_id` from the
    // store at the time it runs.
    store.userStore.setCustomer({ customer_id: '7' });
    const del = jest.spyOn(store.productStore, 'deleteProduct').mockResolvedValue({ status: 200, data: [] });
    const reload = jest
      .spyOn(store.productStore, 'getCustomerProducts')
      .mockResolvedValue({ status: 200, data: [] });
    // One spy serves both review lists; they are told apart by the state in the second argument.
    const reloadInReview = jest
      .spyOn(store.productStore, 'getCustomerReviewProducts')
      .mockResolvedValue({ status: 200, data: [] });
    // This press only opens the question; the delete is sent by the dialog's own "Sil" below.
    fireEvent.press(screen.getByLabelText('Sil'));
    expect(screen.getByText('Seçmiş olduğunuz ilanın silinmesini istediğinizden emin misiniz?')).toBeTruthy();
    // The async `act` lets the delete and the reload that follows it settle before the calls are
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByText('Sil'));
    });
    expect(del).toHaveBeenCalledWith({ product_id: 42 });
    expect(reload).toHaveBeenCalledWith(
      { act: 'getProducts', order: 'product_id desc', limit: 10 },
      { customer_id: '7' },
    );
    // Both review lists are asked for with a limit of 20, against 10 for the approved ads.
    for (const state of ['waiting', 'rejected']) {
      expect(reloadInReview).toHaveBeenCalledWith(
        { act: 'getProducts', order: 'product_id desc', limit: 20 },
        state,
        { customer_id: '7' },
      );
    }
    jest.useRealTimers();
  });

  // A `ServiceError` carries a text to show, while a failed connection has none and gets the
  // common message.
  it.each([
    [
      'a refusal tells the service’s text',
      new ServiceError(400, [{ status: 'İlan bulunamadı.' }]),
      'İlan bulunamadı.',
    ],
    [
      'a call without a reply tells the common message',
      new TypeError('Network request failed'),
      REQUEST_FAILED_TEXT,
    ],
  ])('a delete that fails says so: %s, and the message stays', async (_, error, message) => {
    jest.useFakeTimers();
    const { store } = renderWithStore(<AdCard data={ad} />);
    jest.spyOn(store.productStore, 'deleteProduct').mockRejectedValue(error);
    fireEvent.press(screen.getByLabelText('Sil'));
    await act(async () => {
      fireEvent.press(screen.getByText('Sil'));
    });
    // Looks 1.5 seconds after the failure: the message must still be open by then and the question
    // gone.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Seçmiş olduğunuz ilanın silinmesini istediğinizden emin misiniz?')).toBeNull();
  });

  it('"İptal" sends nothing; preview and edit open their scenes', async () => {
    const { store } = renderWithStore(<AdCard data={ad} />);
    const del = jest.spyOn(store.productStore, 'deleteProduct');
    fireEvent.press(screen.getByLabelText('Sil'));
    await act(async () => {
      fireEvent.press(screen.getByText('İptal'));
    });
    expect(del).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Önizle'));
    fireEvent.press(screen.getByLabelText('Düzenle'));
    // Preview passes the record without the `screen` that CategoryCard adds; editing opens at step
    // 2.
    expect(push).toHaveBeenCalledWith('adDetail', { productInformation: ad });
    expect(push).toHaveBeenCalledWith('adCreate', { step: 2, productInformation: ad });
  });
});

describe('StickyAddButton', () => {
  it('opens the ad editor for a member', () => {
    const { store } = renderWithStore(<StickyAddButton />);
    // The button is already rendered, so the store change goes through `act` to have the update
    // applied before the press.
    act(() => store.userStore.setCustomer({ customer_id: '7' }));
    fireEvent.press(screen.getByLabelText('İlan Ekle'));
    expect(push).toHaveBeenCalledWith('adCreate');
  });

  it('asks a visitor to sign in; "Giriş Yap" opens login, "Kapat" does not', async () => {
    renderWithStore(<StickyAddButton />);
    fireEvent.press(screen.getByLabelText('İlan Ekle'));
    expect(screen.getByText('Ürün ekleyebilmek için giriş yapmanız gerekmektedir.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Kapat'));
    });
    expect(push).not.toHaveBeenCalled();
    // The dialog was closed by "Kapat", so it has to be opened again to try the other answer.
    fireEvent.press(screen.getByLabelText('İlan Ekle'));
    await act(async () => {
      fireEvent.press(screen.getByText('Giriş Yap'));
    });
    expect(push).toHaveBeenCalledWith('login');
  });
});
