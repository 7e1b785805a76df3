import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../theme';

export interface LayoutProps {
  children: React.ReactNode;
  /** true: the system status bar shows in its default look; false: it is hidden. */
  statusBar?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * true where no header bar sits above the content (the drawer's panel): the content then keeps
   * clear of the status area itself. Under a header bar, the bar does.
   */
  topEdge?: boolean;
}

const BELOW_HEADER = ['left', 'right', 'bottom'] as const;
const WHOLE = ['top', 'left', 'right', 'bottom'] as const;

/** The frame of every screen's content: white, inside the safe area. */
export function Layout({ children, statusBar = false, style, topEdge = false }: LayoutProps) {
  return (
    <SafeAreaView style={styles.safe} edges={topEdge ? WHOLE : BELOW_HEADER} testID="layout">
      <StatusBar hidden={!statusBar} style="auto" />
      <View style={[styles.content, style]}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1, backgroundColor: Colors.white },
});
