import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { afterSplashSeen, resetSplashSeen } from '../../utils/splashSeen';
import { FontlessSplash, ManualSplashScreen } from './index';

// On phones the splash picture itself reports when it was first drawn: start-up holds the splash
// for 750 ms from then (the browser counts from the page's own first paint instead).
const SPLASH_MS = 750;
// a frame of the test's clock
const FRAME_MS = 16;

const splashScene = () => <ManualSplashScreen {...({} as React.ComponentProps<typeof ManualSplashScreen>)} />;

beforeEach(() => {
  jest.useFakeTimers();
  resetSplashSeen();
});
afterEach(() => jest.useRealTimers());

describe("the splash's paint report on a phone", () => {
  it('starts the count in the frame after the picture is first drawn', () => {
    const shown = jest.fn();
    afterSplashSeen(SPLASH_MS, shown);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown).not.toHaveBeenCalled();

    render(<FontlessSplash />);
    expect(screen.getByTestId('manual-splashscreen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(shown).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1 + FRAME_MS));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('keeps the first report when the splash scene takes over from the fontless splash', () => {
    const { rerender } = render(<FontlessSplash />);
    act(() => jest.advanceTimersByTime(500));
    rerender(splashScene());
    const shown = jest.fn();
    afterSplashSeen(SPLASH_MS, shown);
    act(() => jest.advanceTimersByTime(SPLASH_MS - 500 + FRAME_MS));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a picture gone before its frame', () => {
    const shown = jest.fn();
    afterSplashSeen(SPLASH_MS, shown);
    render(splashScene()).unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(shown).not.toHaveBeenCalled();
  });
});
