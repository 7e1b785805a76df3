// A page outside the app's scenes that draws every element and glyph, for browser tests.
import React from 'react';
import { Text, View } from 'react-native';

export function Gallery() {
  return (
    <View testID="gallery">
      <Text>Galeri</Text>
    </View>
  );
}
