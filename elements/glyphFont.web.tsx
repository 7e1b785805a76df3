import React from 'react';
import { Text } from 'react-native';

import type { GlyphProps, GlyphSet } from './glyphFont';

export type { GlyphProps, GlyphSet } from './glyphFont';

/**
 * The glyphs (name → code point) of the font `family`, drawn as text in it. The page declares the
 * font's face itself (scripts/webPage.mjs), so the browser fetches it when a glyph needs it: no
 * font loader comes with the app's scripts, and a page the service drew shows its glyphs before
 * any script has run.
 */
export function glyphFont<Name extends string>(
  glyphs: Readonly<Record<Name, number>>,
  family: string,
  file: number | string,
): GlyphSet<Name> {
  function Glyph({ name, size = 12, color, style }: GlyphProps<Name>) {
    return (
      <Text
        selectable={false}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  }
  return Object.assign(Glyph, { font: { [family]: file } });
}
