import { CheckboxSymbol, type CheckboxSymbolName } from './CheckboxSymbol';
import React, { useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme';
import { isSelectedText, type ChoiceReport, type ChoiceType } from './choice';
import { FieldError } from './FieldError';
import { TextElement } from './TextElement';
import { Touchable } from './Touchable';

type SymbolName = CheckboxSymbolName;

export interface CheckboxElementProps {
  /** "square" gives a check box, "circle" a radio button */
  type: ChoiceType;
  inputName?: string;
  inputTitle?: string | null;
  /** called on every tap with the element's record and a flag that flips with each tap */
  onChange?(record: ChoiceReport, flag: boolean): void;
  /** the text "selected" shows the element as checked */
  selected?: string | boolean | null;
  defaultChecked?: boolean;
  isLink?: boolean;
  /** what a screen reader says for a box without a caption of its own */
  accessibilityLabel?: string;
  color?: string;
  /** a heading above the element */
  checkboxName?: string | null;
  errorMessage?: string | null;
  style?: StyleProp<ViewStyle>;
}

function symbolFor(type: ChoiceType, checked: boolean): SymbolName {
  const circle = type?.type === 'circle';
  if (checked) return circle ? 'dot-circle-o' : 'check-square-o';
  return circle ? 'circle-o' : 'square-o';
}

/**
 * One check box or radio button. What it shows comes only from `selected` and `defaultChecked`:
 * the caller decides the state from its form values, so a group sharing one name shows one choice.
 */
export function CheckboxElement({
  type,
  inputName = '',
  inputTitle = '',
  onChange,
  selected = '',
  defaultChecked = false,
  isLink = false,
  accessibilityLabel,
  color,
  checkboxName,
  errorMessage,
  style,
}: CheckboxElementProps) {
  const flag = useRef(false);
  const checked = defaultChecked === true || isSelectedText(selected);
  const caption = inputTitle ?? '';

  const handlePress = () => {
    flag.current = !flag.current;
    onChange?.({ type, inputName, inputTitle: caption }, flag.current);
  };

  return (
    <View style={styles.frame}>
      {checkboxName ? (
        <TextElement text={checkboxName} bold color={color ?? Colors.white} style={styles.heading} />
      ) : null}
      <Touchable
        role={type?.type === 'circle' ? 'radio' : 'checkbox'}
        aria-checked={checked}
        aria-label={caption || accessibilityLabel}
        activeOpacity={0.8}
        onPress={handlePress}
        style={[styles.container, style]}
      >
        <View style={styles.symbol}>
          <CheckboxSymbol name={symbolFor(type, checked)} size={28} color={color ?? Colors.black} />
        </View>
        {caption ? (
          <TextElement
            text={caption}
            color={color ?? Colors.primary}
            style={[styles.caption, isLink && styles.link]}
          />
        ) : null}
      </Touchable>
      <FieldError message={errorMessage} />
    </View>
  );
}

const styles = StyleSheet.create({
  // in a row beside other content the element takes what is left, and its caption wraps in it
  frame: { flexShrink: 1 },
  heading: { marginVertical: 15 },
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 0,
    padding: 0,
    marginLeft: 0,
    backgroundColor: Colors.transparent,
  },
  // Square and circle symbols differ in width; a fixed column keeps the captions aligned.
  symbol: { width: 28, alignItems: 'center' },
  caption: { marginLeft: 10, marginRight: 10, fontWeight: '600', flexShrink: 1 },
  link: { textDecorationLine: 'underline', textDecorationStyle: 'solid', textDecorationColor: Colors.black },
});
