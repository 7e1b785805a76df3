import React, { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { TextElement } from '../elements';
import { Colors, Flexbox, Spacing } from '../theme';
import { useClosingLayer } from '../utils/closingPath';
import { useLayoutSize } from '../utils/layoutSize';
import { useScrollFocus } from '../utils/scrollFocus';

export interface DialogFrameProps {
  title?: string;
  content?: string;
  /** Visibility when the dialog is created; hosts pass true. */
  status?: boolean;
  /** The host's close callback, called with false whenever the dialog closes itself. */
  onPress?: (show: false) => void;
  children?: React.ReactNode;
  /** Wraps the card, e.g. to move it out of the keyboard's way. */
  wrapCard?: (card: React.ReactElement) => React.ReactElement;
}

/**
 * The frame of every dialog: a sliding full-window overlay with a dark backdrop and a card with
 * an amber header (title and close button) over a body of at most 350.
 */
export function DialogFrame({
  title = '',
  content = '',
  status = false,
  onPress,
  children,
  wrapCard,
}: DialogFrameProps) {
  const [modalVisible, setModalVisible] = useState(status);
  const layout = useLayoutSize();
  const scrollFocus = useScrollFocus();
  const close = () => {
    setModalVisible(false);
    onPress?.(false);
  };
  // Escape, the system back key and the browser's back close the dialog as its close button does.
  useClosingLayer(modalVisible, close);
  const card = (
    <View style={styles.card} testID="dialog-card">
      <View style={[styles.header, Flexbox.flexRow, Flexbox.spaceBetween, Flexbox.alignCenter]}>
        <TextElement text={title} bold style={Flexbox.flex} />
        <AppIcon
          name="close"
          size={14}
          onPress={close}
          activeOpacity={0.8}
          hitSlop={{ top: 15, bottom: 15, left: 15, right: 15 }}
        />
      </View>
      <ScrollView style={styles.body} contentContainerStyle={Spacing.p10} {...scrollFocus}>
        {content ? <TextElement text={content} type="sm" /> : null}
        {children}
      </ScrollView>
    </View>
  );
  return (
    // the overlay is the dialog that screen readers announce, by its title
    <Modal
      visible={modalVisible}
      transparent
      animationType="slide"
      onRequestClose={close}
      aria-label={title || undefined}
    >
      <View style={[styles.backdrop, { width: layout.width }]}>{wrapCard ? wrapCard(card) : card}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // over the app's column, in its middle
  backdrop: { flex: 1, alignSelf: 'center', justifyContent: 'center', backgroundColor: '#00000094' },
  card: {
    marginHorizontal: 15,
    backgroundColor: Colors.white,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.secondary,
    overflow: 'hidden',
  },
  header: { backgroundColor: Colors.secondary, paddingHorizontal: 10, paddingVertical: 10 },
  body: { maxHeight: 350 },
});
