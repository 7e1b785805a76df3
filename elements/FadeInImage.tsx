import React, { useState } from 'react';
import { Animated, type ImageProps } from 'react-native';

/** A picture that is transparent until it has loaded, then fades in (once: a new source shows at once). */
export function FadeInImage({ style, onLoad, ...imageProps }: ImageProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <Animated.Image
      {...imageProps}
      style={[style, { opacity }]}
      onLoad={(event) => {
        Animated.timing(opacity, { toValue: 1, useNativeDriver: true }).start();
        onLoad?.(event);
      }}
    />
  );
}
