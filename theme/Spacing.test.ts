import { StyleSheet } from 'react-native';

import { Spacing } from './Spacing';

// A view's look is its style list flattened: the later token wins on every platform only when no
// token leans on a shorthand that phones rank below a single side.
describe('spacing tokens', () => {
  it('the later of two tokens wins on the side they share', () => {
    expect(StyleSheet.flatten([Spacing.pt0, Spacing.p10])).toEqual(Spacing.p10);
    expect(StyleSheet.flatten([Spacing.p10, Spacing.pt0])).toEqual({ ...Spacing.p10, paddingTop: 0 });
  });

  it('no token uses a shorthand', () => {
    const shorthands = [
      'padding',
      'margin',
      'paddingHorizontal',
      'paddingVertical',
      'marginHorizontal',
      'marginVertical',
    ];
    for (const style of Object.values(Spacing)) {
      expect(Object.keys(style).filter((key) => shorthands.includes(key))).toEqual([]);
    }
    expect(Object.keys(Spacing)).toHaveLength(47);
  });
});
