import { Linking } from 'react-native';

import { testSettings } from '../testing/mockSettings';
import { giveSplashEntryToHome, scenesBeneathSplash, startAddress } from './startAddress';

// A phone starts on the link it was opened with (the app's scheme, or the service's own origin
// where the system hands such links to the app); the whole start-up from one is App.phone.test.

afterEach(() => jest.restoreAllMocks());

describe('the starting link on a phone', () => {
  it.each([
    ['tarvolin://ilan/42', '/ilan/42'],
    ['tarvolin://kategori/7', '/kategori/7'],
    [`${testSettings.webServiceUrl}/ilan/42`, '/ilan/42'],
    ['https://baska.example/ilan/42', null],
    [null, null],
  ])('%s starts on %s', async (link, path) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await expect(startAddress()).resolves.toBe(path);
  });

  it('starts plainly when the system cannot give the link', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('no activity'));
    await expect(startAddress()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('start-up: the starting link', expect.any(Error));
  });

  it('lays no scene beneath the splash, and keeps no history of addresses', () => {
    expect(scenesBeneathSplash()).toEqual([]);
    expect(() => giveSplashEntryToHome()).not.toThrow();
  });
});
