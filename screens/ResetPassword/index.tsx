import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';

import type { SceneProps } from '../../app/navigation';
import { useStore } from '../../app/StoreContext';
import { HeaderBar, Layout } from '../../components';
import { FieldInput } from '../../components/FieldInput';
import { ButtonElement } from '../../elements';
import { showCallFailure, showInformation, useDialogHost, showUnexpected } from '../../modals';
import { buildValueRecord } from '../../stores/fieldLists';
import { Spacing } from '../../theme';
import { useRuleForm } from '../../utils/formRules';
import { statusOf } from '../../stores/guards';
import { resetPasswordRules } from './rules';

const TITLE = 'Şifremi Güncelle';

interface PasswordValues {
  password: string;
  repassword: string;
}

export const ResetPassword = observer(function ResetPassword(_props: SceneProps<'resetPassword'>) {
  const { userStore } = useStore();
  const dialog = useDialogHost();
  const [loading, setLoading] = useState(false);
  const { control, handleSubmit } = useRuleForm<PasswordValues>(
    buildValueRecord(userStore.resetPasswordForm) as unknown as PasswordValues,
    resetPasswordRules,
  );
  const endSpinner = () => setLoading(false);
  const fields = userStore.resetPasswordForm.filter((field) => field.type.name === 'input');

  const handleSubmitValid = async (values: PasswordValues) => {
    setLoading(true);
    try {
      // The store sends only the new password, the first field's.
      const result = await userStore.getUpdatePassword(values);
      const status = statusOf(result.data);
      // The service's own wording, for success and refusal alike.
      if (status === '') {
        showUnexpected(dialog, TITLE, status, endSpinner);
        return;
      }
      endSpinner();
      showInformation(dialog, TITLE, status);
    } catch (error) {
      showCallFailure(dialog, TITLE, error, endSpinner);
    }
  };

  const send = () => {
    if (!loading) void handleSubmit(handleSubmitValid)();
  };

  return (
    <>
      <HeaderBar leftComponent="menu-line" centerComponent="Şifremi Güncelle" />
      {dialog.modal}
      <Layout statusBar style={Spacing.p15}>
        {fields.map((field, index) => (
          <FieldInput
            key={field.inputName}
            control={control}
            field={field}
            onSubmitEditing={index === fields.length - 1 ? send : undefined}
          />
        ))}
        <ButtonElement title="Şifremi Güncelle" loading={loading} onPress={send} />
      </Layout>
    </>
  );
});
