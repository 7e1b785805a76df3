/*
 * Draws the member's ads from the product store and asks for a fresh list when the screen mounts.
 * What the store holds picks the view: null gives the waiting view or, after a failure, one with a
 * retry button; an empty list gives a picture and an explanation; anything else one card per ad.
 * The component observes the store, so a list put there by the reload is drawn without a local
 * copy.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useEffectEvent, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/navigation';
import { useStore } from '../../app/StoreContext';
import {
  AdCard,
  FailureView,
  HeaderBar,
  Layout,
  LoadingView,
  reloadCustomerProducts,
  StickyAddButton,
} from '../../components';
import { TextElement } from '../../elements';
import { REQUEST_FAILED_TEXT, showRequestFailed, useDialogHost } from '../../modals';
import { Flexbox, Spacing } from '../../theme';

const emptyPicture = require('../../assets/images/notfound-product.png');

/** The signed-in member's approved ads, newest first, with the add button. */
export const Ad = observer(function Ad(_props: SceneProps<'ad'>) {
  const store = useStore();
  // null means no list has been loaded yet, while an empty list is a real answer: the member has
  // no approved ads.
  const list = store.productStore.customerProducts;
  const dialog = useDialogHost();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // With no list yet a failure takes the waiting view's place; an older list stays shown.
  const onFailure = useEffectEvent((error: unknown) => {
    // Reads the store at the moment of failure rather than the `list` of some render, so a list
    // that has arrived meanwhile is kept and the error goes to a dialog.
    if (store.productStore.customerProducts === null) setFailed(true);
    else showRequestFailed(dialog, error);
  });

  // `attempt` is not used inside; raising it is what makes the effect run again.
  useEffect(() => {
    reloadCustomerProducts(store).catch(onFailure);
  }, [store, attempt]);

  // `failed` has to be cleared too, or the failure view would stay up during the new request.
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  if (list === null) {
    if (!failed) return <LoadingView text="Ürünleriniz Hazırlanıyor." />;
    return (
      <>
        <HeaderBar leftComponent="menu-line" centerComponent="İlanlarım" />
        <FailureView title="İlanlarınız yüklenemedi" text={REQUEST_FAILED_TEXT} onRetry={retry} />
      </>
    );
  }

  // Undefined for an empty list, hence the `?.` below. With ids 9, 7, 4 the cards of 9 and 7 get a
  // line and that of 4 does not.
  const last = list[list.length - 1];
  return (
    <>
      <HeaderBar leftComponent="menu-line" centerComponent="İlanlarım" />
      {dialog.modal}
      <Layout statusBar>
        {list.length === 0 ? (
          <View style={[Flexbox.alignCenter, styles.empty]}>
            <Image source={emptyPicture} style={styles.picture} resizeMode="contain" />
            <TextElement text="Onaylanmış ilanınız bulunmamaktadır" bold style={Spacing.mb15} />
            <TextElement
              text="Web sitemiz ya da uygulama üzerinden eklediğiniz ilanlar ekibimiz tarafından onaylandıktan sonra bu ekranda gösterilecektir"
              type="sm"
              style={styles.center}
            />
          </View>
        ) : (
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={Spacing.px15}>
            {list.map((product) => (
              <AdCard
                key={String(product.product_id)}
                data={product}
                line={product.product_id !== last?.product_id}
              />
            ))}
          </ScrollView>
        )}
        <StickyAddButton />
      </Layout>
    </>
  );
});

const styles = StyleSheet.create({
  empty: { marginTop: 35, paddingHorizontal: 15 },
  picture: { width: '100%', height: 175, marginBottom: 15 },
  center: { textAlign: 'center' },
});
