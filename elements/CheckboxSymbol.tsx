import createIconSet from '@expo/vector-icons/createIconSet';

// The four check-box symbols of the stock FontAwesome face. Its whole glyph table would add
// 13 KB to the web bundle for glyphs the app never draws.
const glyphs = {
  'check-square-o': 0xf046,
  'square-o': 0xf096,
  'circle-o': 0xf10c,
  'dot-circle-o': 0xf192,
} as const;

export type CheckboxSymbolName = keyof typeof glyphs;

export const CheckboxSymbol = createIconSet(
  glyphs,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);
