import React, { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useLayoutSize } from '../utils/layoutSize';
import { photoAddressFor } from '../utils/text';
import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

/**
 * A picture filling its box, with a spinner over it until it has loaded (or failed: a picture
 * that cannot be fetched must not spin for ever). An ad's photo comes as the service's copy of
 * the size it is drawn at. A picture without a label is decoration, passed by screen readers.
 */
export function Picture({
  source,
  photoWidth,
  style,
  resizeMode,
  accessibilityLabel,
  spinnerSize,
  spinnerColor,
}: PictureProps) {
  const [loaded, setLoaded] = useState(false);
  const column = useLayoutSize().width;
  const remote = typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string';
  const shown =
    photoWidth !== undefined && remote
      ? { uri: photoAddressFor(source.uri as string, photoWidth === 'column' ? column : photoWidth) }
      : source;
  return (
    <View style={style}>
      <Image
        source={shown}
        style={StyleSheet.absoluteFill}
        resizeMode={resizeMode}
        accessibilityLabel={accessibilityLabel}
        aria-hidden={accessibilityLabel === undefined}
        onLoadEnd={() => setLoaded(true)}
      />
      {/* what the picture shows is said by its label; the spinner is only for the eye */}
      {loaded ? null : (
        <ActivityIndicator
          aria-hidden
          size={spinnerSize}
          color={spinnerColor}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}
