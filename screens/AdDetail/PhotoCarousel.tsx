import React, { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { Picture } from '../../elements/Picture';
import { Colors } from '../../theme';
import { photoSource } from '../../utils/text';
import { useLayoutSize } from '../../utils/layoutSize';
import { useSlideWidth } from './columnSizes';
import { DetailColors } from './detailColors';

export const SLIDE_HEIGHT = 300;
/** The carousel moves on by itself after this long on a page. */
export const ADVANCE_DELAY = 10_000;

export interface PhotoCarouselProps {
  /** Photo addresses, one slide each. */
  photos: readonly unknown[];
  /** what the photos show, for screen readers: the ad's title */
  title?: string;
}

/**
 * The ad's photos side by side, one page each, with page dots. It advances forward by itself
 * and stops on the last page (no loop); the slides are not touchable.
 */
export function PhotoCarousel({ photos, title }: PhotoCarouselProps) {
  const scroller = useRef<ScrollView>(null);
  // the carousel spans the layout's width
  const { width } = useLayoutSize();
  const slideWidth = useSlideWidth();
  const [page, setPage] = useState(0);

  // Each page gets its own full delay, whether it was reached by hand or by the timer.
  useEffect(() => {
    if (page >= photos.length - 1) return;
    const timer = setTimeout(
      () => scroller.current?.scrollTo({ x: (page + 1) * width, animated: true }),
      ADVANCE_DELAY,
    );
    return () => clearTimeout(timer);
  }, [page, photos.length, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    if (next !== page && next >= 0 && next < photos.length) setPage(next);
  };

  return (
    <View testID="photo-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {photos.map((photo, index) => (
          <Slide key={index} address={photo} width={slideWidth} title={title} />
        ))}
      </ScrollView>
      <View style={styles.dots} testID="carousel-dots">
        {photos.map((_, index) => (
          <View
            key={index}
            testID={index === page ? 'page-dot-current' : 'page-dot'}
            style={[styles.dot, index === page ? styles.current : styles.idle]}
          />
        ))}
      </View>
    </View>
  );
}

function Slide({ address, width, title }: { address: unknown; width: ViewStyle; title?: string }) {
  // after a failed load the slide's grey stays and the spinner stops
  return (
    <Picture
      source={photoSource(address)}
      photoWidth="column"
      style={[styles.slide, width]}
      resizeMode="contain"
      accessibilityLabel={title}
      spinnerSize="large"
      spinnerColor={Colors.black}
    />
  );
}

const styles = StyleSheet.create({
  slide: { height: SLIDE_HEIGHT, backgroundColor: Colors.menuBorder },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  dot: { borderWidth: 1, borderColor: Colors.primary },
  current: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.secondary },
  idle: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: DetailColors.idleDot },
});
