import type { ViewStyle } from 'react-native';

import { useLayoutSize } from '../utils/layoutSize';
import { photoSquareSize } from '../utils/text';

/** The square photo area of a list card, by the layout's width (a pair: see the browser's twin). */
export function useCardPhotoSquare(): { square: ViewStyle; side: number } {
  const side = photoSquareSize(useLayoutSize().width);
  return { square: { width: side, height: side }, side };
}
