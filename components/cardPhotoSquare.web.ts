import type { DimensionValue, ViewStyle } from 'react-native';

import { PHOTO_SQUARE } from '../utils/text';

const { side, smallSide, narrowerThan } = PHOTO_SQUARE;

// The side by the page's own layout: the small side on a window narrower than the threshold,
// the side otherwise (a step, made of a steep slope between the two bounds). A page the service
// drew has its cards at their size before any script, and they stay so once the app runs.
const SIDE = `clamp(${smallSide}px, (100vw - ${narrowerThan - 0.5}px) * 1000, ${side}px)` as DimensionValue;

/** The square photo area of a list card; `side` is the one its photo's copy is chosen for. */
export function useCardPhotoSquare(): { square: ViewStyle; side: number } {
  return { square: { width: SIDE, height: SIDE }, side };
}
