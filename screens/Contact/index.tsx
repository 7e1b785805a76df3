import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Controller } from 'react-hook-form';
import { View } from 'react-native';

import { pop, type SceneProps } from '../../app/navigation';
import { useStore } from '../../app/StoreContext';
import { HeaderBar, Layout } from '../../components';
import { ButtonElement, InputElement } from '../../elements';
import { showInformation, showRequestFailed, useDialogHost } from '../../modals';
import { ServiceError } from '../../stores';
import { buildValueRecord } from '../../stores/fieldLists';
import { statusOf } from '../../stores/guards';
import { Spacing } from '../../theme';
import { email, lettersOnly, maxLength, required, useRuleForm, type RuleTable } from '../../utils/formRules';
import { useSceneTimers } from '../../utils/useSceneTimers';

type ContactValues = { name: string; email: string; message: string };

const FIFTY = 'En fazla 50 karakter olmalıdır.';

export const contactRules: RuleTable = {
  name: [maxLength(50, FIFTY), lettersOnly(), required('Ad alanı boş bırakılamaz.')],
  email: [email(), required('E-Mail alanı boş bırakılamaz.')],
  message: [maxLength(50, FIFTY), required('Mesaj alanı boş bırakılamaz.')],
};

const RETURN_DELAY = 3000;

/** A short message to the service's staff, with a name and an e-mail address. */
export const Contact = observer(function Contact(_props: SceneProps<'contact'>) {
  const { contactStore } = useStore();
  const dialog = useDialogHost();
  const later = useSceneTimers();
  const [defaults] = useState(() => buildValueRecord(contactStore.contactForm) as ContactValues);
  const form = useRuleForm<ContactValues>(defaults, contactRules);

  const handleSubmit = async (values: ContactValues) => {
    try {
      await contactStore.postContact(values);
    } catch (error) {
      // A refusal is told in the service's words; a call without a reply, by the common message.
      const refusal = error instanceof ServiceError ? statusOf(error.data) : '';
      if (refusal) showInformation(dialog, 'İletişim', refusal);
      else showRequestFailed(dialog, error);
      return;
    }
    showInformation(dialog, 'İletişim', 'Mesajınız başarıyla gönderilmiştir.');
    later(pop, RETURN_DELAY);
  };

  return (
    <>
      <HeaderBar leftComponent="menu-line" centerComponent="İletişim" />
      {dialog.modal}
      <Layout statusBar>
        <View style={Spacing.p15}>
          {contactStore.contactForm
            .filter((field) => field.type.name === 'input')
            .map((field) => (
              <Controller
                key={field.inputName}
                control={form.control}
                name={field.inputName as keyof ContactValues}
                render={({ field: entry, fieldState }) => (
                  <InputElement
                    inputName={field.inputName}
                    placeholder={field.placeholder}
                    maxLength={field.maxLength}
                    keyboardType={field.keyboardType}
                    defaultValue={entry.value}
                    errorMessage={fieldState.error?.message}
                    onChange={(_, text) => entry.onChange(text)}
                  />
                )}
              />
            ))}
          <ButtonElement title="Gönder" onPress={() => void form.handleSubmit(handleSubmit)()} />
        </View>
      </Layout>
    </>
  );
});
