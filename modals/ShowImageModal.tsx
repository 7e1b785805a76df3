import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Modal,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { Colors } from '../theme';
import { useClosingLayer } from '../utils/closingPath';
import { useLayoutSize } from '../utils/layoutSize';

export interface ShowImageModalProps {
  /** The photo to show: `image` is its address (a web address or a local one). */
  imageResult?: { image?: string; imageWidth?: number; imageHeight?: number | string };
  /** When given, the photos to page through instead. */
  imageViewerArray?: { url: string }[];
  index?: number;
  /** Called with false, once, when the viewer closes. */
  onPress: (show: false) => void;
  imageViewer?: boolean;
  visible?: boolean;
}

const MAX_SCALE = 4;
const DOUBLE_TAP_MS = 300;
/** A touch that moves less than this is a tap. */
const TAP_SLOP = 10;
const SWIPE_CLOSE = 120;
/** How far a photo may be dragged past its edge before the viewer pages. */
export const PAGE_OVERFLOW = 100;

interface Size {
  width: number;
  height: number;
}

const distance = (e: GestureResponderEvent) => {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

const clamp = (value: number, limit: number) => Math.min(Math.max(value, -limit), limit);

/**
 * How far a photo drawn to fit `box` and zoomed by `scale` may move from the centre before the
 * frame behind it shows: half of what the zoomed photo exceeds the box by, on each axis.
 */
export function panLimits(scale: number, box: Size, photo: Size | null): Size {
  const known = photo !== null && photo.width > 0 && photo.height > 0;
  const fit = known ? Math.min(box.width / photo.width, box.height / photo.height) : 1;
  const shown = known ? { width: photo.width * fit, height: photo.height * fit } : box;
  return {
    width: Math.max(0, (shown.width * scale - box.width) / 2),
    height: Math.max(0, (shown.height * scale - box.height) / 2),
  };
}

/**
 * A full-screen photo viewer: pinch or double-tap (wheel in the browser) to zoom, drag to pan
 * within the photo, drag past its edge to page, swipe down, the close button or the back key to
 * close. The photos either side of the shown one are drawn (and so loaded) beside it.
 */
export function ShowImageModal({ imageResult, imageViewerArray, index = 0, onPress }: ShowImageModalProps) {
  const photos = useMemo(
    () => (imageViewerArray ? imageViewerArray.map((p) => p.url) : [imageResult?.image ?? '']),
    [imageViewerArray, imageResult],
  );
  const [page, setPage] = useState(Math.min(Math.max(index, 0), Math.max(photos.length - 1, 0)));
  const [visible, setVisible] = useState(true);
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(() => new Set());
  // Each photo's own size, once known, by address.
  const [sizes, setSizes] = useState<Readonly<Record<string, Size>>>({});
  const box = useLayoutSize();

  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY());
  // The drag past the edge: the whole strip moves, so the neighbouring photo slides in.
  const [overflow] = useState(() => new Animated.Value(0));
  // What the gesture handlers share between events; never read while drawing.
  const gesture = useRef({
    scale: 1,
    x: 0,
    y: 0,
    startX: 0,
    startY: 0,
    startDistance: 0,
    startScale: 1,
    /** when the last tap (a touch that did not move) ended; 0 after a double tap */
    lastTap: 0,
    doubleTapped: false,
  });
  const closed = useRef(false);

  const uri = photos[page] ?? '';
  const photoSize = sizes[uri] ?? null;

  // The zoomed photo's bounds depend on its own proportions, which only the loaded picture knows.
  useEffect(() => {
    if (!uri) return;
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current) setSizes((known) => ({ ...known, [uri]: { width, height } }));
      },
      // unknown: the photo counts as filling the window
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);

  const isClose = () => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    onPress(false);
  };

  useClosingLayer(visible, isClose);

  const limits = () => panLimits(gesture.current.scale, box, photoSize);

  const moveTo = (x: number, y: number) => {
    const g = gesture.current;
    const limit = limits();
    g.x = clamp(x, limit.width);
    g.y = clamp(y, limit.height);
    pan.setValue({ x: g.x, y: g.y });
  };

  const setZoom = (next: number) => {
    const g = gesture.current;
    g.scale = Math.min(Math.max(next, 1), MAX_SCALE);
    scale.setValue(g.scale);
    // Zooming out keeps the photo over the frame.
    moveTo(g.x, g.y);
  };

  const turnPage = (step: number) => {
    const next = page + step;
    if (next < 0 || next >= photos.length) return;
    const g = gesture.current;
    g.scale = 1;
    g.x = 0;
    g.y = 0;
    scale.setValue(1);
    pan.setValue({ x: 0, y: 0 });
    setPage(next);
  };

  /** The part of a horizontal drag that lies past the photo's edge, towards an existing page. */
  const overflowOf = (x: number) => {
    const limit = limits().width;
    const past = x > limit ? x - limit : x < -limit ? x + limit : 0;
    if ((past > 0 && page === 0) || (past < 0 && page === photos.length - 1)) return 0;
    return past;
  };

  const onGrant = (e: GestureResponderEvent) => {
    const g = gesture.current;
    g.startX = e.nativeEvent.pageX;
    g.startY = e.nativeEvent.pageY;
    g.startDistance = distance(e);
    g.startScale = g.scale;
    // a second tap soon after a tap zooms in or out; a drag that just ended is no tap
    g.doubleTapped = e.nativeEvent.timestamp - g.lastTap < DOUBLE_TAP_MS;
    if (g.doubleTapped) setZoom(g.scale > 1 ? 1 : 2.5);
  };

  const onMove = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const d = distance(e);
    const dx = e.nativeEvent.pageX - g.startX;
    const dy = e.nativeEvent.pageY - g.startY;
    if (d > 0) {
      if (g.startDistance === 0) g.startDistance = d;
      setZoom((g.startScale * d) / g.startDistance);
      return;
    }
    if (g.scale === 1 && dy > Math.abs(dx)) {
      // swiping down to close: the photo follows the finger
      overflow.setValue(0);
      pan.setValue({ x: 0, y: dy });
      return;
    }
    const limit = limits();
    pan.setValue({ x: clamp(g.x + dx, limit.width), y: clamp(g.y + dy, limit.height) });
    overflow.setValue(overflowOf(g.x + dx));
  };

  const onRelease = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const dx = e.nativeEvent.pageX - g.startX;
    const dy = e.nativeEvent.pageY - g.startY;
    const tapped = Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP;
    g.lastTap = tapped && !g.doubleTapped ? e.nativeEvent.timestamp : 0;
    overflow.setValue(0);
    if (g.scale === 1 && dy > SWIPE_CLOSE && dy > Math.abs(dx)) return isClose();
    const past = overflowOf(g.x + dx);
    if (Math.abs(past) > PAGE_OVERFLOW) return turnPage(past < 0 ? 1 : -1);
    moveTo(g.x + dx, g.scale === 1 ? 0 : g.y + dy);
  };

  const wheel =
    Platform.OS === 'web'
      ? {
          onWheel: (e: { deltaY: number }) =>
            setZoom(gesture.current.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15)),
        }
      : {};

  const markLoaded = (address: string) =>
    setLoaded((done) => (done.has(address) ? done : new Set(done).add(address)));

  // The shown photo and its neighbours, each one window wide, side by side.
  const slots = [page - 1, page, page + 1].filter((at) => at >= 0 && at < photos.length && photos[at]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={isClose}
      aria-label="Fotoğraf Görüntüleyici"
    >
      <View style={[styles.frame, { width: box.width }]} testID="image-viewer">
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            Platform.OS === 'web' && styles.stage,
            { transform: [{ translateX: overflow }] },
          ]}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onRelease}
          testID="image-viewer-stage"
          {...wheel}
        >
          {slots.map((at) => {
            const current = at === page;
            return (
              <Animated.View
                key={at}
                aria-hidden={!current}
                style={[
                  styles.slot,
                  { left: (at - page) * box.width, width: box.width, height: box.height },
                  current && {
                    transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }],
                  },
                ]}
                testID={current ? 'image-viewer-photo' : 'image-viewer-neighbour'}
              >
                <Image
                  source={{ uri: photos[at] }}
                  style={{ width: box.width, height: box.height }}
                  resizeMode="contain"
                  onLoadEnd={() => markLoaded(photos[at] ?? '')}
                  accessibilityLabel={current ? 'Fotoğraf' : undefined}
                />
              </Animated.View>
            );
          })}
        </Animated.View>
        {uri && !loaded.has(uri) ? (
          <ActivityIndicator size="large" color={Colors.white} style={styles.spinner} />
        ) : null}
        <View style={styles.close}>
          <AppIcon
            name="close"
            size={24}
            color={Colors.white}
            style={styles.closeShadow}
            onPress={isClose}
            activeOpacity={0.9}
            hitSlop={{ top: 30, bottom: 30, left: 30, right: 30 }}
            testID="image-viewer-close"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // as wide as the app's column, in its middle; the photos beside the shown one stay inside it
  frame: { flex: 1, alignSelf: 'center', overflow: 'hidden', backgroundColor: Colors.black },
  // in the browser a pinch or a double tap on the stage is the viewer's, not the page's to zoom
  stage: { touchAction: 'none' } as ViewStyle,
  slot: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  close: { position: 'absolute', top: 50, right: 15 },
  // The white glyph stays visible over a light photo.
  closeShadow: {
    textShadowColor: Colors.black,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
