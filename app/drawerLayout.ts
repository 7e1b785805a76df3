import type React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../theme';

/** How long the panel takes to slide in or out. */
export const DRAWER_SLIDE_MS = 250;

/** The moving part of the drawer, a pair of platform twins (DrawerLayers, DrawerLayers.web). */
export interface DrawerLayersProps {
  /** Where the drawer is going: open, or closed. */
  open: boolean;
  /** Whether the layers are in the page: from opening until the closing slide has ended. */
  shown: boolean;
  panelWidth: number;
  /** Called when the closing slide has ended. */
  onClosed: () => void;
  /** What the dimming layer holds (the tap that closes). */
  overlay: React.ReactNode;
  /** The panel's content. */
  children: React.ReactNode;
}

export const drawerStyles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: Colors.black },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: Colors.white },
  // A closed drawer is out of the page, so that it is neither read out nor found.
  hidden: { display: 'none' },
});
