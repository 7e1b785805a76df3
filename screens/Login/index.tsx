/*
 * Signs a member in with two calls in a row: e-mail and password give a member id, and that id
 * fetches the record. The form's fields come from the user store, and a submit that passes the
 * rules runs signIn. There, every way out has to see to the spinner: it is either ended on the
 * spot or handed as a callback to the dialog or the delayed move.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { push, replace, replaceWith, type SceneProps } from '../../app/navigation';
import { useStore } from '../../app/StoreContext';
import { statusTexts } from '../../contract/statuses';
import { HeaderBar, Layout, BackgroundPicture } from '../../components';
import { FieldInput } from '../../components/FieldInput';
import { ButtonElement, TextElement } from '../../elements';
import { Touchable } from '../../elements/Touchable';
import { showCallFailure, showInformation, useDialogHost, showUnexpected } from '../../modals';
import { buildValueRecord } from '../../stores/fieldLists';
import { textOf, statusOf } from '../../stores/guards';
import { Colors, Flexbox, Sizing } from '../../theme';
import { useRuleForm } from '../../utils/formRules';
import { useDelayedMove } from '../../utils/useDelayedMove';
import { loginRules } from './rules';

/**
 * Compared by strict equality with the reply's status, so it must match the service's text to the
 * letter; any other status gets the general failure message.
 */
export const LOGIN_NOT_FOUND = statusTexts.loginNotFound;
const FAILED_TITLE = 'Giriş Yapılamadı';
const HOME_DELAY = 3000;

/**
 * The names must match the fields in userStore.loginForm. The initial values are cast to this type
 * through unknown, so the compiler will not notice a field renamed on one side.
 */
interface LoginValues {
  email: string;
  password: string;
}

export const Login = observer(function Login({ navigation, route }: SceneProps<'login'>) {
  // a member's scene asked for before signing in comes instead of home
  const afterSignIn = route.params?.afterSignIn;
  const { userStore } = useStore();
  const dialog = useDialogHost();
  const [loading, setLoading] = useState(false);
  const moveLater = useDelayedMove(navigation);
  const { control, handleSubmit } = useRuleForm<LoginValues>(
    buildValueRecord(userStore.loginForm) as unknown as LoginValues,
    loginRules,
  );
  const endSpinner = () => setLoading(false);
  // Shared by the button and the last field's keyboard submit. The loading check keeps a second
  // press from sending another sign-in while one is under way.
  const send = () => {
    if (!loading) void handleSubmit(signIn)();
  };

  const signIn = async (values: LoginValues) => {
    setLoading(true);
    try {
      const login = await userStore.userLogin({ email: values.email, password: values.password });
      // The sign-in reply carries only the member id; the full record comes from getCustomer.
      const customerId = textOf(login.data[0]?.customer_id);
      if (customerId === '') {
        const status = statusOf(login.data);
        if (status === LOGIN_NOT_FOUND) {
          // showInformation gets no callback here, so the spinner is ended by hand first.
          endSpinner();
          showInformation(
            dialog,
            'Kullanıcı Bulunamadı',
            'Kullanıcı bulunamadı. Lütfen girdiğiniz bilgileri kontrol ediniz.',
          );
        } else {
          // not approved yet, rejected, too many attempts …: the service says which
          showUnexpected(dialog, FAILED_TITLE, status, endSpinner);
        }
        return;
      }
      // getCustomer keeps the record in the store and under the stored entry
      const reply = await userStore.getCustomer(customerId).catch((error: unknown) => {
        // The first call has already succeeded, so the half-made sign-in is dropped before the
        // error travels on to the outer catch. It is not awaited, so the message does not wait for
        // it.
        void userStore.abandonSignIn();
        throw error;
      });
      // A reply without a record is no exception, so the catch above misses it and the same
      // clean-up is repeated.
      if (!reply.data[0]) {
        void userStore.abandonSignIn();
        showUnexpected(dialog, FAILED_TITLE, '', endSpinner);
        return;
      }
      // Reached only with a record at hand. Until moveLater calls endSpinner, loading stays true
      // and further submits are ignored.
      moveLater(HOME_DELAY, () => (afterSignIn ? replaceWith(afterSignIn) : replace('home')), endSpinner);
    } catch (error) {
      // Receives failures of both calls: userLogin directly, getCustomer through the rethrow.
      showCallFailure(dialog, FAILED_TITLE, error, endSpinner);
    }
  };

  // Fields are drawn in the store's order, and only the last submits from the keyboard: with two,
  // index 1 gets send and index 0 gets undefined.
  return (
    <>
      <HeaderBar leftComponent="menu-line" centerComponent="Giriş Yap" />
      {dialog.modal}
      <Layout statusBar>
        <BackgroundPicture centered>
          {userStore.loginForm.map((field, index, all) => (
            <FieldInput
              key={field.inputName}
              control={control}
              field={field}
              style={Sizing.w100}
              onSubmitEditing={index === all.length - 1 ? send : undefined}
            />
          ))}
          <View style={[Flexbox.flexRow, Flexbox.spaceBetween, Flexbox.alignCenter, Sizing.w100]}>
            <Touchable role="link" activeOpacity={0.8} hitSlop={10} onPress={() => push('forgotPassword')}>
              <TextElement text="Şifremi Unuttum" h4 />
            </Touchable>
            <ButtonElement type="primary" title="Giriş Yap" textBold loading={loading} onPress={send} />
          </View>
          <Touchable
            role="link"
            activeOpacity={0.8}
            hitSlop={10}
            onPress={() => push('register')}
            style={styles.register}
          >
            <TextElement
              text="Üyeliğim yok üye olmak istiyorum!"
              bold
              color={Colors.black}
              style={styles.link}
            />
          </Touchable>
        </BackgroundPicture>
      </Layout>
    </>
  );
});

const styles = StyleSheet.create({
  register: { marginTop: 50 },
  link: { textDecorationLine: 'underline' },
});
