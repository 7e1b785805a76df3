import React from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

const picture = require('../assets/images/background.png');

/**
 * The pale picture behind the sign-in, registration and password-reset forms, scaled to cover;
 * `centered` puts a short form in the middle of it.
 */
export function BackgroundPicture({
  children,
  centered = false,
  style,
}: {
  children: React.ReactNode;
  centered?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ImageBackground
      source={picture}
      resizeMode="cover"
      style={[styles.fill, centered && styles.centered, style]}
      imageStyle={styles.picture}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On the web the picture would otherwise keep its own 1080 × 1920 size, and a phone browser
  // widens the whole page to show it.
  picture: { width: '100%', height: '100%' },
  centered: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 15 },
});
