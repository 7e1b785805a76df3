import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Touchable, type TouchableProps } from '../elements/Touchable';

import { fontFiles } from '../theme/fontFiles';
import { glyphLabels } from './icomoon/glyphLabels';
import selection from './icomoon/selection.json';

// In code-point order from U+E900, as the glyph table and the font hold them
// (tools/fonts/build-icon-font.mjs writes both).
export const glyphNames = [
  'close-bold',
  'check-bold',
  'packages',
  'new',
  'password',
  'products',
  'edit',
  'profile',
  'share',
  'next',
  'back',
  'close',
  'info',
  'plus',
  'up',
  'down',
  'search',
  'menu-line',
  'home',
  'facebook',
  'instagram',
  'youtube',
  'twitter',
  'pencil',
  'eye',
  'trash',
] as const;

export type GlyphName = (typeof glyphNames)[number];

const FONT_FAMILY = 'icomoon';

const Glyph = createIconSetFromIcoMoon(selection, FONT_FAMILY, fontFiles.icons);

/** The icon font's family and file, for loading it with the text faces before the first screen. */
export const iconFont: Readonly<Record<string, number | string>> = Glyph.font;

export interface AppIconProps extends Omit<
  TouchableProps,
  'style' | 'onPress' | 'activeOpacity' | 'children'
> {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  activeOpacity?: number;
}

/**
 * One glyph of the app's icon font. With `onPress` it is a button (labelled in Turkish unless the
 * caller labels it) that takes the caller's other properties; without, it is plain text that lets
 * touches through to what holds it.
 */
export function AppIcon({
  name,
  size = 24,
  color = '#000000',
  style,
  onPress,
  activeOpacity = 1,
  ...touchableProps
}: AppIconProps) {
  const glyph = <Glyph name={name} size={size} color={color} style={style} />;
  if (!onPress) return glyph;
  return (
    <Touchable
      role="button"
      {...touchableProps}
      aria-label={touchableProps['aria-label'] ?? touchableProps.accessibilityLabel ?? glyphLabels[name]}
      onPress={onPress}
      activeOpacity={activeOpacity}
    >
      {glyph}
    </Touchable>
  );
}
