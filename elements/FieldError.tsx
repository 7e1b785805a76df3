import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../theme';
import { TextElement } from './TextElement';

export interface FieldErrorProps {
  message?: string | null;
  /** how far the message sits from what is above it; some fields draw it up into their box's margin */
  marginTop?: number;
}

/** The validation message that every element draws the same way under its field. */
export function FieldError({ message, marginTop = 0 }: FieldErrorProps) {
  if (typeof message !== 'string' || message === '') return null;
  return (
    <TextElement
      text={message}
      type="sm"
      bold
      color={Colors.warning}
      style={[styles.message, { marginTop }]}
    />
  );
}

const styles = StyleSheet.create({
  message: { marginBottom: 15 },
});
