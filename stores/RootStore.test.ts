/*
 * Runs `RootStore` start-up on a fake clock and checks which scene appears, when, and what has
 * been restored by then. A typical test builds its own store and awaits `init`, which returns with
 * the change of scene still pending; advancing the clock then triggers `replace` or
 * `showAddressedScene`. Connection changes are fed by hand through the listeners collected from
 * NetInfo. Storage, recorded calls, listeners and the splash's paint are reset before the tests,
 * because the splash state lives outside the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { replace, showAddressedScene } from '../app/navigation';
import { startAddress } from '../app/startAddress';
import { noteSplashPainted, resetSplashSeen } from '../utils/splashSeen';
import { loadHomeFirstShow } from './homeLists';
import { RootStore } from './RootStore';
import { loadSessionToken, removeSessionToken } from './sessionStorage';

// The requests themselves are home's tests' (Home.test.tsx, against a recording server).
jest.mock('./homeLists', () => ({ loadHomeFirstShow: jest.fn(async () => undefined) }));
// Null stands for no address, which makes `firstScene` settle on home; a test that starts
// elsewhere overrides a single call.
jest.mock('../app/startAddress', () => ({ startAddress: jest.fn(async () => null) }));

const member = { customer_id: '7', firstname: 'Ayşe', lastname: 'Işık' };
const listeners: ((state: Partial<NetInfoState>) => void)[] = [];
// Keeps the callbacks that start-up registers, so a test can play the device and report a
// connection state itself.
(NetInfo.addEventListener as jest.Mock).mockImplementation((listener) => {
  listeners.push(listener);
  return () => undefined;
});

function loseConnection() {
  for (const listener of listeners) listener({ isConnected: false });
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Forgets the recorded calls but keeps the implementations, so the listener collector installed
  // above goes on working.
  jest.clearAllMocks();
  // Emptied in place because the collector holds this same array; stores of earlier tests then no
  // longer hear what a test reports.
  listeners.length = 0;
  await AsyncStorage.clear();
  // the splash scene is drawn as start-up begins
  resetSplashSeen();
  // Comes after the switch to fake timers, so the tests' 750 ms can be measured by advancing the
  // clock.
  noteSplashPainted();
});
// A test may end with its change of scene still pending; dropping the fake clock keeps that from
// calling `replace` during a later test.
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('restores the stored member before home is shown, 750 ms after the splash was first drawn', async () => {
    await AsyncStorage.setItem('customer', JSON.stringify(member));
    (loadSessionToken as jest.Mock).mockResolvedValueOnce('kept-token');
    const store = new RootStore();
    await store.init();
    expect(store.userStore.customer).toEqual(member);
    expect(store.appStore.sessionToken).toBe('kept-token');
    // Awaiting `init` does not move the fake clock, so the whole wait is still ahead: nothing may
    // happen at 749 ms, and home must come at 750.
    jest.advanceTimersByTime(749);
    expect(replace).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledWith('home');
  });

  // All of these end as null in `parseStoredCustomer`, by different ways: null and the empty text
  // stop at its first check, the cut-off text makes `JSON.parse` throw, and `"7"` parses to a
  // string, which is no record.
  it.each([
    ['no entry', null],
    ['an empty entry', ''],
    ['text that is not JSON', '{"customer_id":'],
    ['JSON that is not a record', '"7"'],
  ])('starts as a visitor with %s, removes the entry and still reaches home', async (_, text) => {
    if (text !== null) await AsyncStorage.setItem('customer', text);
    const store = new RootStore();
    await store.init();
    expect(store.userStore.customer).toBeNull();
    await expect(AsyncStorage.getItem('customer')).resolves.toBeNull();
    // A session token without a member is useless, so the visitor branch of `init` removes it
    // together with the entry.
    expect(removeSessionToken).toHaveBeenCalled();
    jest.advanceTimersByTime(750);
    expect(replace).toHaveBeenCalledWith('home');
  });

  it.each([
    [500, 250],
    [900, 0],
  ])(
    'counts the 750 ms from the splash’s first paint: drawn %i ms before the read, home comes %i ms after it',
    async (ago, wait) => {
      resetSplashSeen();
      // Dates the paint back on the fake clock: 500 ms ago leaves 750 - 500 = 250 ms to wait,
      // while 900 ms ago has already used up the 750 and leaves none.
      noteSplashPainted(performance.now() - ago);
      await new RootStore().init();
      // Stops 1 ms short of the expected moment, at 249 for a wait of 250; with no wait left it
      // advances by 0, and the check that home is still absent is skipped.
      jest.advanceTimersByTime(Math.max(0, wait - 1));
      if (wait > 0) expect(replace).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(replace).toHaveBeenCalledWith('home');
    },
  );

  it('holds the splash until it has been drawn, then 750 ms more', async () => {
    // Undoes the paint noted before the test, so `init` finishes with the splash not yet drawn.
    resetSplashSeen();
    await new RootStore().init();
    jest.advanceTimersByTime(5000);
    expect(replace).not.toHaveBeenCalled();
    noteSplashPainted();
    jest.advanceTimersByTime(750);
    expect(replace).toHaveBeenCalledWith('home');
  });

  it('starts home’s first show during the splash of the first start only, for home to take once', async () => {
    await AsyncStorage.setItem('customer', JSON.stringify(member));
    (loadSessionToken as jest.Mock).mockResolvedValueOnce('kept-token');
    const store = new RootStore();
    jest.mocked(loadHomeFirstShow).mockImplementationOnce(async () => {
      // sent with the restored member and session
      expect(store.userStore.customer).toEqual(member);
      expect(store.appStore.sessionToken).toBe('kept-token');
    });
    await store.init();
    expect(loadHomeFirstShow).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
    const early = store.takeEarlyHomeFirstShow();
    expect(early).toBeInstanceOf(Promise);
    // Taking the promise clears it in the store, so home shown a second time sends its own
    // requests.
    expect(store.takeEarlyHomeFirstShow()).toBeNull();

    // a start again after the connection alert leaves the requests to home
    await store.init();
    // Still one call: only a store's first `init` starts the early show.
    expect(loadHomeFirstShow).toHaveBeenCalledTimes(1);
    expect(store.takeEarlyHomeFirstShow()).toBeNull();
  });

  it('drops an untaken early first show when start-up runs again, so home asks afresh', async () => {
    const store = new RootStore();
    await store.init();
    // The first run's promise was never taken; `init` sets it to null at its beginning, and a
    // later start puts nothing in its place.
    await store.init();
    expect(store.takeEarlyHomeFirstShow()).toBeNull();
  });

  it('reaches home when the storage cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
    // Only the next read fails. `readEntry` turns the failure into null, so start-up goes on as
    // for a visitor instead of rejecting.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const store = new RootStore();
    await store.init();
    jest.advanceTimersByTime(750);
    expect(replace).toHaveBeenCalledWith('home');
  });
});

describe('start-up on an address', () => {
  it('shows the scene the address names in place of the splash, 750 ms later, with the member restored', async () => {
    await AsyncStorage.setItem('customer', JSON.stringify(member));
    // Answers one call only; a second reading of the address would get null and so lead to home.
    (startAddress as jest.Mock).mockResolvedValueOnce('/ilan/42');
    const store = new RootStore();
    await store.init();
    expect(store.userStore.customer).toEqual(member);
    jest.advanceTimersByTime(749);
    expect(showAddressedScene).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(showAddressedScene).toHaveBeenCalledWith({ name: 'adDetail', params: { productId: '42' } });
    expect(replace).not.toHaveBeenCalled();
    // home, lying beneath, asks for its lists when it is shown, not during the splash
    expect(loadHomeFirstShow).not.toHaveBeenCalled();
    // Asking again after start-up gives the same scene because `firstScene` keeps its first
    // promise.
    await expect(store.firstScene()).resolves.toEqual({ name: 'adDetail', params: { productId: '42' } });
  });

  // An address that names home and one that names nothing known must end alike, with the early
  // lists requested as on a start without an address.
  it.each(['/', '/bilinmeyen/adres'])(
    'shows home for %s, with its lists asked for meanwhile',
    async (path) => {
      (startAddress as jest.Mock).mockResolvedValueOnce(path);
      await new RootStore().init();
      expect(loadHomeFirstShow).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(750);
      expect(replace).toHaveBeenCalledWith('home');
      expect(showAddressedScene).not.toHaveBeenCalled();
    },
  );

  it('shows home, not the address, when start-up runs again after a lost connection', async () => {
    (startAddress as jest.Mock).mockResolvedValueOnce('/profil');
    const store = new RootStore();
    await store.init();
    jest.advanceTimersByTime(750);
    await store.init();
    jest.advanceTimersByTime(750);
    expect(showAddressedScene).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('home');
    // A later start goes straight to home without asking for the address, so a lost connection
    // does not bring the opening link back.
    expect(startAddress).toHaveBeenCalledTimes(1);
  });
});

describe('the connection notice', () => {
  const tell = (state: Partial<NetInfoState>) => {
    for (const listener of listeners) listener(state);
  };

  it('is shown when the connection is lost and goes away by itself when it is back', async () => {
    const store = new RootStore();
    await store.init();
    expect(store.connectionLost).toBe(false);
    loseConnection();
    expect(store.connectionLost).toBe(true);
    tell({ isConnected: true });
    expect(store.connectionLost).toBe(false);
  });

  it('closes when asked, leaving the scene and the member as they were', async () => {
    await AsyncStorage.setItem('customer', JSON.stringify(member));
    const store = new RootStore();
    await store.init();
    jest.advanceTimersByTime(750);
    // Makes the member in memory differ from the stored one: if closing the notice ran start-up
    // again, the restore would bring the stored name back and the check below would fail.
    store.userStore.customer = { ...member, firstname: 'Değişti' };

    loseConnection();
    store.dismissConnectionNotice();
    // Lets anything that closing the notice might have scheduled run before the checks.
    await jest.runOnlyPendingTimersAsync();
    expect(store.connectionLost).toBe(false);
    expect(store.userStore.customer).toEqual({ ...member, firstname: 'Değişti' });
    // The one call is start-up's own change to home.
    expect(replace).toHaveBeenCalledTimes(1);
    // lost again: told again
    tell({ isConnected: true });
    loseConnection();
    expect(store.connectionLost).toBe(true);
  });

  it('listens once, however often start-up runs', async () => {
    const store = new RootStore();
    await store.init();
    await store.init();
    // `init` subscribes behind a flag that is never reset, so a repeated start does not report
    // each change twice.
    expect(listeners).toHaveLength(1);
  });

  it('is not shown while connected or when the state is unknown', async () => {
    const store = new RootStore();
    await store.init();
    tell({ isConnected: true });
    // Null means the state is not known yet, which must not be taken for a loss.
    tell({ isConnected: null });
    expect(store.connectionLost).toBe(false);
  });
});
