/*
 * Asks the service to mail a new password to the address typed in, then moves on to login after a
 * pause. The form rules run first, and only a valid address reaches the request. A reply counts as
 * success only if its status equals the confirmation text; any other status and any thrown error
 * end in a dialog, with the spinner stopped and no move scheduled.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';

import { push, type SceneProps } from '../../app/navigation';
import { useStore } from '../../app/StoreContext';
import { statusTexts } from '../../contract/statuses';
import { HeaderBar, Layout, BackgroundPicture } from '../../components';
import { FieldInput } from '../../components/FieldInput';
import { ButtonElement, TextElement } from '../../elements';
import { showCallFailure, showInformation, useDialogHost, showUnexpected } from '../../modals';
import type { FieldDefinition } from '../../stores';
import { Sizing, Spacing } from '../../theme';
import { useRuleForm } from '../../utils/formRules';
import { statusOf } from '../../stores/guards';
import { useDelayedMove } from '../../utils/useDelayedMove';
import { forgotPasswordRules } from './rules';

/**
 * Compared with the reply by strict equality, so a change in the service's wording would turn
 * confirmed resets into failures here.
 */
export const PASSWORD_MAILED = statusTexts.passwordUpdated;
const FAILED_TITLE = 'Şifre Sıfırlanamadı';
// Long enough to read the message and find the mail; the member may close the message earlier.
const LOGIN_DELAY = 30000;

/**
 * The inputName has to match the key in the form's default values, which is also the name the
 * submit handler reads.
 */
const emailField: FieldDefinition = {
  type: { name: 'input', type: null },
  inputName: 'forgotPassword',
  placeholder: 'E-Posta',
  title: null,
  maxLength: 50,
  keyboardType: 'email-address',
  defaultValue: null,
  autofill: 'email',
};

export const ForgotPassword = observer(function ForgotPassword({ navigation }: SceneProps<'forgotPassword'>) {
  const { userStore } = useStore();
  const dialog = useDialogHost();
  const [loading, setLoading] = useState(false);
  const moveLater = useDelayedMove(navigation);
  const { control, handleSubmit } = useRuleForm({ forgotPassword: '' }, forgotPasswordRules);
  const endSpinner = () => setLoading(false);

  const handleSubmitValid = async ({ forgotPassword }: { forgotPassword: string }) => {
    setLoading(true);
    try {
      const result = await userStore.getLostPassword(forgotPassword);
      const status = statusOf(result.data);
      // An answered request may still be a refusal, or hold no status at all. Both are handled
      // here, and the early return keeps them from scheduling the move to login.
      if (status !== PASSWORD_MAILED) {
        showUnexpected(dialog, FAILED_TITLE, status, endSpinner);
        return;
      }
      // Stopped at once, not after the delay, so the button does not spin through the 30 seconds
      // before login opens.
      endSpinner();
      showInformation(
        dialog,
        'Şifreniz Güncellendi',
        'Yeni şifreniz belirttiğiniz e-posta adresinize gönderilmiştir.',
      );
      // The last argument closes the message if it is still open when the time is up, so it does
      // not stay over this screen once login is pushed. Leaving the screen earlier cancels the
      // move.
      moveLater(LOGIN_DELAY, () => push('login'), dialog.close);
    } catch (error) {
      showCallFailure(dialog, FAILED_TITLE, error, endSpinner);
    }
  };

  return (
    <>
      <HeaderBar leftComponent="back" centerComponent="Şifremi Unuttum" />
      {dialog.modal}
      <Layout statusBar>
        <BackgroundPicture centered>
          <TextElement text="Şifremi Unuttum" h2 bold style={Spacing.mb15} />
          <TextElement
            text="Aşağıdaki alana e-posta adresinizi girip Şifremi Sıfırla düğmesine basın; yeni şifreniz e-posta adresinize gönderilecektir."
            type="sm"
            style={Spacing.mb15}
          />
          <FieldInput control={control} field={emailField} style={Sizing.w100} />
          <ButtonElement
            type="outline"
            title="Şifremi Sıfırla"
            loading={loading}
            onPress={handleSubmit(handleSubmitValid)}
          />
        </BackgroundPicture>
      </Layout>
    </>
  );
});
