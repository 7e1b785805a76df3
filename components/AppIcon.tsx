// Placeholder until the icon font lands: draws the glyph's code point as text.
import React from 'react';
import { Text, TouchableOpacity, type StyleProp, type TextStyle } from 'react-native';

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

export interface AppIconProps {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  activeOpacity?: number;
  [touchableProp: string]: unknown;
}

export function AppIcon({
  name,
  size = 24,
  color = '#000000',
  style,
  onPress,
  activeOpacity = 1,
  ...rest
}: AppIconProps) {
  const glyph = (
    <Text style={[{ fontSize: size, color }, style]}>
      {String.fromCharCode(0xe900 + glyphNames.indexOf(name))}
    </Text>
  );
  if (!onPress) return glyph;
  return (
    <TouchableOpacity onPress={onPress} activeOpacity={activeOpacity} {...rest}>
      {glyph}
    </TouchableOpacity>
  );
}
