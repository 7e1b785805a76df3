import React from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import type { SceneProps } from '../../app/navigation';
import { Utils } from '../../utils/Utils';

// Shown while start-up runs; start-up replaces it with `home`.
export function ManualSplashScreen(_props: SceneProps<'manualSplashScreen'>) {
  return (
    <ImageBackground
      source={require('../../assets/images/manual-splashscreen.png')}
      style={[styles.picture, { width: Utils.width, height: Utils.height }]}
      resizeMode="cover"
      testID="manual-splashscreen"
    />
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
