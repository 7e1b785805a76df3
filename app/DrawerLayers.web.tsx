import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { cssTransition } from '../utils/cssTransition';
import { drawerStyles, DRAWER_SLIDE_MS, type DrawerLayersProps } from './drawerLayout';

const fade = cssTransition('opacity', DRAWER_SLIDE_MS);
const slide = cssTransition('transform', DRAWER_SLIDE_MS);

/** The drawer's dimming layer and panel, slid by the browser's own transitions. */
export function DrawerLayers({ open, shown, panelWidth, onClosed, overlay, children }: DrawerLayersProps) {
  // Layers just put in the page are drawn closed for a frame, so that the browser slides them
  // from there.
  const [entered, setEntered] = useState(false);
  if (!shown && entered) setEntered(false);

  useEffect(() => {
    if (!shown) return undefined;
    if (!open) {
      const slidOut = setTimeout(onClosed, DRAWER_SLIDE_MS);
      return () => clearTimeout(slidOut);
    }
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [shown, open, onClosed]);

  const atOpen = shown && open && entered;
  return (
    <>
      <View
        pointerEvents={shown ? 'auto' : 'none'}
        style={[drawerStyles.overlay, fade, { opacity: atOpen ? 0.5 : 0 }, !shown && drawerStyles.hidden]}
        testID="drawer-dimming"
      >
        {overlay}
      </View>
      <View
        style={[
          drawerStyles.panel,
          slide,
          { width: panelWidth, transform: [{ translateX: atOpen ? 0 : -panelWidth }] },
          !shown && drawerStyles.hidden,
        ]}
        testID="drawer-panel"
      >
        {children}
      </View>
    </>
  );
}
