import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { DrawerHandle } from '../stores';
import { Colors } from '../theme';
import { useClosingLayer } from '../utils/closingPath';
import { useLayoutSize } from '../utils/layoutSize';

/** Width of the panel; the rest of the layout stays visible under the overlay. */
export const DRAWER_WIDTH = 300;
const DURATION = 250;

interface DrawerProps {
  content: React.ReactNode;
  children: React.ReactNode;
}

/**
 * An overlay drawer: the panel slides in over the content, which does not move; a black layer
 * at half the open ratio dims the content, and a tap on it closes the drawer.
 */
export const Drawer = forwardRef<DrawerHandle, DrawerProps>(function Drawer({ content, children }, ref) {
  const openRatio = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState(false);
  const { width } = useLayoutSize();
  const panelWidth = Math.min(DRAWER_WIDTH, width);

  const animateTo = useCallback(
    (target: 0 | 1) => {
      if (target === 1) setShown(true);
      Animated.timing(openRatio, {
        toValue: target,
        duration: DURATION,
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (finished && target === 0) setShown(false);
      });
    },
    [openRatio],
  );

  useImperativeHandle(ref, () => ({ open: () => animateTo(1), close: () => animateTo(0) }), [animateTo]);

  // The system back key and the Escape key close an open drawer first.
  useClosingLayer(shown, () => animateTo(0));

  // Under the open panel the screen is out of reach of the keyboard too, not only hidden from
  // screen readers (a browser has no such property for views to set).
  const screen = useRef<View>(null);
  useEffect(() => {
    const node = screen.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = shown;
  }, [shown]);

  const translateX = openRatio.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  const overlayOpacity = openRatio.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] });

  return (
    <View style={styles.root}>
      <View ref={screen} style={styles.root} aria-hidden={shown}>
        {children}
      </View>
      <Animated.View
        pointerEvents={shown ? 'auto' : 'none'}
        style={[styles.overlay, { opacity: overlayOpacity }, !shown && styles.hidden]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => animateTo(0)}
          role="button"
          aria-label="Menüyü kapat"
          testID="drawer-overlay"
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }, !shown && styles.hidden]}
        testID="drawer-panel"
      >
        {content}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: Colors.black },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: Colors.white },
  // A closed drawer is out of the page, so that it is neither read out nor found.
  hidden: { display: 'none' },
});
