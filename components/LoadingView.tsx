/*
 * Draws a spinner above a caption, centred on a ground that fills its parent; it keeps no state
 * and offers no button, so the screen that shows it has to replace it once the wait is over.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TextElement } from '../elements';
import { Colors, Spacing } from '../theme';

/** The full-screen amber waiting view of the lists and the ad detail. */
export function LoadingView({ text }: { text: string }) {
  return (
    <View style={styles.ground} testID="loading-view">
      <ActivityIndicator size="large" color={Colors.white} />
      <TextElement text={text} h4 bold color={Colors.white} style={Spacing.mt15} />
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
});
