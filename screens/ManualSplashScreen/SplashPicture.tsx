import React, { useEffect } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { noteSplashPainted } from '../../utils/splashSeen';
import { useLayoutSize } from '../../utils/layoutSize';

/** The splash picture over the app's whole column; it reports its first paint to start-up. */
export function SplashPicture() {
  const { width, height } = useLayoutSize();
  useEffect(() => {
    // the frame after the first commit is the one that shows it
    const frame = requestAnimationFrame(() => noteSplashPainted());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <ImageBackground
      source={require('../../assets/images/manual-splashscreen.png')}
      style={[styles.picture, { width, height }]}
      resizeMode="cover"
      testID="manual-splashscreen"
    />
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
