import createIconSet from '@expo/vector-icons/createIconSet';
import type React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// A set of glyphs of an icon font, drawn by name (a platform pair: see the browser's twin).

export interface GlyphProps<Name extends string> {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export type GlyphSet<Name extends string> = React.ComponentType<GlyphProps<Name>> & {
  /** the font's family and file, for loading it */
  font: Readonly<Record<string, number | string>>;
};

/** The glyphs (name → code point) of the font `family` in `file`, which phones load on demand. */
export function glyphFont<Name extends string>(
  glyphs: Readonly<Record<Name, number>>,
  family: string,
  file: number | string,
): GlyphSet<Name> {
  return createIconSet(glyphs, family, file) as unknown as GlyphSet<Name>;
}
