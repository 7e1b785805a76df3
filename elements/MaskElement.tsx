import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import MaskInput, { type MaskArray } from 'react-native-mask-input';

import { Colors, Fonts } from '../theme';
import { Utils } from '../utils/Utils';
import { FieldError } from './FieldError';
import { DEFAULT_PLACEHOLDER, type FieldKeyboard } from './InputElement';

export interface MaskElementProps {
  inputName?: string;
  /** the formatted text, separators included */
  onChange?(inputName: string, text: string): void;
  /** 9 takes a digit, A a letter, S a letter or digit, * any character; the rest is put in as is */
  maskType?: string;
  placeholder?: string | null;
  defaultValue?: string | null;
  errorMessage?: string | null;
  keyboardType?: FieldKeyboard;
  maxLength?: number;
  /** dims the box; typing stays possible */
  disabled?: boolean;
  /** draws the message flush under the box */
  textarea?: boolean;
  inputStyle?: StyleProp<TextStyle>;
}

const slots: Record<string, RegExp> = { '9': /\d/, A: /[A-Za-z]/, S: /[A-Za-z0-9]/, '*': /./ };

export function maskFromPattern(pattern: string): MaskArray {
  return Array.from(pattern, (character) => slots[character] ?? character);
}

/** A text field formatted by a pattern as the user types ("99/99/9999" by default). */
export function MaskElement({
  inputName = '',
  onChange,
  maskType = '99/99/9999',
  placeholder,
  defaultValue,
  errorMessage,
  keyboardType = 'default',
  maxLength = 250,
  disabled = false,
  textarea = false,
  inputStyle,
}: MaskElementProps) {
  const [text, setText] = useState(defaultValue ?? '');
  const mask = React.useMemo(() => maskFromPattern(maskType), [maskType]);
  const hint = placeholder ?? DEFAULT_PLACEHOLDER;

  return (
    <View>
      <MaskInput
        mask={mask}
        value={text}
        onChangeText={(masked) => {
          setText(masked);
          onChange?.(inputName, masked);
        }}
        // Android's placeholder sits against the border without the lead-in.
        placeholder={Utils.isAndroid ? `    ${hint}` : hint}
        placeholderTextColor={Colors.black}
        keyboardType={keyboardType}
        maxLength={maxLength}
        aria-label={hint}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        importantForAutofill="no"
        underlineColorAndroid={Colors.transparent}
        aria-disabled={disabled}
        style={[styles.box, inputStyle, disabled && styles.disabled]}
      />
      <FieldError message={errorMessage} marginTop={textarea ? 0 : -10} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    marginBottom: 15,
    backgroundColor: Colors.inputBackground,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 5,
    padding: 15,
    fontSize: 16,
    color: Colors.black,
    fontFamily: Fonts.regular,
  },
  disabled: { opacity: 0.5 },
});
