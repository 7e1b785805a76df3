import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Linking, Platform } from 'react-native';

import { RootStore } from '../stores';
import { renderWithStore } from '../testing/renderWithStore';
import { startServerForEachTest } from '../testing/screens';
import { resetSplashSeen } from '../utils/splashSeen';
import { App } from './App';
import { navigationRef } from './navigation';

// The whole app on a phone: its real router and start-up against a local recording server,
// React Native's own BackHandler and Linking's starting link. The fonts stand in for the
// platform's font loading, which ends after the first render, as on a phone: the root first
// draws the fontless splash, and the router's container comes later.
jest.unmock('./navigation');
jest.mock('./fonts', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useAppFonts: () => {
      const [loaded, setLoaded] = useState(false);
      useEffect(() => {
        const fontsArrive = setTimeout(() => setLoaded(true), 50);
        return () => clearTimeout(fontsArrive);
      }, []);
      return loaded;
    },
  };
});

const server = startServerForEachTest();

const stack = () =>
  (navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined)?.map(({ name, params }) => ({
    name,
    params,
  })) ?? [];
const drawerOpen = () => screen.queryByRole('button', { name: 'Menüyü kapat' }) !== null;
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Starts the app as a phone does, from the link it was opened with (or none), until start-up has landed. */
async function start(link: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  const store = new RootStore();
  renderWithStore(<App store={store} />, store);
  await waitFor(() => {
    expect(stack().length).toBeGreaterThan(0);
    expect(stack().map((route) => route.name)).not.toContain('manualSplashScreen');
  });
  // and the scene it landed on has drawn its header, which gives the router the scene's title
  await waitFor(() => expect(navigationRef.getCurrentOptions()).toHaveProperty('title'));
  return store;
}

// The ad's scene, which a start from an ad's link fetches while the splash shows, is loaded before
// the first start is timed: in a fresh clone every module it requires is compiled on first use,
// and beside a second npm test (load 109) the first start, which paid for that, outran its wait
// while the next starts took a second.
beforeAll(() => import('../screens/AdDetail'));

beforeEach(() => {
  resetSplashSeen();
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

describe('a start from a link', () => {
  it('opens tarvolin://ilan/42 on the ad, on top of home, through the start-up of an address', async () => {
    await start('tarvolin://ilan/42');
    expect(stack()).toEqual([
      { name: 'home', params: undefined },
      { name: 'adDetail', params: { productId: '42' } },
    ]);
    // the ad asks for itself by its number
    await waitFor(() =>
      expect(server().requests.flatMap((r) => r.fields)).toContainEqual(['act', 'getProduct']),
    );
  });

  it.each([
    ['no link', null],
    ['a link to an unknown page', 'tarvolin://yok/boyle'],
    ["another app's link", 'https://baska.example/ilan/42'],
  ])('opens home for %s', async (_case, link) => {
    await start(link);
    expect(stack()).toEqual([{ name: 'home', params: undefined }]);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)("Android's back key", () => {
  it('closes the drawer over a scene first, then goes back a scene, and leaves the app last', async () => {
    const store = await start('tarvolin://ilan/42');
    act(() => store.appStore.drawer?.open());
    expect(drawerOpen()).toBe(true);

    pressBack();
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(stack().map((route) => route.name)).toEqual(['home', 'adDetail']);

    pressBack();
    await waitFor(() => expect(stack().map((route) => route.name)).toEqual(['home']));

    // home's own menu button, then back twice: the drawer closes, then the app is left
    fireEvent.press(await screen.findByRole('button', { name: 'Menü' }));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    pressBack();
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(stack().map((route) => route.name)).toEqual(['home']);
  });
});
