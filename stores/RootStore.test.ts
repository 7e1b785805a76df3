import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { replace } from '../app/navigation';
import { Alert, type AlertButton } from '../utils/Alert';
import { RootStore } from './RootStore';
import { loadSessionToken, removeSessionToken } from './sessionStorage';

const member = { customer_id: '7', firstname: 'Ayşe', lastname: 'Işık' };
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const listeners: ((state: Partial<NetInfoState>) => void)[] = [];
(NetInfo.addEventListener as jest.Mock).mockImplementation((listener) => {
  listeners.push(listener);
  return () => undefined;
});

function loseConnection() {
  for (const listener of listeners) listener({ isConnected: false });
}

/** The buttons of the n-th alert shown. */
function alertButtons(n = 0): AlertButton[] {
  return (alert.mock.calls[n]?.[2] ?? []) as AlertButton[];
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  listeners.length = 0;
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('restores the stored member before home is shown, 750 ms after the read', async () => {
    await AsyncStorage.setItem('customer', JSON.stringify(member));
    (loadSessionToken as jest.Mock).mockResolvedValueOnce('kept-token');
    const store = new RootStore();
    await store.init();
    expect(store.userStore.customer).toEqual(member);
    expect(store.appStore.sessionToken).toBe('kept-token');
    jest.advanceTimersByTime(749);
    expect(replace).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledWith('home');
  });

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
    expect(removeSessionToken).toHaveBeenCalled();
    jest.advanceTimersByTime(750);
    expect(replace).toHaveBeenCalledWith('home');
  });

  it('reaches home when the storage cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const store = new RootStore();
    await store.init();
    jest.advanceTimersByTime(750);
    expect(replace).toHaveBeenCalledWith('home');
  });
});

describe('the connection alert', () => {
  it('shows the texts with two buttons that cannot be dismissed otherwise', async () => {
    const store = new RootStore();
    await store.init();
    loseConnection();
    expect(alert).toHaveBeenCalledWith(
      'Bağlantı Hatası',
      'İnternetin bağlantınızın doğruluğunu kontrol edin.',
      [
        expect.objectContaining({ text: 'Kapat', style: 'cancel' }),
        expect.objectContaining({ text: 'Tamam' }),
      ],
      { cancelable: false },
    );
  });

  it.each(['Kapat', 'Tamam'])('"%s" reloads the stored member and shows home again', async (button) => {
    await AsyncStorage.setItem('customer', JSON.stringify(member));
    const store = new RootStore();
    await store.init();
    jest.advanceTimersByTime(750);
    store.userStore.customer = { ...member, firstname: 'Değişti' };

    loseConnection();
    alertButtons()
      .find((b) => b.text === button)
      ?.onPress?.();
    await jest.runOnlyPendingTimersAsync();
    expect(store.userStore.customer).toEqual(member);
    expect(replace).toHaveBeenCalledTimes(2);
  });

  it('shows one alert per lost connection, however often start-up ran again', async () => {
    const store = new RootStore();
    await store.init();
    loseConnection();
    alertButtons(0)[1]?.onPress?.();
    await jest.runOnlyPendingTimersAsync();
    loseConnection();
    expect(listeners).toHaveLength(1);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('does not alert while connected or when the state is unknown', async () => {
    await new RootStore().init();
    for (const listener of listeners) {
      listener({ isConnected: true });
      listener({ isConnected: null });
    }
    expect(alert).not.toHaveBeenCalled();
  });
});
