import React, { useState } from 'react';
import { Image, StyleSheet, type ImageProps, type ImageStyle } from 'react-native';

import { cssTransition } from '../utils/cssTransition';

/** A picture that is transparent until it has loaded, then fades in (once: a new source shows at once). */
export function FadeInImage({ style, onLoad, ...imageProps }: ImageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <Image
      {...imageProps}
      style={[style, loaded ? styles.shown : styles.waiting]}
      onLoad={(event) => {
        setLoaded(true);
        onLoad?.(event);
      }}
    />
  );
}

// the length of `Animated.timing`'s default, which the phones' twin uses
const FADE_MS = 500;

const styles = StyleSheet.create({
  waiting: { opacity: 0 },
  shown: { opacity: 1, ...cssTransition<ImageStyle>('opacity', FADE_MS) },
});
