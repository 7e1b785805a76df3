import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Linking, ScrollView, StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/navigation';
import { atPageHost } from '../../app/pageHost';
import { settings } from '../../app/settings';
import { useStore } from '../../app/StoreContext';
import { FailureView, HeaderBar, Layout, LoadingView, StickyAddButton } from '../../components';
import { ButtonElement, TextElement } from '../../elements';
import { Touchable } from '../../elements/Touchable';
import {
  ElementModal,
  REQUEST_FAILED_TITLE,
  showRequestFailed,
  useDialogHost,
  type ElementFormValues,
} from '../../modals';
import { Flexbox, Spacing } from '../../theme';
import { debugLog } from '../../utils/log';
import { useLayoutSize } from '../../utils/layoutSize';
import { CategoryRows } from './CategoryRows';
import { FilterLine } from './FilterLine';
import { describeFilter } from './describeFilter';
import { HomeAdList } from './HomeAdList';
import { requestFiltered, requestTab, type HomeTab } from '../../stores/homeLists';
import { useFirstShow } from './useFirstShow';

const banner = require('../../assets/images/banner.jpg');

/**
 * The tab number is what requestTab is given and what categoryStep is compared with, so the two
 * must stay in step; the title is display text.
 */
const TABS: readonly { tab: HomeTab; title: string }[] = [
  { tab: 1, title: 'Ana Sayfa Vitrini' },
  { tab: 2, title: 'Son Eklenenler' },
];

/** The web site's sign-up page lives on the web service's own origin. */
function signUpAddress(): string {
  return atPageHost(`${settings.webServiceUrl}/uyeol`);
}

export const Home = observer(function Home({ navigation }: SceneProps<'home'>) {
  const store = useStore();
  const { appStore, categoryStore, productStore, settingsStore } = store;
  const dialog = useDialogHost();
  const [categoryStep, setCategoryStep] = useState<HomeTab>(1);
  const [loading, setLoading] = useState(false);
  const [bannerLoaded, setBannerLoaded] = useState(false);
  // The line over a filtered list, naming its terms; null while a tab's list is shown (and then
  // that tab is highlighted, while no tab is over a filtered list).
  const [filtered, setFiltered] = useState<string | null>(null);
  // Counts the list requests (tabs and filters), read by the handlers only: only the latest one's
  // reply says which list is shown.
  const listRequests = useRef(0);
  const scroller = useRef<ScrollView>(null);
  // Where the filter line lies in the scrolled content, once laid out; and a filtered list that
  // is still to be scrolled into view.
  const listTop = useRef({ column: 0, line: null as number | null });
  const [scrollsToFilter, setScrollsToFilter] = useState(0);
  const tabWidth = (useLayoutSize().width - 45) / 2;
  const failed = (error: unknown, endSpinner?: () => void) => showRequestFailed(dialog, error, endSpinner);

  // With no categories to show there is no page behind a message: the failure view says it.
  const firstShow = useFirstShow(store, navigation, (error) => {
    if (store.categoryStore.categories.length > 0) failed(error);
  });

  const onChangeTab = (tab: HomeTab) => {
    const before = { tab: categoryStep, filtered };
    const press = ++listRequests.current;
    setLoading(true);
    setCategoryStep(tab);
    setFiltered(null);
    requestTab(productStore, tab).then(
      () => setLoading(false),
      (error: unknown) =>
        failed(error, () => {
          setLoading(false);
          // The list is still the earlier one, and so is the highlight (or the filter line) again,
          // unless a list was asked for since.
          if (press !== listRequests.current) return;
          setCategoryStep(before.tab);
          setFiltered(before.filtered);
        }),
    );
  };

  const onFilter = (values: ElementFormValues) => {
    // the names of the chosen places, while the dialog still holds its district list
    const line = describeFilter(values, appStore.cities, appStore.districts);
    const request = ++listRequests.current;
    requestFiltered(productStore, values).then(
      () => {
        if (request !== listRequests.current) return;
        setFiltered(line);
        setScrollsToFilter((n) => n + 1);
      },
      (error: unknown) => failed(error),
    );
  };

  const scrollToFilter = () => {
    const { column, line } = listTop.current;
    if (line === null) return false;
    scroller.current?.scrollTo({ y: Math.max(0, column + line - 10), animated: true });
    return true;
  };
  // A filtered list comes into view; a line not laid out yet scrolls there when it is.
  const pendingScroll = useRef(false);
  useEffect(() => {
    if (scrollsToFilter > 0) pendingScroll.current = !scrollToFilter();
  }, [scrollsToFilter]);

  const openFilter = () => {
    // A city list that failed on first show is asked for again; the dialog shows it on arrival.
    if (appStore.cities.length === 0) appStore.getCity().catch((error: unknown) => failed(error));
    dialog.modalControl(
      true,
      <ElementModal
        title="Filtre"
        content=""
        data={[...settingsStore.homeFilter]}
        status
        buttonOnPress={onFilter}
        onPress={dialog.close}
      />,
    );
  };

  const openSignUp = () => {
    Linking.openURL(signUpAddress()).catch((error: unknown) => debugLog('Home: sign-up page', error));
  };

  if (categoryStore.categories.length === 0) {
    if (firstShow.phase === 'running') return <LoadingView text="Ürünler ve Kategoriler Hazırlanıyor." />;
    const refused = firstShow.phase === 'failed';
    return (
      <>
        <HeaderBar leftComponent="menu-line" centerComponent="Tarvolin" />
        <FailureView
          title={refused ? REQUEST_FAILED_TITLE : 'Kategori Bulunamadı'}
          text={
            refused
              ? 'Ürünler ve kategoriler şu anda yüklenemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.'
              : 'Şu anda gösterilecek kategori yok. Lütfen biraz sonra tekrar deneyin.'
          }
          onRetry={firstShow.retry}
        />
      </>
    );
  }

  return (
    <>
      <HeaderBar leftComponent="menu-line" centerComponent="Tarvolin" />
      {dialog.modal}
      <Layout statusBar>
        <ScrollView
          ref={scroller}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
        >
          <Touchable role="link" aria-label="Üye Ol" activeOpacity={0.8} onPress={openSignUp}>
            <Image
              source={banner}
              style={styles.banner}
              resizeMode="contain"
              onLoad={() => setBannerLoaded(true)}
            />
            {/* decoration while the banner loads: the link's label says what it is */}
            {bannerLoaded ? null : <ActivityIndicator aria-hidden style={StyleSheet.absoluteFill} />}
          </Touchable>
          <View style={Spacing.px15} onLayout={(e) => (listTop.current.column = e.nativeEvent.layout.y)}>
            <TextElement text="Kategoriler" h4 bold style={Spacing.mt15} />
            <CategoryRows categories={categoryStore.categories} />
            <View style={[Flexbox.flexRow, Flexbox.spaceBetween, Flexbox.alignCenter, Spacing.my15]}>
              <TextElement text="Kategoriler" h4 bold />
              <ButtonElement title="Filtre" type="primary" shadow onPress={openFilter} />
            </View>
            <View style={[Flexbox.flexRow, Flexbox.spaceBetween, Spacing.mb10]} role="tablist">
              {TABS.map(({ tab, title }) => (
                <ButtonElement
                  key={tab}
                  role="tab"
                  selected={filtered === null && categoryStep === tab}
                  title={title}
                  type={filtered === null && categoryStep === tab ? 'secondary' : 'outline'}
                  shadow
                  textBold
                  loading={categoryStep === tab && loading}
                  style={{ width: tabWidth }}
                  onPress={() => onChangeTab(tab)}
                />
              ))}
            </View>
            {filtered !== null ? (
              <FilterLine
                text={filtered}
                onClear={() => onChangeTab(categoryStep)}
                onLayout={(y) => {
                  listTop.current.line = y;
                  if (pendingScroll.current) pendingScroll.current = !scrollToFilter();
                }}
              />
            ) : null}
            <HomeAdList />
          </View>
        </ScrollView>
        <StickyAddButton />
      </Layout>
    </>
  );
});

const styles = StyleSheet.create({
  // Room under the last card for the floating add button.
  content: { paddingBottom: 110 },
  banner: { width: '100%', height: 200 },
});
