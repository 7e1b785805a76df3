import createIconSet from '@expo/vector-icons/createIconSet';

import { fontFiles } from '../theme/fontFiles';

// The four check-box symbols of the stock FontAwesome face, from a face cut down to them
// (tools/fonts/build-web-fonts.mjs): the whole face is 165 KB, and its glyph table would add 13 KB
// to the web bundle, for glyphs the app never draws.
const glyphs = {
  'check-square-o': 0xf046,
  'square-o': 0xf096,
  'circle-o': 0xf10c,
  'dot-circle-o': 0xf192,
} as const;

export type CheckboxSymbolName = keyof typeof glyphs;

export const CheckboxSymbol = createIconSet(glyphs, 'checkbox-symbols', fontFiles.checkbox);
