import React from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export interface TouchableProps extends Omit<PressableProps, 'style'> {
  /** the opacity while a finger is down */
  activeOpacity?: number;
  style?: StyleProp<ViewStyle>;
}

// The elements' touchable area. A Pressable rather than TouchableOpacity, which drops `role` on
// phones, so that screen readers hear what each control is.
export function Touchable({ activeOpacity = 0.8, style, ...pressableProps }: TouchableProps) {
  return (
    <Pressable {...pressableProps} style={({ pressed }) => [style, pressed && { opacity: activeOpacity }]} />
  );
}
