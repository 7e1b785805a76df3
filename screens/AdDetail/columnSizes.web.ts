import type { DimensionValue, ViewStyle } from 'react-native';

import { COLUMN_WIDTH } from '../../utils/layoutSize';

// In the browser these sizes come from the page's own layout, not from the window's size as a
// script reads it: a page the service drew has them before any script has run, and they stay
// the same once the app has taken the page over (no jump).

/**
 * Half the column's width, for a value in the facts: the rows lie 15 in from either side, so
 * half of the row and 15 more.
 */
export function useHalfColumnWidth(): DimensionValue {
  return 'calc(50% + 15px)' as DimensionValue;
}

/** A slide of the photo carousel: the column's whole width, the window's up to the column's. */
export function useSlideWidth(): ViewStyle {
  return { width: '100vw' as DimensionValue, maxWidth: COLUMN_WIDTH };
}
