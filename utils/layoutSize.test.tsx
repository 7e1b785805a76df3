/*
 * Checks that the hook used in components and the size read through Utils agree, with the width
 * capped at COLUMN_WIDTH and the height left alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { COLUMN_WIDTH, useLayoutSize } from './layoutSize';
import { Utils } from './Utils';

/**
 * Setting the dimensions notifies mounted components, so the redraw has to happen inside act.
 */
const setWindow = (width: number, height: number) =>
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));

function Probe() {
  const { width, height } = useLayoutSize();
  return <Text testID="size">{`${width}×${height}`}</Text>;
}

describe('the layout size', () => {
  const start = Dimensions.get('window');
  // Dimensions is shared by every test here, so the starting size is put back after each one.
  afterEach(() => setWindow(start.width, start.height));

  it.each([
    ['a small phone', 360, 640, '360×640'],
    ['a phone', 390, 844, '390×844'],
    ['a desktop window: the centred column', 1280, 800, `${COLUMN_WIDTH}×800`],
  ])('in %s is %s', (_, width, height, shown) => {
    setWindow(width, height);
    render(<Probe />);
    expect(screen.getByTestId('size')).toHaveTextContent(shown);
    expect(`${Utils.width}×${Utils.height}`).toBe(shown);
  });

  it('follows the window when it is turned or resized', () => {
    setWindow(390, 844);
    render(<Probe />);
    setWindow(844, 390);
    // Turned, the width of 844 is capped to 480 while the height becomes 390.
    expect(screen.getByTestId('size')).toHaveTextContent(`${COLUMN_WIDTH}×390`);
    setWindow(320, 568);
    expect(screen.getByTestId('size')).toHaveTextContent('320×568');
  });
});
