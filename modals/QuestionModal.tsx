import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonElement } from '../elements';
import { Flexbox } from '../theme';
import { DialogFrame, type DialogFrameProps } from './DialogFrame';

export interface QuestionModalProps extends Omit<DialogFrameProps, 'children' | 'wrapCard'> {
  leftButton?: string;
  rightButton?: string;
  /** Receives the pressed button's text, before the dialog closes. */
  buttonOnPress?: (button: string) => void;
}

/** The answer that keeps its spinner a moment before the dialog closes. */
const DELETE = 'Sil';
const DELETE_DELAY = 1500;

/** A question with one or two answer buttons. */
export function QuestionModal({
  leftButton,
  rightButton,
  buttonOnPress,
  onPress,
  ...frame
}: QuestionModalProps) {
  const [loading, setLoading] = useState<string | null>(null);
  // A dialog that is gone closes nothing: by then its host may show another one.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closing.current), []);

  const isActions = (button: string) => {
    buttonOnPress?.(button);
    setLoading(button);
    clearTimeout(closing.current);
    closing.current = setTimeout(
      () => {
        setLoading(null);
        onPress?.(false);
      },
      button === DELETE ? DELETE_DELAY : 0,
    );
  };

  const buttons = [
    leftButton ? { text: leftButton, type: 'outline' as const } : null,
    rightButton ? { text: rightButton, type: 'primary' as const } : null,
  ].filter((b) => b !== null);

  return (
    <DialogFrame {...frame} onPress={onPress}>
      <View style={[Flexbox.flexRow, styles.row]}>
        {buttons.map((b) => (
          <View key={b.text} style={Flexbox.flex}>
            <ButtonElement
              title={b.text}
              type={b.type}
              loading={loading === b.text}
              onPress={() => isActions(b.text)}
            />
          </View>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  row: { gap: 10, marginTop: 15 },
});
