import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { TextElement } from '../../elements';
import { Flexbox, Spacing } from '../../theme';
import { PhoneLink } from './PhoneLink';

export interface LabelRowProps {
  label: string;
  value: string;
  /** Bold value (the seller rows); the facts show theirs in normal weight. */
  bold?: boolean;
  color?: string;
  /** The label takes the value's colour and weight (the price). */
  labelLikeValue?: boolean;
  valueStyle?: StyleProp<TextStyle>;
  /** A number that pressing the value calls. */
  dial?: string;
}

/** One fact: the label bold on the left, the value on the right. */
export function LabelRow({
  label,
  value,
  bold = false,
  color,
  labelLikeValue,
  valueStyle,
  dial,
}: LabelRowProps) {
  const shown = <TextElement text={value} bold={bold} color={color} style={[styles.value, valueStyle]} />;
  return (
    <View style={[Flexbox.flexRow, Flexbox.spaceBetween, Flexbox.alignStart, Spacing.py5]}>
      <TextElement text={label} bold color={labelLikeValue ? color : undefined} />
      {dial ? (
        <PhoneLink number={dial} label={`${label}: ${value}`}>
          {shown}
        </PhoneLink>
      ) : (
        shown
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  value: { textAlign: 'right', flexShrink: 1, marginLeft: 10 },
});
