/*
 * Checks the drawer menu as a visitor and as a member see it, the sign-out dialogue, and the
 * safe-area edges given to Layout. renderMenu mounts the menu in a real Drawer, whose handle
 * reaches the store during rendering. Tests that watch for closing therefore put their fake handle
 * in the store only afterwards. Navigation is a mock, so scenes are checked by the calls made to
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Drawer } from '../app/Drawer';
import { push, replace } from '../app/navigation';
import { RootStore } from '../stores';
import { DrawerContent } from './DrawerContent';
import { Layout } from './Layout';
import { renderWithStore } from '../testing/renderWithStore';

const member = { customer_id: '7', firstname: 'Ayşe', lastname: 'Işık' };

/** The labels of the menu rows, and whether each has a separator under it. */
function menuRows() {
  // The label may arrive under either property name, depending on how the touchable passes it
  // down. A separator is recognised by a bottom border of exactly 1, so the width in the menu's
  // `separator` style has to match.
  return screen
    .getAllByTestId('menu-row')
    .map((row) => [
      row.props.accessibilityLabel ?? row.props['aria-label'],
      StyleSheet.flatten(row.props.style).borderBottomWidth === 1,
    ]);
}

// Calls counted in one test would otherwise spoil the checks in the next that `replace` was not
// called.
beforeEach(() => jest.clearAllMocks());

/** The menu in an open drawer, which hosts its dialogs. */
function renderMenu(store = new RootStore()) {
  const rendered = renderWithStore(
    <Drawer ref={(handle) => store.appStore.setDrawer(handle)} content={<DrawerContent />}>
      <View />
    </Drawer>,
    store,
  );
  // The handle is there by now, as refs are set while the tree mounts.
  act(() => store.appStore.drawer?.open());
  return rendered;
}

describe('the drawer menu', () => {
  it('offers a visitor three entries, with separators under the first two', () => {
    renderMenu();
    expect(menuRows()).toEqual([
      ['Ana Ekran', true],
      ['Giriş Yap', true],
      ['Kayıt Ol', false],
    ]);
    expect(screen.queryByText(/Hoşgeldin/)).toBeNull();
    expect(screen.queryByText('Çıkış Yap')).toBeNull();
  });

  it('offers a member six entries, with separators under the first three children only', () => {
    const { store } = renderMenu();
    // Signing in after the first render also shows that the mounted menu follows the store.
    act(() => store.userStore.setCustomer(member));
    expect(menuRows()).toEqual([
      ['Ana Ekran', false],
      ['Profilim', false],
      ['İlanlarım', true],
      ['Şifremi Güncelle', true],
      ['İlan Oluştur', true],
      ['İlan Paketleri', false],
    ]);
    expect(screen.getByText('Hoşgeldin, Ayşe Işık')).toBeTruthy();
  });

  it("pushes the entry's scene and closes the drawer", () => {
    const { store } = renderMenu();
    const drawer = { open: jest.fn(), close: jest.fn() };
    // Replaces the real handle, so closing is only recorded and the rendered drawer stays as it
    // is.
    store.appStore.setDrawer(drawer);
    fireEvent.press(screen.getByText('Kayıt Ol'));
    expect(push).toHaveBeenCalledWith('register');
    expect(drawer.close).toHaveBeenCalled();
  });
});

describe('signing out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Signs a member in, presses the sign-out button, checks that the question appears and the
  // drawer was told to close, then presses the button labelled `answer`. The fake handle, the
  // products and the endSession stub must be in place before that press.
  async function askAndAnswer(answer: string) {
    const rendered = renderMenu();
    const { store } = rendered;
    const drawer = { open: jest.fn(), close: jest.fn() };
    store.appStore.setDrawer(drawer);
    // Gives signing out something to clear, so the later null check means something.
    store.productStore.setCustomerProducts([{ product_id: '1' }]);
    const endSession = jest.spyOn(store.userStore, 'endSession').mockResolvedValue();
    act(() => store.userStore.setCustomer(member));
    fireEvent.press(screen.getByText('Çıkış Yap'));
    expect(screen.getByText('Çıkış yapmak istediğinize emin misiniz?')).toBeTruthy();
    expect(drawer.close).toHaveBeenCalled();
    // the question's own button, not the drawer's of the same name
    const button = within(screen.getByTestId('dialog-card')).getByRole('button', { name: answer });
    // The async act lets the promises started by the press settle before the caller checks the
    // outcome.
    await act(async () => {
      fireEvent.press(button);
    });
    return { store, endSession };
  }

  it('ends the session, removes the entry, drops the member and shows login 100 ms later', async () => {
    // Stored first, so that finding null afterwards proves a removal.
    await AsyncStorage.setItem('customer', JSON.stringify(member));
    const { store, endSession } = await askAndAnswer('Çıkış Yap');
    expect(endSession).toHaveBeenCalled();
    await expect(AsyncStorage.getItem('customer')).resolves.toBeNull();
    expect(store.userStore.customer).toBeNull();
    expect(store.productStore.customerProducts).toBeNull();
    // Everything else is done by now, while the move to login still waits for its timer.
    expect(replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(replace).toHaveBeenCalledWith('login');
  });

  it('"Hayır" changes nothing', async () => {
    const { store, endSession } = await askAndAnswer('Hayır');
    // Well past the 100 ms delay, so a login wrongly scheduled would have shown.
    act(() => jest.advanceTimersByTime(1000));
    expect(endSession).not.toHaveBeenCalled();
    expect(store.userStore.customer).toEqual(member);
    expect(replace).not.toHaveBeenCalled();
  });

  it('stops when the stored entry cannot be removed', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Fails one removal only; later calls reach the usual storage again.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk'));
    // Undoes the fake timers from beforeEach, as the wait below needs a real clock.
    jest.useRealTimers();
    const { store } = await askAndAnswer('Çıkış Yap');
    // 150 ms outlasts the 100 ms delay, so `replace` would have been called by now had signing out
    // gone on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(store.userStore.customer).toEqual(member);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('the safe area', () => {
  // The sides and the bottom are the same in both cases; only the top edge varies.
  const edges = (top: string) => ({ top, left: 'additive', right: 'additive', bottom: 'additive' });

  it('keeps the drawer content clear of the status area, as no header bar sits above it', () => {
    renderMenu();
    expect(screen.getByTestId('layout').props.edges).toEqual(edges('additive'));
  });

  it("leaves a screen's top edge to the header bar above it", () => {
    render(
      <Layout statusBar>
        <Text>Profil</Text>
      </Layout>,
    );
    expect(screen.getByTestId('layout').props.edges).toEqual(edges('off'));
  });
});
