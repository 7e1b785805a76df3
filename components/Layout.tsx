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
}

/** The frame of every screen's content: white, inside the safe area. */
export function Layout({ children, statusBar = false, style }: LayoutProps) {
  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
      <StatusBar hidden={!statusBar} style="auto" />
      <View style={[styles.content, style]}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1, backgroundColor: Colors.white },
});
