import type { DimensionValue, ViewStyle } from 'react-native';

import { useLayoutSize } from '../../utils/layoutSize';

// Sizes of the ad's page that follow the app's column (a platform pair: see the browser's twin).

/** Half the column's width, for a value in the facts (the rows lie 15 in from either side). */
export function useHalfColumnWidth(): DimensionValue {
  return useLayoutSize().width / 2;
}

/** A slide of the photo carousel: the column's whole width. */
export function useSlideWidth(): ViewStyle {
  return { width: useLayoutSize().width };
}
