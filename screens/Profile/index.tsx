/*
 * Shows the signed-in member's profile as an editable form and saves it. The form is filled once
 * from the store's member, and the rules decide whether a press goes on to `onSubmit` or to the
 * delayed scroll to the top. A submit sends the values in list order, compares the reply's status
 * with the one success text, then reloads the member before reporting success. The `loading` flag
 * spans both requests, and every way out of `onSubmit` hands over or calls `endSpinner`.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

import type { SceneProps } from '../../app/navigation';
import { useStore } from '../../app/StoreContext';
import { statusTexts } from '../../contract/statuses';
import { HeaderBar, Layout } from '../../components';
import { FieldInput } from '../../components/FieldInput';
import { ButtonElement, TextElement } from '../../elements';
import { showCallFailure, showInformation, useDialogHost, showUnexpected } from '../../modals';
import { Flexbox, Spacing } from '../../theme';
import { useRuleForm } from '../../utils/formRules';
import { debugLog } from '../../utils/log';
import { useSceneTimers } from '../../utils/useSceneTimers';
import { statusOf } from '../../stores/guards';
import { inListOrder } from '../../stores/fieldLists';
import { profileValues } from './profileValues';
import { profileRules } from './rules';

/**
 * Success is recognised by this exact text; a reply with another status, or none, is treated as
 * not saved.
 */
export const UPDATED = statusTexts.customerUpdated;
const TITLE = 'Profil Güncelleme';
/**
 * Milliseconds between a submit stopped by the rules and the scroll to the top.
 */
const SCROLL_DELAY = 500;

export const Profile = observer(function Profile(_props: SceneProps<'profile'>) {
  const { userStore, appStore } = useStore();
  const dialog = useDialogHost();
  const later = useSceneTimers();
  const scroll = useRef<ScrollView>(null);
  const [loading, setLoading] = useState(false);
  // Filled once, from the member as the screen opens; later changes of the member do not reach it.
  const [initial] = useState(() => profileValues(userStore.profileForm, userStore.customer));
  const { control, handleSubmit } = useRuleForm(initial, profileRules);
  // Handed to the failure dialogs, which take over ending the spinner; the success path calls it
  // directly.
  const endSpinner = () => setLoading(false);

  // A failed city list is only logged: no dialog opens and the form stays usable.
  useEffect(() => {
    appStore.getCity().catch((error) => debugLog('profile: the city list did not load', error));
  }, [appStore]);

  // Runs only with values that passed `profileRules`. The update and the reload have separate
  // `try` blocks because a failure means something different in each: the first leaves the profile
  // unsaved, the second comes after it was saved.
  const onSubmit = async (values: Record<string, string>) => {
    // Read before the first await, so the reload asks for the member who was signed in at the
    // press even if the store changes meanwhile.
    const customerId = userStore.customer?.customer_id;
    setLoading(true);
    try {
      // Every entry travels, the locked shop name too.
      const result = await userStore.putCustomer(inListOrder(userStore.profileForm, values));
      const status = statusOf(result.data);
      if (status !== UPDATED) {
        showUnexpected(dialog, TITLE, status, endSpinner);
        return;
      }
    } catch (error) {
      showCallFailure(dialog, TITLE, error, endSpinner);
      return;
    }
    // The profile is saved; the fresh record lets the drawer's greeting follow.
    try {
      await userStore.getCustomer(customerId);
    } catch (error) {
      // Swallowed on purpose: the update went through, so the success message still follows and
      // the store just keeps its earlier record.
      debugLog('profile: reloading the member failed', error);
    }
    endSpinner();
    showInformation(dialog, TITLE, 'Profiliniz başarıyla güncellenmiştir.');
  };

  // The messages may be above the view: the form scrolls back to its top.
  const scrollErrorControl = () =>
    later(() => scroll.current?.scrollTo({ x: 0, y: 0, animated: true }), SCROLL_DELAY);

  // Entries of a type other than `input` are not drawn, but `inListOrder` walks the whole list, so
  // their names are still part of the request.
  return (
    <>
      <HeaderBar leftComponent="menu-line" centerComponent="Profilim" />
      {dialog.modal}
      <Layout statusBar>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={Flexbox.flex}>
          <ScrollView
            ref={scroll}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={Spacing.p15}
            keyboardShouldPersistTaps="handled"
          >
            {userStore.profileForm.map((field) =>
              field.type.name === 'input' ? (
                <React.Fragment key={field.inputName}>
                  <TextElement text={field.placeholder} bold style={Spacing.mb10} />
                  <FieldInput control={control} field={field} />
                </React.Fragment>
              ) : null,
            )}
            <ButtonElement
              title="Güncelle"
              loading={loading}
              onPress={handleSubmit(onSubmit, scrollErrorControl)}
            />
          </ScrollView>
        </KeyboardAvoidingView>
      </Layout>
    </>
  );
});
