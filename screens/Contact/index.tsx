import { observer } from 'mobx-react-lite';
import React, { useRef, useState } from 'react';
import { View } from 'react-native';

import { pop, type SceneProps } from '../../app/navigation';
import { useStore } from '../../app/StoreContext';
import { HeaderBar, Layout } from '../../components';
import { FieldInput } from '../../components/FieldInput';
import { ButtonElement } from '../../elements';
import { showCallFailure, showInformation, useDialogHost } from '../../modals';
import { buildValueRecord } from '../../stores/fieldLists';
import { Spacing } from '../../theme';
import { maxLength, required, useRuleForm, type RuleTable } from '../../utils/formRules';
import { useDelayedMove } from '../../utils/useDelayedMove';
import { emailRules, personNameRules } from '../../utils/accountRules';

type ContactValues = { name: string; email: string; message: string };

export const contactRules: RuleTable = {
  name: personNameRules('Ad alanı boş bırakılamaz.'),
  email: emailRules,
  message: [maxLength(50, 'En fazla 50 karakter olmalıdır.'), required('Mesaj alanı boş bırakılamaz.')],
};

const RETURN_DELAY = 3000;

/** A short message to the service's staff, with a name and an e-mail address. */
export const Contact = observer(function Contact({ navigation }: SceneProps<'contact'>) {
  const { contactStore } = useStore();
  const dialog = useDialogHost();
  const moveLater = useDelayedMove(navigation);
  const [defaults] = useState(() => buildValueRecord(contactStore.contactForm) as ContactValues);
  const form = useRuleForm<ContactValues>(defaults, contactRules);
  const [loading, setLoading] = useState(false);
  // Read by the handler only: a second tap before the spinner is drawn must not send again.
  const sending = useRef(false);
  const endSpinner = () => {
    sending.current = false;
    setLoading(false);
  };
  const fields = contactStore.contactForm.filter((field) => field.type.name === 'input');

  const handleSubmit = async (values: ContactValues) => {
    if (sending.current) return;
    sending.current = true;
    setLoading(true);
    try {
      await contactStore.postContact(values);
    } catch (error) {
      // A refusal is told in the service's words; a call without a reply, by the common message.
      showCallFailure(dialog, 'İletişim', error, endSpinner);
      return;
    }
    // The message went: the button keeps its spinner until the screen goes back, or until the time
    // is up while another screen covers it (then it stays).
    showInformation(dialog, 'İletişim', 'Mesajınız başarıyla gönderilmiştir.');
    moveLater(RETURN_DELAY, pop, endSpinner);
  };

  const send = () => void form.handleSubmit(handleSubmit)();

  return (
    <>
      <HeaderBar leftComponent="menu-line" centerComponent="İletişim" />
      {dialog.modal}
      <Layout statusBar>
        <View style={Spacing.p15}>
          {fields.map((field, index) => (
            <FieldInput
              key={field.inputName}
              control={form.control}
              field={field}
              onSubmitEditing={index === fields.length - 1 ? send : undefined}
            />
          ))}
          <ButtonElement title="Gönder" loading={loading} onPress={send} />
        </View>
      </Layout>
    </>
  );
});
