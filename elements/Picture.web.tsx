import React, { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLUMN_WIDTH } from '../utils/layoutSize';
import { PHOTO_WIDTHS, photoCopyAddress } from '../utils/text';
import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

// Wider than every copy: the photo itself, for a picture drawn wider than the largest copy.
const BEYOND_COPIES = Math.max(...PHOTO_WIDTHS) + 1;

/** The candidates of a photo for the browser to choose from by the screen's density. */
function photoCandidates(address: string, photoWidth: number | 'column') {
  const drawn = photoWidth === 'column' ? COLUMN_WIDTH : photoWidth;
  const fallback = PHOTO_WIDTHS.find((width) => width >= drawn);
  return {
    src: fallback === undefined ? address : photoCopyAddress(address, fallback),
    srcSet: [
      ...PHOTO_WIDTHS.map((width) => `${photoCopyAddress(address, width)} ${width}w`),
      `${address} ${BEYOND_COPIES}w`,
    ].join(', '),
    sizes: photoWidth === 'column' ? `(max-width: ${COLUMN_WIDTH}px) 100vw, ${COLUMN_WIDTH}px` : `${drawn}px`,
  };
}

/**
 * A picture filling its box, as the browser's own image: in a page the service drew it is there
 * (and loading) before any script has run, and the markup is the same whatever the screen (the
 * browser picks a photo's copy by the screen's density). Once the app runs, a picture still on
 * its way gets a spinner until it has loaded or failed.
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
  const image = useRef<HTMLImageElement>(null);
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    if (image.current && !image.current.complete) setWaiting(true);
  }, []);

  const asset = (typeof source === 'object' && !Array.isArray(source) ? source : {}) as {
    uri?: string;
    width?: number;
  };
  const address = asset.uri ?? '';
  // a packaged picture carries its size; an ad's photo address does not, and has copies
  const candidates =
    photoWidth !== undefined && asset.width === undefined
      ? photoCandidates(address, photoWidth)
      : { src: address };
  const look: CSSProperties = { ...fill, objectFit: resizeMode };
  return (
    <View style={style}>
      <img
        ref={image}
        {...candidates}
        // an empty alt marks decoration, which screen readers pass by
        alt={accessibilityLabel ?? ''}
        decoding="async"
        style={look}
        onLoad={() => setWaiting(false)}
        onError={() => setWaiting(false)}
      />
      {waiting ? (
        <ActivityIndicator
          aria-hidden
          size={spinnerSize}
          color={spinnerColor}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

const fill: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };
