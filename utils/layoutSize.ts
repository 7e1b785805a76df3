import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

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
 * The size a page drawn by the service is drawn at, and that the browser's first render takes
 * over the page at (a phone's), before the window's own size: the service cannot know it. What
 * the first screens show is sized by the page's own layout, so nothing moves when the real size
 * comes a moment later.
 */
export const PAGE_LAYOUT_SIZE: LayoutSize = { width: 360, height: 640 };

let kept: LayoutSize = layoutSizeOf(Dimensions.get('window'));

/** The layout size at this moment, the same object while the window keeps its size. */
function snapshot(): LayoutSize {
  const now = layoutSizeOf(Dimensions.get('window'));
  if (now.width !== kept.width || now.height !== kept.height) kept = now;
  return kept;
}

function subscribe(changed: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
}

const pageSnapshot = () => PAGE_LAYOUT_SIZE;

/**
 * The size every part that sizes itself from the screen works from (tabs, photo squares, the
 * drawer, dialogs, description pictures, the viewer, the splash). A component that reads it is
 * drawn again when the window is resized or turned.
 */
export function useLayoutSize(): LayoutSize {
  return useSyncExternalStore(subscribe, snapshot, pageSnapshot);
}

/** The layout size at this moment, for code that runs outside a component. */
export function currentLayoutSize(): LayoutSize {
  return layoutSizeOf(Dimensions.get('window'));
}
