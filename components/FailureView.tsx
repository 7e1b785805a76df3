import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonElement, TextElement } from '../elements';
import { Colors, Spacing } from '../theme';

export interface FailureViewProps {
  title: string;
  text: string;
  /** "Tekrar Dene": runs the failed loading again. */
  onRetry?: () => void;
  /** "Geri Dön": leaves the screen. */
  onBack?: () => void;
}

/** What a screen shows instead of a waiting view that would never end. */
export function FailureView({ title, text, onRetry, onBack }: FailureViewProps) {
  return (
    <View style={styles.ground} testID="failure-view">
      <TextElement text={title} h4 bold color={Colors.white} style={styles.center} />
      <TextElement text={text} color={Colors.white} style={[styles.center, Spacing.mt10]} />
      <View style={[Spacing.mt15, styles.buttons]}>
        {onRetry ? <ButtonElement title="Tekrar Dene" type="outline" textBold onPress={onRetry} /> : null}
        {onBack ? <ButtonElement title="Geri Dön" type="primary" textBold onPress={onBack} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.secondary,
    padding: 15,
  },
  center: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
});
