import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { TextElement } from '../../elements';
import { Touchable } from '../../elements/Touchable';
import { useDialogHost } from '../../modals/useDialogHost';
import { ImageViewer } from '../../modals/ImageViewer';
import { Colors } from '../../theme';
import { isShownPhoto, photoSource } from '../../utils/text';
import { useLayoutSize } from '../../utils/layoutSize';
import { useScrollFocus } from '../../utils/scrollFocus';
import { DetailColors } from './detailColors';

export const SLIDE_HEIGHT = 300;
/** The carousel moves on by itself after this long on a page. */
export const ADVANCE_DELAY = 10_000;
/** Past this many photos the page is told as "3 / 12" instead of by dots. */
export const MAX_DOTS = 10;

export interface PhotoCarouselProps {
  /** Photo addresses, one slide each. */
  photos: readonly unknown[];
  /** what the photos show, for screen readers: the ad's title */
  title?: string;
}

/**
 * The ad's photos side by side, one page each, with page dots (a page count past ten photos). It
 * advances forward by itself and stops on the last page (no loop). A tap on a photo opens the
 * photo viewer there, paging through every photo; a slide that shows the logo instead of its
 * photo opens nothing.
 */
export function PhotoCarousel({ photos, title }: PhotoCarouselProps) {
  const scroller = useRef<ScrollView>(null);
  // the carousel spans the layout's width
  const { width } = useLayoutSize();
  const [page, setPage] = useState(0);
  const viewer = useDialogHost();
  const scrollFocus = useScrollFocus({ horizontal: true });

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

  // the viewer pages through the photos that are shown, each at its full size
  const shown = photos.flatMap((photo, slide) => (isShownPhoto(photo) ? [{ url: photo, slide }] : []));
  const openViewer = (slide: number) =>
    viewer.modalControl(
      true,
      <ImageViewer
        imageViewer
        imageViewerArray={shown.map(({ url }) => ({ url }))}
        index={shown.findIndex((photo) => photo.slide === slide)}
        onPress={viewer.close}
      />,
    );

  return (
    <View testID="photo-carousel">
      {viewer.modal}
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        {...scrollFocus}
      >
        {photos.map((photo, index) => (
          <Slide
            key={index}
            address={photo}
            width={width}
            title={title}
            label={`Fotoğraf ${index + 1} / ${photos.length}`}
            onPress={isShownPhoto(photo) ? () => openViewer(index) : undefined}
          />
        ))}
      </ScrollView>
      {photos.length > MAX_DOTS ? (
        <View style={styles.counter} testID="carousel-count">
          <TextElement text={`${page + 1} / ${photos.length}`} type="sm" bold color={Colors.white} />
        </View>
      ) : (
        <View style={styles.dots} testID="carousel-dots">
          {photos.map((_, index) => (
            <View
              key={index}
              testID={index === page ? 'page-dot-current' : 'page-dot'}
              style={[styles.dot, index === page ? styles.current : styles.idle]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

interface SlideProps {
  address: unknown;
  width: number;
  title?: string;
  /** the slide's place among the photos, for screen readers */
  label: string;
  onPress?: () => void;
}

function Slide({ address, width, title, label, onPress }: SlideProps) {
  const [loaded, setLoaded] = useState(false);
  const picture = (
    <>
      <Image
        source={photoSource(address, width)}
        style={[styles.photo, { width }]}
        resizeMode="contain"
        // Also after a failed load: the slide's grey stays, the spinner stops.
        onLoadEnd={() => setLoaded(true)}
        accessibilityLabel={title}
      />
      {loaded ? null : (
        <ActivityIndicator size="large" color={Colors.black} style={StyleSheet.absoluteFill} />
      )}
    </>
  );
  if (!onPress) return <View style={[styles.slide, { width }]}>{picture}</View>;
  return (
    <Touchable
      role="button"
      aria-label={label}
      activeOpacity={0.9}
      onPress={onPress}
      style={[styles.slide, { width }]}
    >
      {picture}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  slide: { height: SLIDE_HEIGHT, backgroundColor: Colors.menuBorder },
  photo: { height: SLIDE_HEIGHT },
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
  counter: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: DetailColors.countBackground,
  },
});
