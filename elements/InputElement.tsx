import React, { useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { Colors, Fonts } from '../theme';
import { toTurkishLowerCase } from '../utils/text';
import { FieldError } from './FieldError';
import { TextElement } from './TextElement';
import { Touchable } from './Touchable';

export const DEFAULT_PLACEHOLDER = 'Bu alanı doldurun.';

/** One suggestion of the suggestion mode; the whole record is reported when it is chosen. */
export interface SuggestionRecord {
  id: string | number;
  name: string;
}

export type FieldKeyboard = Extract<KeyboardTypeOptions, 'default' | 'email-address' | 'number-pad'>;

export type FieldAutofill = 'email' | 'current-password' | 'new-password';

// The browser's autocomplete tokens, and what the phones name the same entries.
const autofillProps = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
} as const satisfies Record<FieldAutofill, TextInputProps>;
const noAutofill = { autoComplete: 'off', importantForAutofill: 'no' } as const satisfies TextInputProps;

export interface InputElementProps {
  inputName?: string;
  /** the typed text, or in suggestion mode the chosen record */
  onChange?(inputName: string, value: string | SuggestionRecord): void;
  label?: string | null;
  placeholder?: string | null;
  defaultValue?: string | null;
  errorMessage?: string | null;
  keyboardType?: FieldKeyboard;
  password?: boolean;
  /** "textarea" (or true) makes the field multi-line; any value draws the message flush under the box */
  textarea?: boolean | string | null;
  maxLength?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** what the system's or a password manager's autofill may offer; by default nothing */
  autofill?: FieldAutofill;
  /** the Enter key (the keyboard's send key) in a single-line field */
  onSubmitEditing?: () => void;
  /** suggestion mode */
  autoComplete?: boolean;
  data?: readonly SuggestionRecord[];
}

const TEXTAREA_MIN_HEIGHT = 100;
const TEXTAREA_MAX_HEIGHT = 250;
const MAX_SUGGESTIONS = 3;
const noSuggestions: readonly SuggestionRecord[] = [];

function suggestionsFor(data: readonly SuggestionRecord[], text: string): SuggestionRecord[] {
  const typed = toTurkishLowerCase(text);
  return data
    .filter((record) => typeof record?.name === 'string' && toTurkishLowerCase(record.name).startsWith(typed))
    .slice(0, MAX_SUGGESTIONS);
}

/** The text field of every form; optionally completes the text from a list of records. */
export function InputElement({
  inputName = '',
  onChange,
  label,
  placeholder,
  defaultValue,
  errorMessage,
  keyboardType = 'default',
  password = false,
  textarea = false,
  maxLength = 250,
  disabled = false,
  style,
  inputStyle,
  autofill,
  onSubmitEditing,
  autoComplete = false,
  data = noSuggestions,
}: InputElementProps) {
  const [text, setText] = useState(defaultValue ?? '');
  const [lastTyped, setLastTyped] = useState('');
  const [chosen, setChosen] = useState<SuggestionRecord | null>(null);
  const [contentHeight, setContentHeight] = useState(TEXTAREA_MIN_HEIGHT);
  const multiline = textarea === true || textarea === 'textarea';

  const handleChangeText = (next: string) => {
    // The field's own limit already stops typing; this also refuses a longer text set any other way.
    if (next.length > maxLength) return;
    setText(next);
    if (autoComplete) setLastTyped(next);
    else onChange?.(inputName, next);
  };

  const choose = (record: SuggestionRecord) => {
    setText(record.name);
    setChosen(record);
    onChange?.(inputName, record);
  };

  const listShown = autoComplete && lastTyped !== '' && !(chosen !== null && text === chosen.name);
  const suggestions = listShown ? suggestionsFor(data, text) : [];

  return (
    <View style={style}>
      {label ? <TextElement text={label} color={Colors.primary} style={styles.label} /> : null}
      <TextInput
        value={text}
        onChangeText={handleChangeText}
        placeholder={placeholder ?? DEFAULT_PLACEHOLDER}
        placeholderTextColor={Colors.black}
        keyboardType={keyboardType}
        secureTextEntry={password}
        multiline={multiline}
        maxLength={maxLength}
        editable={!disabled}
        aria-disabled={disabled}
        aria-label={label || placeholder || DEFAULT_PLACEHOLDER}
        autoCorrect={false}
        autoCapitalize="none"
        {...(autofill ? autofillProps[autofill] : noAutofill)}
        onSubmitEditing={multiline ? undefined : onSubmitEditing}
        // In the browser the field keeps the keyboard after Enter, so that it gets it back when
        // the dialog the sending opens closes; a phone puts its keyboard away.
        blurOnSubmit={Platform.OS !== 'web'}
        textAlignVertical={multiline ? 'top' : 'center'}
        onContentSizeChange={
          multiline ? (event) => setContentHeight(event.nativeEvent.contentSize.height) : undefined
        }
        style={[
          styles.box,
          multiline
            ? [
                styles.multiline,
                {
                  height: Math.min(TEXTAREA_MAX_HEIGHT, Math.max(TEXTAREA_MIN_HEIGHT, contentHeight)),
                },
              ]
            : styles.singleLine,
          disabled && styles.disabled,
          styles.typed,
          inputStyle,
        ]}
      />
      {listShown ? (
        <View role="menu" testID="suggestions" style={styles.list}>
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {suggestions.map((record, index) => {
              const isChosen = chosen !== null && record.id === chosen.id;
              return (
                <Touchable
                  key={String(record.id)}
                  role="menuitem"
                  aria-label={record.name}
                  aria-selected={isChosen}
                  activeOpacity={0.8}
                  hitSlop={15}
                  onPress={() => choose(record)}
                  style={[styles.row, index < suggestions.length - 1 && styles.rowLine]}
                >
                  <TextElement text={record.name} type="sm" />
                  {isChosen ? <AppIcon name="check-bold" size={16} /> : null}
                </Touchable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
      <FieldError message={errorMessage} marginTop={textarea ? 0 : -10} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 5 },
  // The bottom margin is the room the message and the suggestion list are drawn up into.
  box: {
    width: '100%',
    marginBottom: 15,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 5,
    paddingHorizontal: 15,
  },
  singleLine: { paddingVertical: 5 },
  multiline: { paddingTop: 10, minHeight: TEXTAREA_MIN_HEIGHT, maxHeight: TEXTAREA_MAX_HEIGHT },
  disabled: { opacity: 0.5 },
  typed: { fontSize: 16, color: Colors.black, fontFamily: Fonts.regular },
  list: {
    width: '100%',
    marginTop: -15,
    marginBottom: 15,
    backgroundColor: Colors.inputBackground,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 5,
    paddingHorizontal: 15,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  rowLine: { borderBottomWidth: 1, borderBottomColor: Colors.inputBorder },
});
