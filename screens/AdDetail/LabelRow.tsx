import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { TextElement } from '../../elements';
import { Touchable } from '../../elements/Touchable';
import { Flexbox, Spacing } from '../../theme';

export interface LabelRowProps {
  label: string;
  value: string;
  /** Bold value (the seller rows); the facts show theirs in normal weight. */
  bold?: boolean;
  color?: string;
  /** The label takes the value's colour and weight (the price). */
  labelLikeValue?: boolean;
  valueStyle?: StyleProp<TextStyle>;
  /** Makes the value a link (a telephone number). */
  onPress?: () => void;
}

const PHONE_HIT = { top: 7.5, bottom: 7.5, left: 15, right: 15 };

/** One fact: the label bold on the left, the value on the right. */
export function LabelRow({
  label,
  value,
  bold = false,
  color,
  labelLikeValue,
  valueStyle,
  onPress,
}: LabelRowProps) {
  const shown = <TextElement text={value} bold={bold} color={color} style={[styles.value, valueStyle]} />;
  return (
    <View style={[Flexbox.flexRow, Flexbox.spaceBetween, Flexbox.alignStart, Spacing.py5]}>
      <TextElement text={label} bold color={labelLikeValue ? color : undefined} />
      {onPress ? (
        <Touchable
          role="link"
          aria-label={`${label}: ${value}`}
          activeOpacity={0.8}
          hitSlop={PHONE_HIT}
          onPress={onPress}
        >
          {shown}
        </Touchable>
      ) : (
        shown
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  value: { textAlign: 'right', flexShrink: 1, marginLeft: 10 },
});
