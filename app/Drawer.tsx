import React, {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useDialogHost, type DialogHost } from '../modals/useDialogHost';
import type { DrawerHandle } from '../stores';
import { useClosingLayer } from '../utils/closingPath';
import { useLayoutSize } from '../utils/layoutSize';
import { DrawerLayers } from './DrawerLayers';

/** Width of the panel; the rest of the layout stays visible under the overlay. */
export const DRAWER_WIDTH = 300;

interface DrawerProps {
  content: React.ReactNode;
  children: React.ReactNode;
}

const ContentDialogs = createContext<DialogHost | null>(null);

/**
 * The dialog host of the drawer's content (the sign-out question). The drawer draws its dialogs
 * beside the panel, not in it: the panel leaves the page when its closing slide ends, and a phone
 * does not keep what lies in a part out of the page (iOS removes it), while the dialog that the
 * content opened as the drawer closed must stay.
 */
export function useDrawerDialogs(): DialogHost {
  const host = useContext(ContentDialogs);
  if (!host) throw new Error('useDrawerDialogs: only the drawer content has the drawer dialogs');
  return host;
}

/**
 * An overlay drawer: the panel slides in over the content, which does not move; a black layer
 * at half the open ratio dims the content, and a tap on it closes the drawer.
 */
export const Drawer = forwardRef<DrawerHandle, DrawerProps>(function Drawer({ content, children }, ref) {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  const { width } = useLayoutSize();
  const panelWidth = Math.min(DRAWER_WIDTH, width);

  const openDrawer = useCallback(() => {
    setShown(true);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const onClosed = useCallback(() => setShown(false), []);
  const dialogs = useDialogHost();

  useImperativeHandle(ref, () => ({ open: openDrawer, close }), [openDrawer, close]);

  // The system back key and the Escape key close an open drawer first.
  useClosingLayer(shown, close);

  // Under the open panel the screen is out of reach of the keyboard too, not only hidden from
  // screen readers (a browser has no such property for views to set).
  const screen = useRef<View>(null);
  useEffect(() => {
    const node = screen.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = shown;
  }, [shown]);

  return (
    <View style={styles.root}>
      <View ref={screen} style={styles.root} aria-hidden={shown}>
        {children}
      </View>
      <DrawerLayers
        open={open}
        shown={shown}
        panelWidth={panelWidth}
        onClosed={onClosed}
        overlay={
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            role="button"
            aria-label="Menüyü kapat"
            testID="drawer-overlay"
          />
        }
      >
        <ContentDialogs.Provider value={dialogs}>{content}</ContentDialogs.Provider>
      </DrawerLayers>
      {dialogs.modal}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
});
