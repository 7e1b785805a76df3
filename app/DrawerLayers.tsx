/*
 * Draws the drawer's dimming layer and panel from one animated ratio, 0 closed and 1 open, so the
 * two cannot drift apart. A change of `open` animates the ratio, and the end of a closing slide is
 * reported through `onClosed`.
 */
import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { drawerStyles, DRAWER_SLIDE_MS, type DrawerLayersProps } from './drawerLayout';

/** The drawer's dimming layer and panel, slid by the native animation driver. */
export function DrawerLayers({ open, shown, panelWidth, onClosed, overlay, children }: DrawerLayersProps) {
  const [openRatio] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!shown) return;
    Animated.timing(openRatio, {
      toValue: open ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      useNativeDriver: true,
    }).start(({ finished }) => {
      // Reopening mid-close starts a new animation on the same value, which ends the old one with
      // `finished` false, so the reopened drawer is not hidden.
      if (finished && !open) onClosed();
    });
  }, [open, shown, openRatio, onClosed]);

  // With a 300-wide panel, a ratio of 0.5 gives an offset of -150 and an opacity of 0.25.
  const translateX = openRatio.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  const opacity = openRatio.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] });
  return (
    <>
      <Animated.View
        pointerEvents={shown ? 'auto' : 'none'}
        style={[drawerStyles.overlay, { opacity }, !shown && drawerStyles.hidden]}
        testID="drawer-dimming"
      >
        {overlay}
      </Animated.View>
      <Animated.View
        style={[
          drawerStyles.panel,
          { width: panelWidth, transform: [{ translateX }] },
          !shown && drawerStyles.hidden,
        ]}
        testID="drawer-panel"
      >
        {children}
      </Animated.View>
    </>
  );
}
