/*
 * Checks the phone fade by moving a fake clock and reading the picture's opacity at chosen
 * moments. The load event is fired by hand, and the array from the animation helper shows how many
 * fades were started and with what settings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { runNativeAnimationsInJs } from '../testing/nativeAnimations';
import { FadeInImage } from './FadeInImage';

// Animated.timing's default length, which the phones' fade keeps.
const FADE_MS = 500;

const picture = () => screen.getByTestId('picture');
/**
 * The component nests the caller's style and its own opacity in an array, so it has to be
 * flattened before reading.
 */
const opacity = () => StyleSheet.flatten(picture().props.style).opacity;

// The fake clock must be in place before a fade starts, or advancing it would not move the
// animation.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('FadeInImage on a phone', () => {
  it('stays transparent until the picture has loaded, then fades in on the native driver', () => {
    const animations = runNativeAnimationsInJs();
    const onLoad = jest.fn();
    render(
      <FadeInImage
        testID="picture"
        source={{ uri: 'https://ilan.test/a.jpg' }}
        style={{ width: 10 }}
        onLoad={onLoad}
      />,
    );
    // A whole fade length passes without a load, which shows that mounting alone starts nothing.
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect(opacity()).toBe(0);
    expect(animations).toHaveLength(0);

    fireEvent(picture(), 'load', { nativeEvent: { source: { width: 4, height: 3 } } });
    expect(onLoad).toHaveBeenCalledWith({ nativeEvent: { source: { width: 4, height: 3 } } });
    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    // At 250 ms only the bounds are checked, so the test does not depend on the easing curve.
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    expect(opacity()).toBe(1);
    // the caller's style is kept beside the fade, which the phone's own animation thread drives
    expect(StyleSheet.flatten(picture().props.style).width).toBe(10);
    expect(animations).toEqual([expect.objectContaining({ toValue: 1, useNativeDriver: true })]);
  });

  it('shows a new picture in the same place at once, without a second fade', () => {
    const animations = runNativeAnimationsInJs();
    const { rerender } = render(<FadeInImage testID="picture" source={{ uri: 'https://ilan.test/a.jpg' }} />);
    fireEvent(picture(), 'load', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(FADE_MS));

    // The same component instance stays mounted and keeps its opacity value, already at 1.
    rerender(<FadeInImage testID="picture" source={{ uri: 'https://ilan.test/b.jpg' }} />);
    expect(opacity()).toBe(1);
    fireEvent(picture(), 'load', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    expect(opacity()).toBe(1);
    // The second load does start another animation, but it runs from 1 to 1 and so cannot be seen.
    expect(animations).toHaveLength(2);
  });
});
