import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import { COLUMN_WIDTH } from '../utils/layoutSize';

/**
 * The app in one centred column: on a phone the whole window, on a wider window a column of
 * phone width over the page background. Laid out by its style alone, so that a page the service
 * drew has its final width before any script has run.
 */
export function AppColumn({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: Colors.mainBgColor },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, backgroundColor: Colors.white },
});
