// What the phone and the browser date pickers share: the props, the date text, the box, the dialog.
import React, { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '../theme';
import { useClosingLayer } from '../utils/closingPath';
import { ButtonElement } from './ButtonElement';
import { TextElement } from './TextElement';
import { Touchable } from './Touchable';

export interface DatePickerElementProps {
  inputName?: string;
  /** called with the confirmed date as a text in `format` */
  onChange?(inputName: string, dateText: string): void;
  /** YYYY four-digit year, MM two-digit month, DD two-digit day (also YY, M and D) */
  format?: string;
  /** the date text shown at first */
  defaultValue?: string | null;
  /** shown in the box while no date is set */
  label?: string | null;
  /** a caption above the box */
  title?: string | null;
  /** dims the box; a tap still opens the dialog */
  disabled?: boolean;
  /** added to the caption */
  style?: StyleProp<TextStyle>;
}

export const DEFAULT_DATE_FORMAT = 'YYYY/MM/DD';
export const CONFIRM_TEXT = 'Tarih Seç';
export const CANCEL_TEXT = 'İptal';

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function formatDate(date: Date, format: string = DEFAULT_DATE_FORMAT): string {
  const parts: Record<string, string> = {
    YYYY: String(date.getFullYear()).padStart(4, '0'),
    YY: twoDigits(date.getFullYear() % 100),
    MM: twoDigits(date.getMonth() + 1),
    M: String(date.getMonth() + 1),
    DD: twoDigits(date.getDate()),
    D: String(date.getDate()),
  };
  return format.replace(/YYYY|YY|MM|M|DD|D/g, (token) => parts[token] ?? token);
}

/** The date text the element keeps: `defaultValue` at first, then each confirmed date. */
export function useDateText({
  inputName = '',
  onChange,
  format = DEFAULT_DATE_FORMAT,
  defaultValue,
}: DatePickerElementProps) {
  const [text, setText] = useState(defaultValue ?? '');
  const confirm = (date: Date) => {
    const dateText = formatDate(date, format);
    setText(dateText);
    onChange?.(inputName, dateText);
  };
  return { text, confirm };
}

interface DateBoxProps extends Pick<DatePickerElementProps, 'title' | 'label' | 'disabled' | 'style'> {
  text: string;
  onPress: () => void;
}

export function DateBox({ title, label, disabled = false, style, text, onPress }: DateBoxProps) {
  const accessibleName = [title || label, text].filter(Boolean).join(': ');
  return (
    <View>
      {title ? <TextElement text={title} type="sm" bold style={[styles.caption, style]} /> : null}
      <Touchable
        role="button"
        aria-label={accessibleName || undefined}
        onPress={onPress}
        style={[styles.box, disabled && styles.disabled]}
      >
        <TextElement text={text || label || ''} />
      </Touchable>
    </View>
  );
}

interface DateDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

/** The dialog frame around a date chooser, with the cancel and confirm buttons. */
export function DateDialog({ visible, onCancel, onConfirm, children }: DateDialogProps) {
  useClosingLayer(visible, onCancel);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
      aria-label={CONFIRM_TEXT}
    >
      <View style={styles.backdrop}>
        <Pressable style={[StyleSheet.absoluteFill, styles.shade]} aria-hidden onPress={onCancel} />
        <View style={styles.card} testID="dialog-card">
          {children}
          <View style={styles.buttons}>
            <ButtonElement title={CANCEL_TEXT} type="outline" onPress={onCancel} />
            <ButtonElement title={CONFIRM_TEXT} type="secondary" onPress={onConfirm} style={styles.confirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  caption: { paddingBottom: 5 },
  box: {
    width: '100%',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 5,
    padding: 12.5,
  },
  disabled: { opacity: 0.5 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 15 },
  shade: { backgroundColor: Colors.black, opacity: 0.4 },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: Colors.white,
    borderRadius: 5,
    padding: 15,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 15 },
  confirm: { marginLeft: 10 },
});
