/*
 * Draws one row for an ad the member owns: its photo, its title and three buttons. Preview and
 * edit push another scene with the whole record as a parameter, while delete first asks through a
 * question dialog. A confirmed deletion goes to the product store and is followed by a reload of
 * the member's products, and a failure is shown through the same dialog host that asked the
 * question.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { push } from '../app/navigation';
import { useStore } from '../app/StoreContext';
import { ButtonElement, ProgressiveImage, TextElement } from '../elements';
import { QuestionModal, showCallFailure, useDialogHost } from '../modals';
import type { ProductRecord } from '../stores';
import { Colors, Flexbox, Spacing } from '../theme';
import { useLayoutSize } from '../utils/layoutSize';
import { photoSource, photoSquareSize, toTurkishUpperCase } from '../utils/text';
import { reloadCustomerProducts } from './customerProducts';

export interface AdCardProps {
  data: ProductRecord;
  line?: boolean;
}

const TITLE = 'İlanlarım';

/** One of the member's own ads, with delete, preview and edit. */
export const AdCard = observer(function AdCard({ data, line = true }: AdCardProps) {
  const store = useStore();
  const dialog = useDialogHost();
  // One number serves both the photo request and the drawn box, so the two stay the same size when
  // the layout width changes.
  const side = photoSquareSize(useLayoutSize().width);
  // A record whose name is not a string gets an empty title instead of breaking the upper-casing.
  const title = toTurkishUpperCase(typeof data.name === 'string' ? data.name : '');

  // The answer is told by the button's label, so this string must stay equal to `rightButton` in
  // `askDelete`. With "İptal" it returns before touching the store.
  const buttonOnPress = (button: string) => {
    if (button !== 'Sil') return;
    // Going through String and parseInt makes 42 of both "42" and 42. The reload starts after the
    // deletion has succeeded, and the catch stands last so that a rejection of either step is
    // shown.
    store.productStore
      .deleteProduct({ product_id: parseInt(String(data.product_id), 10) })
      .then(() => reloadCustomerProducts(store))
      .catch((error: unknown) => showCallFailure(dialog, TITLE, error));
  };

  // Deletes nothing itself: the answer goes to `buttonOnPress`. The row has to keep rendering
  // `dialog.modal`, as that is where the host's dialog enters the tree.
  const askDelete = () =>
    dialog.modalControl(
      true,
      <QuestionModal
        title={TITLE}
        content="Seçmiş olduğunuz ilanın silinmesini istediğinizden emin misiniz?"
        leftButton="İptal"
        rightButton="Sil"
        status
        buttonOnPress={buttonOnPress}
        onPress={dialog.close}
      />,
    );

  return (
    <View style={[Flexbox.flexRow, Spacing.py10, line && styles.line]} testID={`ad-card-${data.product_id}`}>
      {dialog.modal}
      <View style={styles.frame}>
        <ProgressiveImage
          source={photoSource(data.image, side)}
          style={{ width: side, height: side }}
          resizeMode="contain"
          accessibilityLabel={title}
        />
      </View>
      <View style={[Flexbox.flex, Spacing.pl10]}>
        <TextElement text={title} bold type="sm" />
        <View style={[Flexbox.flexRow, Flexbox.flexStart, Spacing.mt10, styles.actions]}>
          <ButtonElement
            icon="trash"
            iconColor={Colors.white}
            iconBackgroundColor={Colors.warning}
            accessibilityLabel="Sil"
            onPress={askDelete}
          />
          <ButtonElement
            title="Önizle"
            icon="eye"
            iconColor={Colors.white}
            iconBackgroundColor={Colors.primary}
            onPress={() => push('adDetail', { productInformation: data })}
          />
          <ButtonElement
            title="Düzenle"
            icon="pencil"
            iconColor={Colors.white}
            iconBackgroundColor={Colors.secondary}
            onPress={() => push('adCreate', { step: 2, productInformation: data })}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * Hiding the overflow of `frame` clips the square photo to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: '#e1e4e8', borderRadius: 3, overflow: 'hidden' },
  line: { borderBottomWidth: 1, borderBottomColor: Colors.inputBorder },
  actions: { gap: 10 },
});
