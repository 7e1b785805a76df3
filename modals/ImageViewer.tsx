import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import { useClosingLayer } from '../utils/closingPath';
import { useLayoutSize } from '../utils/layoutSize';
import { debugLog } from '../utils/log';
import type { ShowImageModal, ShowImageModalProps } from './ShowImageModal';

// The photo viewer outside the form screens (the ad's detail): its code comes with theirs, on its
// first opening. Fetched apart, what it shares with them (the animation library of the editor's
// action sheet) would be split into a chunk that the page loads with the first view.
type Viewer = typeof ShowImageModal;
let loaded: Viewer | null = null;
const loadViewer = () =>
  import('../screens/formScreens').then((m) => {
    loaded = m.ShowImageModal;
    return loaded;
  });

/**
 * The photo viewer (ShowImageModal), fetched on its first opening; meanwhile its dark frame
 * waits with a spinner and closes as the viewer would. Should its code not come (no connection),
 * the host hears that the viewer closed.
 */
export function ImageViewer(props: ShowImageModalProps) {
  const [Viewer, setViewer] = useState<Viewer | null>(() => loaded);
  const { onPress } = props;
  const { width } = useLayoutSize();
  useEffect(() => {
    if (Viewer) return;
    let current = true;
    loadViewer().then(
      (viewer) => current && setViewer(() => viewer),
      (error: unknown) => {
        debugLog('ImageViewer: the viewer did not load', error);
        if (current) onPress(false);
      },
    );
    return () => {
      current = false;
    };
  }, [Viewer, onPress]);
  useClosingLayer(Viewer === null, () => onPress(false));
  if (Viewer) return <Viewer {...props} />;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onPress(false)}>
      <View style={[styles.frame, { width }]}>
        <ActivityIndicator size="large" color={Colors.white} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // as wide as the app's column, in its middle, as the viewer's own frame
  frame: {
    flex: 1,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.black,
  },
});
