/*
 * Draws one card for each entry of the fixed adPackages list, under a header with a way back.
 * Nothing is loaded, so there is no waiting or failure state; a new entry in the list is enough to
 * get another card.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/navigation';
import type { PackageRecord } from '../../app/sceneKeys';
import { HeaderBar, Layout } from '../../components';
import { ButtonElement, TextElement } from '../../elements';
import { Colors, Flexbox, Spacing } from '../../theme';
import { adPackages } from './packages';

/**
 * Detail names serve as React keys, so they must differ within one package. The margin goes
 * between rows only: with three details, indexes 0 and 1 get it and index 2 does not. The test id
 * carries the package id, as in 'package-1', and the test finds the card by it.
 */
function PackageCard({ data }: { data: PackageRecord }) {
  const details = data.children;
  return (
    <View style={styles.card} testID={`package-${data.id}`}>
      <TextElement text={data.name} h4 bold color={Colors.warning} style={Spacing.mb15} />
      {details.map((detail, index) => (
        <View
          key={detail.name}
          style={[
            Flexbox.flexRow,
            Flexbox.alignCenter,
            styles.detail,
            index < details.length - 1 && Spacing.mb10,
          ]}
        >
          <TextElement text={detail.name} type="sm" bold />
          <TextElement text={detail.value} type="sm" />
        </View>
      ))}
      <TextElement text="Ücretsiz ilan vermek için paketi seçin." type="sm" style={Spacing.mt15} />
      <ButtonElement type="secondary" title="Mevcut Paketiniz" textBold style={Spacing.mt15} />
    </View>
  );
}

/** The membership packages that allow a member to publish ads. */
export const AdPackages = observer(function AdPackages(_props: SceneProps<'adPackages'>) {
  return (
    <>
      <HeaderBar leftComponent="back" centerComponent="İlan Paketleri" />
      <Layout statusBar>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
          {adPackages.map((item) => (
            <PackageCard key={item.id} data={item} />
          ))}
        </ScrollView>
      </Layout>
    </>
  );
});

/**
 * The gap applies between cards, while the padding surrounds the whole list.
 */
const styles = StyleSheet.create({
  content: { padding: 15, gap: 15 },
  card: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.secondary,
    borderRadius: 3,
    padding: 15,
  },
  detail: { justifyContent: 'space-between' },
});
