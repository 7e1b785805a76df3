import React, { useEffect } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { noteSplashPainted } from '../../utils/splashSeen';
import { Utils } from '../../utils/Utils';

/** The splash picture over the whole window; it reports its first paint to start-up. */
export function SplashPicture() {
  useEffect(() => {
    // the frame after the first commit is the one that shows it
    const frame = requestAnimationFrame(() => noteSplashPainted());
    return () => cancelAnimationFrame(frame);
  }, []);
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
