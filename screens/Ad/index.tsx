/*
 * Asks for the member's ads when the screen mounts and again on each retry, and draws whatever
 * lists the store holds. The result of the reload is not used here: as an observer the component
 * renders again when the store's lists change, so answers may arrive at different times. A null
 * approved list means that nothing has loaded yet and leads to the waiting or the failure view; an
 * empty one leads to the explanation with the picture.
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

export const REVIEW_HEADING = 'Onay Bekleyen İlanlarım';

/**
 * The signed-in member's approved ads, newest first, with the add button; beneath them the ads
 * that wait for staff and those staff rejected, when there are any.
 */
export const Ad = observer(function Ad(_props: SceneProps<'ad'>) {
  const store = useStore();
  const list = store.productStore.customerProducts;
  const { waiting, rejected } = store.productStore.reviewProducts;
  // Joined into one array so that the dividing lines run on across both groups: with two waiting
  // ads and one rejected, the first two cards get a line and the third does not.
  const inReview = [...waiting, ...rejected];
  const dialog = useDialogHost();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // With no list yet a failure takes the waiting view's place; an older list stays shown.
  const onFailure = useEffectEvent((error: unknown) => {
    // The store is read at the moment of failure, not from an earlier render. The dialog is placed
    // only in the view with a list, so without a list it could not be seen and `failed` is set
    // instead.
    if (store.productStore.customerProducts === null) setFailed(true);
    else showRequestFailed(dialog, error);
  });

  // `attempt` is not read inside; it is a dependency so that a retry runs the effect again.
  // `onFailure` stays out, as it uses `dialog`, a new object on each render.
  useEffect(() => {
    reloadCustomerProducts(store).catch(onFailure);
  }, [store, attempt]);

  // Both steps are needed: clearing `failed` brings the waiting view back, and the raised counter
  // starts the load.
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

  // Undefined for an empty list, hence the `?.` below. With ads 31 and 30 the last is 30, so only
  // card 31 gets a dividing line.
  const last = list[list.length - 1];
  return (
    <>
      <HeaderBar leftComponent="menu-line" centerComponent="İlanlarım" />
      {dialog.modal}
      <Layout statusBar>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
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
            list.map((product) => (
              <AdCard
                key={String(product.product_id)}
                data={product}
                line={product.product_id !== last?.product_id}
              />
            ))
          )}
          {inReview.length > 0 ? (
            <View testID="ads-in-review">
              <TextElement text={REVIEW_HEADING} h4 bold style={styles.heading} />
              {inReview.map((product, index) => (
                <AdCard key={String(product.product_id)} data={product} line={index < inReview.length - 1} />
              ))}
            </View>
          ) : null}
        </ScrollView>
        <StickyAddButton />
      </Layout>
    </>
  );
});

const styles = StyleSheet.create({
  // room under the last card for the floating add button
  content: { paddingHorizontal: 15, paddingBottom: 110 },
  empty: { marginTop: 35 },
  heading: { marginTop: 30, marginBottom: 5 },
  picture: { width: '100%', height: 175, marginBottom: 15 },
  center: { textAlign: 'center' },
});
