import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/navigation';
import { useStore } from '../../app/StoreContext';
import { AppIcon, ByAddressView, FailureView, HeaderBar, Layout, useRecordByAddress } from '../../components';
import { TextElement } from '../../elements';
import { Touchable } from '../../elements/Touchable';
import { REQUEST_FAILED_TITLE, showRequestFailed, useDialogHost } from '../../modals';
import type { CategoryRecord } from '../../stores';
import { sameId } from '../../stores/guards';
import { Colors, Flexbox, Spacing } from '../../theme';
import { ampToSpace } from '../../utils/text';
import { AdCardList } from '../Home/AdCardList';
import { NO_ADS_TEXT } from '../Home/HomeAdList';
import { listFields } from '../../stores/homeLists';
import { SubCategoryDialog } from './SubCategoryDialog';

type ListPhase = 'loading' | 'failed' | 'done';

const TITLE = 'Kategoriler';

/** Reached from home with the tapped category; opened from its address, it looks the category up. */
export function Category({ route }: SceneProps<'category'>) {
  const { params } = route;
  if ('selectedCategory' in params) return <CategoryAds selectedCategory={params.selectedCategory} />;
  return <CategoryByAddress categoryId={params.categoryId} />;
}

/** Only main categories have addresses: the one named must be among them, and in use. */
function CategoryByAddress({ categoryId }: { categoryId: string }) {
  const { categoryStore } = useStore();
  const category = useRecordByAddress(async () => {
    const { data } = await categoryStore.getCategories();
    return data.find((record) => sameId(record.category_id, categoryId) && record.status === '1') ?? null;
  });
  if (category.phase === 'found' && category.record)
    return <CategoryAds selectedCategory={category.record} />;
  return (
    <ByAddressView
      title={TITLE}
      phase={category.phase === 'found' ? 'missing' : category.phase}
      missingTitle="Kategori Bulunamadı"
      missingText="Bu kategori bulunamadı ya da artık kullanılmıyor."
      failedTitle="Kategori Yüklenemedi"
      failedText="Kategorinin bilgileri şu anda alınamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin."
      onRetry={category.retry}
    />
  );
}

const CategoryAds = observer(function CategoryAds({
  selectedCategory,
}: {
  selectedCategory: CategoryRecord;
}) {
  const { productStore, categoryStore } = useStore();
  const dialog = useDialogHost();
  const [categoryFilter, setCategoryFilter] = useState<CategoryRecord | null>(null);
  const [phase, setPhase] = useState<ListPhase>('loading');
  // Only the latest list request may say how the list ended; replies still land as they come.
  const latest = useRef(0);
  // The children request in flight, if any: a press of the selector does not ask twice.
  const askingChildren = useRef<Promise<unknown> | null>(null);

  const loadAds = async (categoryId: string | number): Promise<boolean> => {
    const request = ++latest.current;
    setPhase('loading');
    try {
      await productStore.getCategoryProducts(listFields(), { category_id: categoryId });
      if (request === latest.current) setPhase('done');
      return true;
    } catch {
      // The list's place says so, with a way to try again.
      if (request === latest.current) setPhase('failed');
      return false;
    }
  };

  const childrenArrived = () => categoryStore.subCategoriesParent === String(selectedCategory.category_id);
  const loadChildren = () => {
    if (childrenArrived()) return Promise.resolve();
    askingChildren.current ??= categoryStore
      .getSubCategories(selectedCategory.category_id)
      .catch((error: unknown) => showRequestFailed(dialog, error))
      .finally(() => {
        askingChildren.current = null;
      });
    return askingChildren.current;
  };

  const firstShow = async () => {
    if (!(await loadAds(selectedCategory.category_id))) return;
    await loadChildren();
  };

  // Runs once, for the category the screen was opened with.
  const opening = useRef(firstShow);
  useEffect(() => {
    // A late reply meant for an earlier screen must not show here, nor another category's children.
    productStore.setCategoryProducts(null);
    categoryStore.setSubCategories([]);
    void opening.current();
    return () => productStore.setCategoryProducts(null);
  }, [productStore, categoryStore]);

  const onChoose = (record: CategoryRecord) => {
    productStore.setCategoryProducts(null);
    setCategoryFilter(record);
    void loadAds(record.category_id);
  };

  const retry = () => {
    if (categoryFilter) void loadAds(categoryFilter.category_id);
    else void firstShow();
  };

  const openFilter = () => {
    // Children not here yet are asked for now (at once, or again after a failure); the dialog
    // shows a spinner until they arrive.
    void loadChildren();
    dialog.modalControl(
      true,
      <SubCategoryDialog
        parentId={selectedCategory.category_id}
        title="Kategoriler"
        content=""
        selectedValue={categoryFilter}
        status
        buttonOnPress={onChoose}
        onPress={dialog.close}
      />,
    );
  };

  // The chosen sub-category's name as the service sent it.
  const selectorText = categoryFilter ? (categoryFilter.name ?? '') : 'Alt Kategori Seçiniz';
  const records = productStore.categoryProducts;
  let list: React.ReactNode;
  if (records && records.length > 0) list = <AdCardList records={records} />;
  else if (phase === 'failed')
    list = (
      <View style={styles.failure}>
        <FailureView
          title={REQUEST_FAILED_TITLE}
          text="Bu kategorinin ilanları şu anda yüklenemedi."
          onRetry={retry}
        />
      </View>
    );
  else if (records === null || phase === 'loading')
    list = <ActivityIndicator size="large" color={Colors.black} style={Spacing.mt15} />;
  else list = <TextElement text={NO_ADS_TEXT} bold style={Spacing.py15} />;

  return (
    <>
      <HeaderBar leftComponent="back" centerComponent={TITLE} />
      {dialog.modal}
      <Layout statusBar style={Spacing.px15}>
        <TextElement text={ampToSpace(selectedCategory.name ?? '')} h4 bold style={Spacing.my15} />
        <Touchable
          role="button"
          aria-label={selectorText}
          activeOpacity={0.8}
          onPress={openFilter}
          style={[styles.selector, Flexbox.flexRow, Flexbox.spaceBetween, Flexbox.alignCenter]}
        >
          <TextElement text={selectorText} type="sm" />
          <AppIcon name="next" size={16} />
        </Touchable>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
          {list}
        </ScrollView>
      </Layout>
    </>
  );
});

const styles = StyleSheet.create({
  selector: {
    backgroundColor: Colors.white,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    paddingHorizontal: 10,
    paddingVertical: 12,
    marginBottom: 10,
  },
  list: { paddingBottom: 30 },
  failure: { height: 240, marginTop: 15 },
});
