import React from 'react';
import {
  StyleSheet,
  View,
  type ImageProps,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FadeInImage } from './FadeInImage';

export interface ProgressiveImageProps extends Omit<ImageProps, 'source' | 'style'> {
  /** a packaged image, a remote reference, or an address as text */
  source: ImageSourcePropType | string;
  /** size and look of the picture; it also sizes the element */
  style?: StyleProp<ImageStyle>;
  /** extra style for the grey box behind the picture */
  thumbnailStyle?: StyleProp<ViewStyle>;
}

// The grey that shows until the picture has been drawn.
const PLACEHOLDER_GREY = '#e1e4e8';

/** A picture on a grey box that fades in, in two layers, once it has loaded. */
export function ProgressiveImage({
  source,
  style,
  thumbnailStyle,
  onLoad,
  accessibilityLabel,
  ...imageProps
}: ProgressiveImageProps) {
  const picture = typeof source === 'string' ? { uri: source } : source;

  return (
    // what the picture shows is said once, for the box, not for each of its two layers
    <View
      style={[styles.box, thumbnailStyle]}
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
    >
      <FadeInImage {...imageProps} source={picture} blurRadius={1} style={style} onLoad={onLoad} />
      <FadeInImage {...imageProps} source={picture} style={[StyleSheet.absoluteFill, style]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: PLACEHOLDER_GREY },
});
