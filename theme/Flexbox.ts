/*
 * Offers single-purpose style objects, nearly all of them setting one flex property, that a view
 * combines in its style list; a later fragment wins over an earlier one setting the same property.
 */
import type { ViewStyle } from 'react-native';

// Flexible-box layout fragments.
export const Flexbox = Object.freeze({
  flex: { flex: 1 },
  flex2: { flex: 2 },
  flex3: { flex: 3 },
  flex4: { flex: 4 },
  flex5: { flex: 5 },
  flexStart: { justifyContent: 'flex-start' },
  flexEnd: { justifyContent: 'flex-end' },
  flexCenter: { justifyContent: 'center' },
  spaceBetween: { justifyContent: 'space-between' },
  spaceAround: { justifyContent: 'space-around' },
  spaceEvenly: { justifyContent: 'space-evenly' },
  flexRow: { flexDirection: 'row' },
  flexRowReverse: { flexDirection: 'row-reverse' },
  flexColumn: { flexDirection: 'column' },
  flexColumnReverse: { flexDirection: 'column-reverse' },
  flexWrap: { flexWrap: 'wrap' },
  flexWrapReverse: { flexWrap: 'wrap-reverse' },
  alignCenter: { alignItems: 'center' },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  alignBaseline: { alignItems: 'baseline' },
} satisfies Record<string, ViewStyle>);

/**
 * Derived from the object's keys: `satisfies` checks each fragment as a view style without
 * widening those keys to plain strings.
 */
export type FlexboxToken = keyof typeof Flexbox;
