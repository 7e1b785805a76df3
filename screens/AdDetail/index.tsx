/*
 * Loads one ad by its id and shows its photos, title, seller, facts and description, or a spinner
 * or failure message in their place. The two requests write nothing to local state on success: the
 * ad and its seller are read back from productStore and userStore, and a store change redraws the
 * screen through observer. The seller is asked for only after the ad has arrived, and a failed
 * seller request leaves the ad on show. Both store slots are shared with other screens, so each
 * record is matched by id before it is shown, and both are emptied on leaving.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { pop, type SceneProps } from '../../app/navigation';
import { PHOTO_PLACES } from '../../contract/records';
import { useStore } from '../../app/StoreContext';
import { FailureView, HeaderBar, Layout, LoadingView } from '../../components';
import { HtmlView, type TagStyles } from '../../components/html/HtmlView';
import { TextElement } from '../../elements';
import { Touchable } from '../../elements/Touchable';
import type { CustomerRecord, ProductRecord } from '../../stores';
import { sameId, textOf } from '../../stores/guards';
import { Colors, Flexbox, Spacing } from '../../theme';
import { debugLog } from '../../utils/log';
import { useLayoutSize } from '../../utils/layoutSize';
import { DetailColors } from './detailColors';
import {
  categoryPath,
  detailTitle,
  longDate,
  phoneText,
  placeText,
  priceText,
  sellerName,
} from './detailText';
import { LabelRow } from './LabelRow';
import { PhotoCarousel } from './PhotoCarousel';

type DetailTab = 1 | 2;
/**
 * There is no phase for success: once the store holds the matching ad it is drawn whatever the
 * phase says. 'failed' means the request was rejected and can be retried; 'missing' means it was
 * answered without an ad, so no retry is offered.
 */
type LoadPhase = 'loading' | 'failed' | 'missing';

/**
 * The array order is the order on screen. The content below the tabs is chosen by a test for tab
 * 1, with the description for anything else, so a further entry here also needs its own branch
 * there.
 */
const TABS: readonly { tab: DetailTab; title: string }[] = [
  { tab: 1, title: 'Detay' },
  { tab: 2, title: 'İlan Özellikleri' },
];

const WARNING =
  'İlan sahibinin mal ve hizmetini ilgililere sunduğu fiili alanı (işyeri, dükkan vb.) ziyaret etmeden ve satın almak istediğiniz mal ve hizmeti teslim almadan önce herhangi bir ödeme (kapora, avans vb.) yapmamanız önerilir.';

// Font families given inside a description are ignored by the view itself.
const descriptionStyles: TagStyles = {
  p: { color: Colors.black },
  i: { textAlign: 'center', fontStyle: 'italic', color: Colors.black },
  h1: { fontSize: 18 },
  h3: { fontSize: 20, marginTop: 15 },
  img: { marginTop: 15 },
};

/** The ad's photos as the carousel shows them: the first, then each further one it holds. */
function slidesOf(ad: ProductRecord): unknown[] {
  // The first place is kept even when it is empty, so the carousel gets at least one entry; only
  // the further ones are filtered. For example 'a.jpg', '', 'c.jpg' gives two slides, and places
  // that are all '' give [''].
  const [first, ...further] = PHOTO_PLACES.map((place) => ad[place]);
  return [first, ...further.filter((photo) => typeof photo === 'string' && photo !== '')];
}

export const AdDetail = observer(function AdDetail({ route }: SceneProps<'adDetail'>) {
  // Reached inside the app: the record of the list that was tapped. Opened from its address: the
  // ad's id alone, and the seller is then the loaded ad's.
  const { params } = route;
  // Null when the screen was opened by address. Both the seller request and the seller check below
  // use (listed ?? detail or ad), so they must keep choosing the same record, or the seller would
  // be fetched for one id and compared with another.
  const listed = 'productInformation' in params ? params.productInformation : null;
  const productId = 'productInformation' in params ? params.productInformation.product_id : params.productId;
  const { productStore, userStore } = useStore();
  const [activeTab, setActiveTab] = useState<DetailTab>(1);
  const [phase, setPhase] = useState<LoadPhase>('loading');
  // A layout 375 wide gives (375 - 45) / 2 = 165 for each tab; spaceBetween puts what is left of
  // the row between them. The hook has to run here, above the early returns, so that hooks are
  // called in the same order on every render.
  const tabWidth = (useLayoutSize().width - 45) / 2;

  // Never sets 'loading' itself: the initial state and retry do that. The failure handler is the
  // second argument of then, so it answers only for the ad request. The seller request is not
  // returned, so this promise settles without waiting for it.
  const load = () =>
    productStore.getProductDetail(productId).then(
      (ad) => {
        if (!ad) {
          setPhase('missing');
          return;
        }
        // Without the seller the rows keep their "-" forms.
        userStore
          .getCustomer((listed ?? ad).customer_id, 'preview')
          .catch((error: unknown) => debugLog('AdDetail: seller', error));
      },
      () => setPhase('failed'),
    );

  // load is a new function on each render. Holding the first one in a ref lets the effect leave it
  // out of its dependencies, so the request goes out on mount and not again after each redraw.
  const opening = useRef(load);
  useEffect(() => {
    void opening.current();
    return () => {
      productStore.setProductDetail(null);
      userStore.setPreviewCustomer(null);
    };
  }, [productStore, userStore]);

  // The phase goes back first, so the spinner replaces the failure message while the new request
  // runs; without that the old message would stay up until the reply.
  const retry = () => {
    setPhase('loading');
    void load();
  };

  // A late reply for an ad viewed before must not show as this one.
  const detail = sameId(productStore.productDetail?.product_id, productId)
    ? productStore.productDetail
    : null;

  // Tested before the phase, because after a successful load the phase still reads 'loading'.
  if (!detail) {
    if (phase === 'loading') return <LoadingView text="Ürünler Bilgileri Hazırlanıyor." />;
    // The browser has no back key: the message comes with the way back.
    return (
      <>
        <HeaderBar leftComponent="back" centerComponent="İlan Detayı" />
        {phase === 'failed' ? (
          <FailureView
            title="İlan Yüklenemedi"
            text="İlanın bilgileri şu anda alınamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin."
            onRetry={retry}
            onBack={pop}
          />
        ) : (
          <FailureView
            title="İlan Bulunamadı"
            text="Bu ilan yayından kaldırılmış ya da henüz onaylanmamış olabilir."
            onBack={pop}
          />
        )}
      </>
    );
  }

  const preview = userStore.previewCustomer;
  // A preview left by, or arriving late for, another ad's seller fails this comparison and counts
  // as no seller, so a wrong name or number is not shown beside this ad.
  const seller: CustomerRecord | null = sameId(preview?.customer_id, (listed ?? detail).customer_id)
    ? preview
    : null;

  return (
    <>
      <HeaderBar leftComponent="back" centerComponent="İlan Detayı" pageTitle={textOf(detail.name)} />
      <Layout statusBar>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
          <PhotoCarousel photos={slidesOf(detail)} title={detailTitle(detail.name)} />
          <View style={Spacing.px15}>
            <TextElement text={detailTitle(detail.name)} h4 bold style={Spacing.my15} />
            <SellerRows seller={seller} />
            <View style={[Flexbox.flexRow, Flexbox.spaceBetween, Spacing.mt15]} role="tablist">
              {TABS.map(({ tab, title }) => (
                <Touchable
                  key={tab}
                  role="tab"
                  aria-selected={activeTab === tab}
                  activeOpacity={0.8}
                  onPress={() => setActiveTab(tab)}
                  style={[
                    styles.tab,
                    { width: tabWidth },
                    activeTab === tab ? styles.activeTab : styles.idleTab,
                  ]}
                >
                  <TextElement text={title} bold type="sm" />
                </Touchable>
              ))}
            </View>
            <View style={styles.tabBar} />
            {activeTab === 1 ? <Facts ad={detail} /> : <Description html={detail.description} />}
          </View>
        </ScrollView>
      </Layout>
    </>
  );
});

/**
 * The seller is null while its request runs and after it fails. The optional chaining then hands
 * undefined to the phone rows, which show it as a missing number.
 */
function SellerRows({ seller }: { seller: CustomerRecord | null }) {
  return (
    <>
      <LabelRow label="İlan Sahibi" value={sellerName(seller)} bold color={DetailColors.seller} />
      <PhoneRow label="Sabit Numara" number={seller?.telephone} />
      <PhoneRow label="GSM" number={seller?.gsm} />
    </>
  );
}

function PhoneRow({ label, number }: { label: string; number: unknown }) {
  // The "-" serves both as text and as the sign that nothing can be dialled, so the comparison
  // below depends on phoneText returning exactly that for a missing number.
  const shown = phoneText(number);
  // A missing number is shown as "-", and there is nothing to call.
  return (
    <LabelRow
      label={label}
      value={shown}
      bold
      color={DetailColors.phone}
      dial={shown === '-' ? undefined : shown}
    />
  );
}

/**
 * The category path may take at most half the layout width, 200 of 400 for instance, which keeps
 * room for its label on the same row.
 */
function Facts({ ad }: { ad: ProductRecord }) {
  const { width } = useLayoutSize();
  return (
    <View style={Spacing.mt10}>
      <LabelRow label="İlan Kodu" value={String(ad.product_id)} />
      <LabelRow
        label="İlan Kategorisi"
        value={categoryPath(ad.category_names)}
        valueStyle={{ maxWidth: width / 2 }}
      />
      <LabelRow label="İlan Tarihi" value={longDate(ad.date_added)} />
      <LabelRow
        label="Fiyat"
        value={priceText(ad.price, ad.price_code)}
        bold
        color={Colors.warning}
        labelLikeValue
      />
      <LabelRow label="Konum Kodu" value={placeText(ad.il_name, ad.ilce_name)} />
      <TextElement text="Uyarı" bold type="sm" style={styles.warningTitle} />
      <TextElement text={WARNING} type="xs" />
    </View>
  );
}

function Description({ html }: { html: unknown }) {
  const { width } = useLayoutSize();
  // A value that is not a string, an empty one and one of spaces only all get the notice. Markup
  // without text, such as "<p></p>", is not blank by this test and goes on to the HTML view.
  if (typeof html !== 'string' || html.trim() === '') {
    return (
      <TextElement
        text="Bu ilanın açıklama içeriği yoktur."
        bold
        color={Colors.warning}
        style={Spacing.mt15}
      />
    );
  }
  // Images are held to the layout width less 60, so 375 leaves 315.
  return (
    <View style={Spacing.mt10}>
      <HtmlView html={html} tagsStyles={descriptionStyles} imageMaxWidth={width - 60} />
    </View>
  );
}

/**
 * The active tab has the same colour as the bar under the tabs, so the two read as one shape; the
 * idle tab is outlined on three sides and left open where it meets the bar.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 150 },
  tab: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  activeTab: { backgroundColor: Colors.secondary },
  idleTab: { borderColor: Colors.primary, borderTopWidth: 2, borderLeftWidth: 2, borderRightWidth: 2 },
  tabBar: { height: 5, backgroundColor: Colors.secondary },
  warningTitle: { marginTop: 30, marginBottom: 5 },
});
