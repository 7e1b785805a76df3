import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { DrawerContent } from '../components/DrawerContent';
import { RootStore } from '../stores';
import { runNativeAnimationsInJs } from '../testing/nativeAnimations';
import { renderWithStore } from '../testing/renderWithStore';
import { Drawer } from './Drawer';
import { DRAWER_SLIDE_MS } from './drawerLayout';

// The drawer on a phone: its panel and dimming layer slid by the native animation driver (run on
// the JavaScript driver here, so that the slide can be seen), and the dialogs of its content.
const FRAME_MS = 16;
// the panel's width in the test's window (750 wide): the drawer's own, 300
const PANEL = 300;
const member = { customer_id: '7', firstname: 'Ayşe', lastname: 'Işık' };

// out of the page, the panel is hidden from screen readers and from the queries that stand for them
const panel = () => screen.getByTestId('drawer-panel', { includeHiddenElements: true });
const panelStyle = () => StyleSheet.flatten(panel().props.style);
const panelOffset = () => (panelStyle().transform as { translateX: number }[])[0]?.translateX;
const dimming = () =>
  StyleSheet.flatten(screen.getByTestId('drawer-dimming', { includeHiddenElements: true }).props.style)
    .opacity;
const inPage = () => panelStyle().display !== 'none';

/** Lets time pass frame by frame, the screen drawn after each, as on a phone. */
function wait(ms: number) {
  for (let passed = 0; passed < ms; passed += FRAME_MS) act(() => jest.advanceTimersByTime(FRAME_MS));
}

function renderDrawer(store = new RootStore()) {
  const rendered = renderWithStore(
    <Drawer ref={(handle) => store.appStore.setDrawer(handle)} content={<DrawerContent />}>
      <Text>Ana Ekran</Text>
    </Drawer>,
    store,
  );
  return { ...rendered, open: () => act(() => store.appStore.drawer?.open()) };
}

let animations: ReturnType<typeof runNativeAnimationsInJs>;
beforeEach(() => {
  jest.useFakeTimers();
  animations = runNativeAnimationsInJs();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the drawer on a phone', () => {
  it('is out of the page until opened, then slides in over a quarter second, dimming to half', () => {
    const { open } = renderDrawer();
    expect(inPage()).toBe(false);

    open();
    expect(inPage()).toBe(true);
    expect(panelOffset()).toBe(-PANEL);
    wait(DRAWER_SLIDE_MS / 2);
    expect(panelOffset()).toBeGreaterThan(-PANEL);
    expect(panelOffset()).toBeLessThan(0);
    wait(DRAWER_SLIDE_MS / 2 + FRAME_MS);
    expect(panelOffset()).toBe(0);
    expect(dimming()).toBe(0.5);
    expect(animations).toEqual([
      expect.objectContaining({ toValue: 1, duration: DRAWER_SLIDE_MS, useNativeDriver: true }),
    ]);
  });

  it('slides out on a tap on the dimmed screen, and leaves the page only when the slide has ended', () => {
    const { open } = renderDrawer();
    open();
    wait(DRAWER_SLIDE_MS + FRAME_MS);

    fireEvent.press(screen.getByRole('button', { name: 'Menüyü kapat' }));
    wait(DRAWER_SLIDE_MS / 2);
    expect(inPage()).toBe(true);
    expect(panelOffset()).toBeLessThan(0);
    wait(DRAWER_SLIDE_MS / 2 + FRAME_MS);
    expect(panelOffset()).toBe(-PANEL);
    expect(inPage()).toBe(false);
  });

  it('stays in the page when opened again during its closing slide, and slides back in', () => {
    const { open, store } = renderDrawer();
    open();
    wait(DRAWER_SLIDE_MS + FRAME_MS);
    act(() => store.appStore.drawer?.close());
    wait(DRAWER_SLIDE_MS / 2);
    open();
    wait(DRAWER_SLIDE_MS + FRAME_MS);
    expect(inPage()).toBe(true);
    expect(panelOffset()).toBe(0);
  });
});

describe('signing out from the drawer', () => {
  const QUESTION = 'Çıkış yapmak istediğinize emin misiniz?';

  async function askToSignOut() {
    await AsyncStorage.setItem('customer', JSON.stringify(member));
    const store = new RootStore();
    act(() => store.userStore.setCustomer(member));
    const endSession = jest.spyOn(store.userStore, 'endSession').mockResolvedValue();
    const { open } = renderDrawer(store);
    open();
    wait(DRAWER_SLIDE_MS + FRAME_MS);
    fireEvent.press(within(panel()).getByText('Çıkış Yap'));
    return { store, endSession };
  }

  // The panel leaves the page when its closing slide ends, and a phone (iOS) does not keep what
  // lies in a part out of the page: the question is drawn outside the panel.
  it('keeps the question on screen after the drawer has slid away, and signs out on its answer', async () => {
    const { store, endSession } = await askToSignOut();
    wait(DRAWER_SLIDE_MS + FRAME_MS);
    expect(inPage()).toBe(false);
    const question = screen.getByText(QUESTION);
    expect(question).toBeVisible();

    const dialog = screen.getByTestId('dialog-card');
    await act(async () => {
      fireEvent.press(within(dialog).getByRole('button', { name: 'Çıkış Yap' }));
    });
    wait(FRAME_MS);
    expect(endSession).toHaveBeenCalled();
    expect(store.userStore.customer).toBeNull();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('"Hayır" closes the question and keeps the member', async () => {
    const { store, endSession } = await askToSignOut();
    wait(DRAWER_SLIDE_MS + FRAME_MS);
    fireEvent.press(within(screen.getByTestId('dialog-card')).getByRole('button', { name: 'Hayır' }));
    wait(FRAME_MS);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(endSession).not.toHaveBeenCalled();
    expect(store.userStore.customer).toEqual(member);
  });
});
