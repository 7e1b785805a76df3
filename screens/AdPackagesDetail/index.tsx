/*
 * Shows the bank details to pay to and a button that confirms the chosen package. Pressing it
 * opens a dialog, and closing that dialog replaces this screen with the ad editor. No request is
 * sent here: the payee comes from the settings and the package from the route.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { replace, type SceneProps } from '../../app/navigation';
import type { PackageRecord } from '../../app/sceneKeys';
import { settings } from '../../app/settings';
import { HeaderBar, Layout } from '../../components';
import { ButtonElement, TextElement } from '../../elements';
import { InformationModal, useDialogHost } from '../../modals';
import { Spacing } from '../../theme';

/** "Onayla " and the package's price (its third detail); plain "Onayla" when it has none. */
export function confirmTitle(data?: PackageRecord): string {
  // Array.isArray covers a missing record as well as a children value that is null. For the
  // package on offer, children[2] is the price '₺ 0', giving 'Onayla ₺ 0'; with two details the
  // index yields undefined and the title stays plain.
  const price = Array.isArray(data?.children) ? data.children[2]?.value : undefined;
  return typeof price === 'string' && price !== '' ? `Onayla ${price}` : 'Onayla';
}

/**
 * Read from the settings once, when the module loads. The labels double as React keys, so they
 * must stay distinct.
 */
const payee = [
  { label: 'Alıcı Adı', value: settings.payeeName },
  { label: 'Banka Adı', value: settings.payeeBankName },
  { label: 'Şube Adı', value: settings.payeeBranchName },
  { label: 'Iban No', value: settings.payeeIban },
  { label: 'Hesap No', value: settings.payeeAccountNumber },
];

/** The bank-transfer details for a chosen package, and its confirmation. */
export const AdPackagesDetail = observer(function AdPackagesDetail({
  route,
}: SceneProps<'adPackagesDetail'>) {
  const dialog = useDialogHost();

  // Closing the confirmation leads on to the ad editor's category step, in this screen's place.
  const confirm = () => {
    dialog.modalControl(
      true,
      <InformationModal
        title="Paket Seçimi"
        content="Paketiniz başarıyla seçilmiştir. Yöneticilerimiz tarafından onaylandığında bilgilendirileceksiniz."
        status
        onPress={() => {
          // The dialog is closed first, while this screen is still in place; replace then takes
          // the screen away.
          dialog.close();
          replace('adCreate', { step: 1 });
        }}
      />,
    );
  };

  // The dialog shows only because dialog.modal is part of this tree; modalControl alone draws
  // nothing.
  return (
    <>
      <HeaderBar leftComponent="back" centerComponent="Ödeme" />
      {dialog.modal}
      <Layout statusBar>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
          {payee.map((entry) => (
            <View key={entry.label} style={Spacing.mb15}>
              <TextElement text={entry.label} bold />
              <TextElement text={entry.value} style={Spacing.mt5} />
            </View>
          ))}
          <ButtonElement title={confirmTitle(route.params?.data)} onPress={confirm} />
        </ScrollView>
      </Layout>
    </>
  );
});

const styles = StyleSheet.create({
  content: { padding: 15 },
});
