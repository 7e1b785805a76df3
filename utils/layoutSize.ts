import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

/**
 * The widest the app draws. A window wider than a phone shows the app as one centred column of
 * this width; on a phone the column is the whole window.
 */
export const COLUMN_WIDTH = 480;

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/** The app's size in a window of this size. */
export function layoutSizeOf(window: LayoutSize): LayoutSize {
  return { width: Math.min(window.width, COLUMN_WIDTH), height: window.height };
}

/**
 * The size every part that sizes itself from the screen works from (tabs, photo squares, the
 * drawer, dialogs, description pictures, the viewer, the splash). A component that reads it is
 * drawn again when the window is resized or turned.
 */
export function useLayoutSize(): LayoutSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => layoutSizeOf({ width, height }), [width, height]);
}

/** The layout size at this moment, for code that runs outside a component. */
export function currentLayoutSize(): LayoutSize {
  return layoutSizeOf(Dimensions.get('window'));
}
