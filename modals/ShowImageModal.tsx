import React, { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Modal,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { Colors } from '../theme';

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
const SWIPE_CLOSE = 120;
const PAGE_SWIPE = 60;

const distance = (e: GestureResponderEvent) => {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/**
 * A full-screen photo viewer: pinch or double-tap (wheel in the browser) to zoom, drag to pan,
 * swipe down, the close button or the back key to close.
 */
export function ShowImageModal({ imageResult, imageViewerArray, index = 0, onPress }: ShowImageModalProps) {
  const photos = useMemo(
    () => (imageViewerArray ? imageViewerArray.map((p) => p.url) : [imageResult?.image ?? '']),
    [imageViewerArray, imageResult],
  );
  const [page, setPage] = useState(Math.min(Math.max(index, 0), Math.max(photos.length - 1, 0)));
  const [visible, setVisible] = useState(true);
  const [loading, setLoading] = useState(true);
  const window = useWindowDimensions();

  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY());
  // What the gesture handlers share between events; never read while drawing.
  const gesture = useRef({
    scale: 1,
    x: 0,
    y: 0,
    startX: 0,
    startY: 0,
    startDistance: 0,
    startScale: 1,
    lastTap: 0,
  });
  const closed = useRef(false);

  const isClose = () => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    onPress(false);
  };

  const setZoom = (next: number) => {
    const g = gesture.current;
    g.scale = Math.min(Math.max(next, 1), MAX_SCALE);
    if (g.scale === 1) {
      g.x = 0;
      g.y = 0;
      pan.setValue({ x: 0, y: 0 });
    }
    scale.setValue(g.scale);
  };

  const turnPage = (step: number) => {
    const next = page + step;
    if (next < 0 || next >= photos.length) return;
    setLoading(true);
    setPage(next);
  };

  const onGrant = (e: GestureResponderEvent) => {
    const g = gesture.current;
    g.startX = e.nativeEvent.pageX;
    g.startY = e.nativeEvent.pageY;
    g.startDistance = distance(e);
    g.startScale = g.scale;
    const now = e.nativeEvent.timestamp;
    if (now - g.lastTap < 300) setZoom(g.scale > 1 ? 1 : 2.5);
    g.lastTap = now;
  };

  const onMove = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const d = distance(e);
    const dx = e.nativeEvent.pageX - g.startX;
    const dy = e.nativeEvent.pageY - g.startY;
    if (d > 0) {
      if (g.startDistance === 0) g.startDistance = d;
      setZoom((g.startScale * d) / g.startDistance);
    } else if (g.scale > 1) {
      pan.setValue({ x: g.x + dx, y: g.y + dy });
    } else {
      pan.setValue({ x: 0, y: Math.max(dy, 0) });
    }
  };

  const onRelease = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const dx = e.nativeEvent.pageX - g.startX;
    const dy = e.nativeEvent.pageY - g.startY;
    if (g.scale > 1) {
      g.x += dx;
      g.y += dy;
      return;
    }
    if (dy > SWIPE_CLOSE) return isClose();
    pan.setValue({ x: 0, y: 0 });
    if (Math.abs(dx) > PAGE_SWIPE && Math.abs(dx) > Math.abs(dy)) turnPage(dx < 0 ? 1 : -1);
  };

  const wheel =
    Platform.OS === 'web'
      ? {
          onWheel: (e: { deltaY: number }) =>
            setZoom(gesture.current.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15)),
        }
      : {};

  const uri = photos[page] ?? '';
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={isClose}>
      <View style={styles.frame} testID="image-viewer">
        <Animated.View
          style={[styles.stage, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onRelease}
          {...wheel}
        >
          {uri ? (
            <Image
              source={{ uri }}
              style={{ width: window.width, height: window.height }}
              resizeMode="contain"
              onLoadEnd={() => setLoading(false)}
              accessibilityLabel="Fotoğraf"
            />
          ) : null}
        </Animated.View>
        {uri && loading ? (
          <ActivityIndicator size="large" color={Colors.white} style={styles.spinner} />
        ) : null}
        <View style={styles.close}>
          <AppIcon
            name="close"
            size={24}
            color={Colors.white}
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
  frame: { flex: 1, backgroundColor: Colors.black },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  close: { position: 'absolute', top: 50, right: 15 },
});
