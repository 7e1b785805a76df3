/*
 * Draws one row of a member's own ads and runs the actions on it. reviewOf turns the record's
 * status fields into a short verdict, which ReviewBadge shows under the title. Preview and edit
 * pass the record itself on to the next scene, while deleting first asks a question and calls the
 * product store only on a yes. The customer's products are then loaded again.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { push } from '../app/navigation';
import { useStore } from '../app/StoreContext';
import { ButtonElement, ProgressiveImage, TextElement } from '../elements';
import { textOf } from '../stores/guards';
import { QuestionModal, showCallFailure, useDialogHost } from '../modals';
import type { ProductRecord } from '../stores';
import { Colors, Flexbox, Spacing } from '../theme';
import { useLayoutSize } from '../utils/layoutSize';
import { photoSource, photoSquareSize, toTurkishUpperCase } from '../utils/text';
import { reloadCustomerProducts } from './customerProducts';

export interface AdCardProps {
  data: ProductRecord;
  /**
   * Drawn unless false is passed, since the component defaults it to true.
   */
  line?: boolean;
}

const TITLE = 'İlanlarım';

/**
 * What reviewOf answers when there is something to tell; `rejected` picks the badge colours.
 */
interface Review {
  text: string;
  rejected: boolean;
  /** staff's reason, for a rejected ad */
  reason?: string;
}

/** Where staff's review of the ad stands, when it is not simply approved. */
export function reviewOf(ad: ProductRecord): Review | null {
  // Status is judged before revision_waiting, so an ad with status "0" and revision_waiting "1"
  // reads "Onay bekliyor", not the text about an edit.
  const status = textOf(ad.status);
  if (status === '0') return { text: 'Onay bekliyor', rejected: false };
  // Trimming turns a reason of blanks into an empty string, which ReviewBadge leaves out.
  if (status === '2') return { text: 'Reddedildi', rejected: true, reason: textOf(ad.reject_reason).trim() };
  if (textOf(ad.revision_waiting) === '1') return { text: 'Düzenlemeniz onay bekliyor', rejected: false };
  // Any other status ends here too, so an unknown one shows no badge.
  return null;
}

/** One of the member's own ads, with delete, preview and edit. */
export const AdCard = observer(function AdCard({ data, line = true }: AdCardProps) {
  const store = useStore();
  // Serves both the delete question and the failure message; its `modal` has to stay in the JSX
  // below for them to be drawn.
  const dialog = useDialogHost();
  // One side length both picks the photo and sizes its box, so the two agree.
  const side = photoSquareSize(useLayoutSize().width);
  const title = toTurkishUpperCase(typeof data.name === 'string' ? data.name : '');
  const review = reviewOf(data);

  // Answers are told apart by their label, so "Sil" here must stay equal to the question's
  // rightButton; otherwise confirming would do nothing.
  const buttonOnPress = (button: string) => {
    if (button !== 'Sil') return;
    // The id may be a number or text: 42 and "42" both become 42. Reloading waits for the deletion
    // to succeed, and the one catch covers a failure of either step.
    store.productStore
      .deleteProduct({ product_id: parseInt(String(data.product_id), 10) })
      .then(() => reloadCustomerProducts(store))
      .catch((error: unknown) => showCallFailure(dialog, TITLE, error));
  };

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
        {review ? <ReviewBadge review={review} /> : null}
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
 * White on the warning colour marks a rejection, black on the secondary colour a wait. A missing
 * or empty reason adds no second line.
 */
function ReviewBadge({ review }: { review: Review }) {
  return (
    <View style={Spacing.mt5}>
      <View style={[styles.badge, review.rejected ? styles.rejected : styles.waiting]}>
        <TextElement
          text={review.text}
          type="xs"
          bold
          color={review.rejected ? Colors.white : Colors.black}
        />
      </View>
      {review.reason ? <TextElement text={review.reason} type="xs" style={Spacing.mt5} /> : null}
    </View>
  );
}

/**
 * `alignSelf` keeps the badge as wide as its text; by default a column stretches it to the full
 * width.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  waiting: { backgroundColor: Colors.secondary },
  rejected: { backgroundColor: Colors.warning },
  frame: { borderWidth: 1, borderColor: '#e1e4e8', borderRadius: 3, overflow: 'hidden' },
  line: { borderBottomWidth: 1, borderBottomColor: Colors.inputBorder },
  actions: { gap: 10 },
});
