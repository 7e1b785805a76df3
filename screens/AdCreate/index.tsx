import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { usePreventRemove } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { replace, type SceneProps } from '../../app/navigation';
import { useStore } from '../../app/StoreContext';
import {
  ByAddressView,
  HeaderBar,
  Layout,
  reloadCustomerProducts,
  useRecordByAddress,
} from '../../components';
import { ButtonElement, TextElement } from '../../elements';
import {
  QuestionModal,
  showCallFailure,
  showInformation,
  showRequestFailed,
  showUnexpected,
  useDialogHost,
} from '../../modals';
import type { ArgumentRecord, CategoryRecord, LocationOption, ProductRecord } from '../../stores';
import { sameId, statusOf } from '../../stores/guards';
import { Flexbox, Spacing } from '../../theme';
import { useRuleForm } from '../../utils/formRules';
import { NATIVE_DRIVER } from '../../utils/animationDriver';
import { useDelayedMove } from '../../utils/useDelayedMove';
import { Utils } from '../../utils/Utils';
import { inListOrder } from '../../stores/fieldLists';
import { AdFields } from './AdFields';
import { adRules, initialAdValues, MODES, SAVED_STATUSES, successTextFor, type AdValues } from './adForm';
import { CategoryStep, isActiveCategory } from './CategoryStep';
import { photoFields } from './photoFields';
import { initialPhotoList, samePhotos, type PhotoTile } from './photoList';
import { PhotoList } from './PhotoList';

const HOME_DELAY = 5000;
const LEAVE_QUESTION = 'Kaydedilmemiş değişiklikleriniz silinecek. Çıkmak istediğinize emin misiniz?';

type EditorParams = { step?: 1 | 2; productInformation?: ProductRecord } | undefined;
interface EditorProps {
  route: { params: EditorParams };
  navigation: SceneProps<'adCreate'>['navigation'];
}

/**
 * Inside the app the editor receives the ad to edit (or none for a new ad); opened from an edit
 * address it loads the member's own ad first.
 */
export function AdCreate({ route, navigation }: SceneProps<'adCreate'>) {
  const { params } = route;
  // The photo sheet is the editor's alone: its provider comes with the editor's code, not with
  // the app's first view.
  return (
    <ActionSheetProvider useNativeDriver={NATIVE_DRIVER}>
      {params && 'productId' in params ? (
        <EditorByAddress productId={params.productId} navigation={navigation} />
      ) : (
        <AdEditor route={{ params }} navigation={navigation} />
      )}
    </ActionSheetProvider>
  );
}

/** The ad an edit address names, when it is the signed-in member's: with the session, the
 * service answers the member's waiting edit if there is one. */
function EditorByAddress({ productId, navigation }: { productId: string } & Pick<EditorProps, 'navigation'>) {
  const { productStore, userStore } = useStore();
  const ad = useRecordByAddress(async () => {
    const record = await productStore.getProduct(productId);
    return record && sameId(record.customer_id, userStore.customer?.customer_id) ? record : null;
  });
  // the loaded ad is edited as the "Düzenle" button of the member's list opens it
  const route = useMemo(
    () => (ad.record ? { params: { step: 2 as const, productInformation: ad.record } } : null),
    [ad.record],
  );
  if (ad.phase === 'found' && route) return <AdEditor route={route} navigation={navigation} />;
  return (
    <ByAddressView
      title={MODES.edit.header}
      phase={ad.phase === 'found' ? 'missing' : ad.phase}
      missingTitle="İlan Bulunamadı"
      missingText="Bu ilan bulunamadı ya da size ait değil."
      failedTitle="İlan Yüklenemedi"
      failedText="İlanın bilgileri şu anda alınamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin."
      onRetry={ad.retry}
    />
  );
}

/** The ad editor: the category walk, then the ad's photos and fields, created or updated. */
const AdEditor = observer(function AdEditor({ route, navigation }: EditorProps) {
  const store = useStore();
  const { adStore, appStore, categoryStore, productStore, userStore } = store;
  const ad = route.params?.productInformation;
  const mode = ad ? MODES.edit : MODES.create;

  const dialog = useDialogHost();
  const moveLater = useDelayedMove(navigation);
  const [step, setStep] = useState<1 | 2>(route.params?.step ?? 1);
  const [walking, setWalking] = useState(true);
  const [loading, setLoading] = useState(false);
  const [saved, setSaved] = useState(false);
  const [firstPhotos] = useState<readonly PhotoTile[]>(() => initialPhotoList(ad));
  const [photos, setPhotos] = useState<PhotoTile[]>(() => [...firstPhotos]);
  const [defaults] = useState(() => initialAdValues(adStore.adForm, ad));
  const form = useRuleForm<AdValues>(defaults, adRules);
  const endSpinner = () => setLoading(false);

  // Changes not sent yet: a field edited or a photo added or removed (the category path is the
  // walk's, not an edit). Leaving with them asks first, however the scene is left; a save ends it,
  // and so does signing out (or an ended session): nobody is left who could send them.
  const unsaved =
    !saved &&
    userStore.customer !== null &&
    (Object.keys(form.formState.dirtyFields).length > 0 || !samePhotos(photos, firstPhotos));
  usePreventRemove(unsaved, ({ data }) =>
    dialog.modalControl(
      true,
      <QuestionModal
        title={mode.header}
        content={LEAVE_QUESTION}
        leftButton="Hayır"
        rightButton="Evet"
        status
        buttonOnPress={(button) => {
          if (button !== 'Evet') return;
          dialog.close();
          navigation.dispatch(data.action);
        }}
        onPress={dialog.close}
      />,
    ),
  );
  // The category path and the send in progress are read by handlers, never drawn.
  const arr = useRef<string[]>([]);
  const busyWalking = useRef(true);
  const sending = useRef(false);

  const failed = useEffectEvent((error: unknown) => showRequestFailed(dialog, error));

  // Opening: the main categories, the edited ad's districts, then the cities, one after another.
  // Closing: the category list is emptied and the member's ad list is fetched afresh.
  useEffect(() => {
    let firstFailure: unknown = null;
    const note = (error: unknown) => {
      firstFailure ??= error;
    };
    const open = async () => {
      await categoryStore.getSubCategories('0').catch(note);
      busyWalking.current = false;
      setWalking(false);
      const cityId = ad ? parseInt(String(ad.il_id), 10) : NaN;
      if (Number.isFinite(cityId)) await appStore.getDistricts(cityId).catch(note);
      await appStore.getCity().catch(note);
      if (firstFailure !== null) failed(firstFailure);
    };
    void open();
    return () => {
      categoryStore.setSubCategories([]);
      reloadCustomerProducts(store).catch(() => undefined);
    };
  }, [store, categoryStore, appStore, ad]);

  const categorySelect = async (category: CategoryRecord) => {
    if (busyWalking.current) return;
    busyWalking.current = true;
    setWalking(true);
    const id = category.category_id || 0;
    try {
      const result = await categoryStore.getSubCategories(id);
      arr.current = [...arr.current, String(id)];
      form.setValue('product_category', arr.current.join(','));
      // A category with no active child is a leaf, as one without children is.
      if (!result.data.some(isActiveCategory)) setStep(2);
    } catch (error) {
      showRequestFailed(dialog, error);
    } finally {
      busyWalking.current = false;
      setWalking(false);
    }
  };

  const onCityChange = async (city: LocationOption) => {
    const cityId = parseInt(String(city.id), 10);
    form.setValue('il_id', cityId, { shouldDirty: true });
    form.setValue('ilce_id', '', { shouldDirty: true });
    try {
      await appStore.getDistricts(cityId);
    } catch (error) {
      showRequestFailed(dialog, error);
    }
  };

  const send = async (values: AdValues) => {
    // A second press while the ad is on its way, or after it was saved, sends nothing.
    if (sending.current) return;
    sending.current = true;
    setLoading(true);
    const record: ArgumentRecord = {
      ...inListOrder(adStore.adForm, values),
      product_category: values.product_category,
      ...photoFields(photos),
    };
    if (ad) record.product_id = ad.product_id;
    try {
      const result = ad ? await productStore.updateProduct(record) : await productStore.postProduct(record);
      const status = statusOf(result.data);
      if (SAVED_STATUSES.includes(status)) {
        setLoading(false);
        setSaved(true);
        showInformation(dialog, mode.successTitle, successTextFor(ad));
        moveLater(HOME_DELAY, () => replace('home'));
        return;
      }
      // A refusal is told in the service's words under the header's title; the form keeps its values.
      showUnexpected(dialog, mode.header, status, endSpinner);
    } catch (error) {
      showCallFailure(dialog, mode.header, error, endSpinner);
    }
    sending.current = false;
  };

  const onSubmit = () => {
    if (!sending.current) void form.handleSubmit(send)();
  };

  return (
    <>
      <HeaderBar leftComponent="back" centerComponent={mode.header} />
      {dialog.modal}
      <Layout statusBar>
        <KeyboardAvoidingView behavior={Utils.isIos ? 'padding' : undefined} style={Flexbox.flex}>
          <ScrollView
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={step === 1 ? Spacing.px15 : styles.form}
          >
            {step === 1 ? (
              <CategoryStep
                categories={categoryStore.subCategories}
                waiting={walking}
                onSelect={(category) => void categorySelect(category)}
              />
            ) : (
              <>
                <TextElement text="Ürün Görselleri" bold />
                <PhotoList photos={photos} setPhotos={setPhotos} dialog={dialog} />
                <AdFields
                  fields={adStore.adForm}
                  control={form.control}
                  cities={appStore.cities}
                  districts={appStore.districts}
                  onCityChange={(city) => void onCityChange(city)}
                />
                <ButtonElement title={mode.button} loading={loading} onPress={onSubmit} />
              </>
            )}
          </ScrollView>
        </KeyboardAvoidingView>
      </Layout>
    </>
  );
});

const styles = StyleSheet.create({
  form: { padding: 15, paddingBottom: 150 },
});
