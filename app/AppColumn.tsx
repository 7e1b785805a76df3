import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import { useLayoutSize } from '../utils/layoutSize';

/**
 * The app in one centred column: on a phone the whole window, on a wider window a column of
 * phone width over the page background.
 */
export function AppColumn({ children }: { children: React.ReactNode }) {
  const { width } = useLayoutSize();
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: Colors.mainBgColor },
  column: { flex: 1, backgroundColor: Colors.white },
});
