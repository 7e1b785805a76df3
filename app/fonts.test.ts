/*
 * Checks which fonts useAppFonts requests and how it turns the loader's loaded and error pair into
 * one ready flag, with expo-font's hook mocked so that no font is fetched.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './fonts';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('../utils/log', () => ({ debugLog: jest.fn() }));

describe('useAppFonts', () => {
  it('asks for the two text faces under the design’s names and the icon font', () => {
    jest.mocked(useFonts).mockReturnValue([false, null]);
    renderHook(() => useAppFonts());
    // Sorted, because the order of the keys in the font map does not matter.
    expect(Object.keys(jest.mocked(useFonts).mock.calls[0]![0] as object).sort()).toEqual([
      'GoogleSans-Bold',
      'GoogleSans-Regular',
      'icomoon',
    ]);
  });

  // The last row has loaded false, yet the non-null error alone makes the result true.
  it.each([
    ['while the fonts load', false, null, false],
    ['once they are loaded', true, null, true],
    ['when one fails, so the app draws with fallback fonts', false, new Error('timeout'), true],
  ])('says whether to draw %s', (_, loaded, error, ready) => {
    jest.mocked(useFonts).mockReturnValue([loaded, error]);
    expect(renderHook(() => useAppFonts()).result.current).toBe(ready);
  });
});
