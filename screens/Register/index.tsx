import { observer } from 'mobx-react-lite';
import React, { useEffect, useEffectEvent, useState } from 'react';
import { useWatch } from 'react-hook-form';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { replace, type SceneProps } from '../../app/navigation';
import { useStore } from '../../app/StoreContext';
import { statusTexts } from '../../contract/statuses';
import { HeaderBar, Layout, BackgroundPicture } from '../../components';
import { FieldInput } from '../../components/FieldInput';
import {
  ButtonElement,
  CheckboxElement,
  DropdownElement,
  TextElement,
  type DropdownRecord,
} from '../../elements';
import { Touchable } from '../../elements/Touchable';
import {
  showCallFailure,
  showInformation,
  showRequestFailed,
  useDialogHost,
  showUnexpected,
} from '../../modals';
import type { FieldDefinition, FieldValue, LocationOption } from '../../stores';
import { buildValueRecord, inListOrder } from '../../stores/fieldLists';
import { Colors, Flexbox, Spacing } from '../../theme';
import { useRuleForm } from '../../utils/formRules';
import { statusOf } from '../../stores/guards';
import { useDelayedMove } from '../../utils/useDelayedMove';
import { registerRules } from './rules';

export const REGISTERED = statusTexts.customerAdded;
const FAILED_TITLE = 'Kayıt Başarısız!';
const LOGIN_DELAY = 5000;

type RegisterValues = Record<string, FieldValue>;

/**
 * Used twice, as the link's visible text and as the accessible name of the box beside it, so the
 * two stay the same.
 */
const POLICY_TEXT = 'Koşulları okudum, kabul ediyorum.';

// The agreement and the news boxes hold a truth value; the company-type boxes share one entry.
const isFlag = (inputName: string) => inputName === 'policy' || inputName === 'newsletter';
/**
 * The order matters: the screen takes the watched values apart by position, so a change here needs
 * the same change there.
 */
const WATCHED = ['customer_group_id', 'policy', 'newsletter', 'address_zone_id'];

/**
 * The two flags are spread last, so they start as real booleans whatever the list gives for them;
 * the comparisons with true rely on that.
 */
function initialValues(list: readonly FieldDefinition[]): RegisterValues {
  return { ...buildValueRecord(list), policy: false, newsletter: false };
}

export const Register = observer(function Register({ navigation }: SceneProps<'register'>) {
  const { userStore, appStore, settingsStore } = useStore();
  const dialog = useDialogHost();
  const [loading, setLoading] = useState(false);
  const moveLater = useDelayedMove(navigation);
  const { control, handleSubmit, setValue, getValues, formState } = useRuleForm<RegisterValues>(
    initialValues(userStore.form),
    registerRules,
  );
  // Only the boxes and the city are drawn from the values: typing in a text field redraws none of
  // the others.
  const [groupId, policy, newsletter, cityId] = useWatch({ control, name: WATCHED });
  const values: RegisterValues = { customer_group_id: groupId, policy, newsletter, address_zone_id: cityId };
  const endSpinner = () => setLoading(false);

  const cityListFailed = useEffectEvent((error: unknown) => showRequestFailed(dialog, error));
  useEffect(() => {
    // No city is chosen yet, so no district list is offered.
    appStore.setDistricts([]);
    appStore.getCity().catch(cityListFailed);
  }, [appStore]);

  const chooseCity = async (city: LocationOption) => {
    const cityId = Number(city.id);
    setValue('address_zone_id', cityId);
    setValue('address_city', '');
    appStore.setDistricts([]);
    try {
      await appStore.getDistricts(cityId);
    } catch (error) {
      showRequestFailed(dialog, error);
    }
  };

  const onChange = (inputName: string, record: DropdownRecord) => {
    const option = record as LocationOption;
    if (inputName === 'address_zone_id') void chooseCity(option);
    else setValue(inputName, Number(option.id));
  };

  const onChangeCheckbox = (field: FieldDefinition) => {
    if (isFlag(field.inputName)) setValue(field.inputName, getValues(field.inputName) !== true);
    else setValue(field.inputName, field.type.id ?? '');
  };

  const isChosen = (field: FieldDefinition) =>
    isFlag(field.inputName)
      ? values[field.inputName] === true
      : values[field.inputName] !== '' && Number(values[field.inputName]) === field.type.id;

  const openPolicy = () => showInformation(dialog, 'Gizlilik Sözleşmesi', settingsStore.policy);

  const register = async (valid: RegisterValues) => {
    setLoading(true);
    try {
      const result = await userStore.userRegister({ ...inListOrder(userStore.form, valid), status: 1 });
      const status = statusOf(result.data);
      if (status === REGISTERED) {
        showInformation(
          dialog,
          'Kayıt Başarılı!',
          'Başvurunuz alındı. Ekibimiz inceledikten sonra e-posta ile bilgilendirileceksiniz ve giriş yapabileceksiniz.',
        );
        // The button keeps its spinner until the sign-in screen takes over.
        moveLater(LOGIN_DELAY, () => replace('login'), endSpinner);
      } else {
        showUnexpected(dialog, FAILED_TITLE, status, endSpinner);
      }
    } catch (error) {
      showCallFailure(dialog, FAILED_TITLE, error, endSpinner);
    }
  };

  const messageOf = (inputName: string) => formState.errors[inputName]?.message as string | undefined;

  const renderChoice = (field: FieldDefinition, index: number) => {
    // a group of radio buttons tells its message once, under its last button
    const lastOfGroup = userStore.form.map((f) => f.inputName).lastIndexOf(field.inputName) === index;
    const message = lastOfGroup ? messageOf(field.inputName) : undefined;
    const isPolicy = field.inputName === 'policy';
    return (
      <View key={`${field.inputName}-${index}`} style={index === 1 && Spacing.mb15}>
        <View style={[Flexbox.flexRow, Flexbox.alignCenter]}>
          <CheckboxElement
            type={field.type}
            isLink={field.isLink === true}
            inputName={field.inputName}
            defaultChecked={Boolean(field.defaultValue)}
            inputTitle={isPolicy ? null : field.title}
            accessibilityLabel={isPolicy ? POLICY_TEXT : undefined}
            selected={isChosen(field) ? 'selected' : 'unselected'}
            onChange={() => onChangeCheckbox(field)}
          />
          {isPolicy ? (
            <Touchable
              role="link"
              activeOpacity={0.8}
              hitSlop={10}
              onPress={openPolicy}
              style={styles.policyLink}
            >
              <TextElement text={POLICY_TEXT} bold style={styles.link} />
            </Touchable>
          ) : null}
        </View>
        {message ? (
          <TextElement text={message} type="sm" bold color={Colors.warning} style={Spacing.mb10} />
        ) : null}
      </View>
    );
  };

  const renderField = (field: FieldDefinition, index: number) => {
    switch (field.type.name) {
      case 'checkbox':
        return renderChoice(field, index);
      case 'input':
        return (
          <FieldInput
            key={field.inputName}
            control={control}
            field={field}
            // kept in lower case, shown as typed
            keep={field.inputName === 'email' ? (typed) => typed.toLowerCase() : undefined}
          />
        );
      case 'dropdown': {
        const isDistrict = field.inputName === 'address_city';
        return (
          <DropdownElement
            // a new city starts the district list afresh, with its hint
            key={isDistrict ? `${field.inputName}-${String(values.address_zone_id)}` : field.inputName}
            inputName={field.inputName}
            label={field.placeholder}
            data={isDistrict ? appStore.districts : appStore.cities}
            errorMessage={messageOf(field.inputName)}
            onChange={onChange}
          />
        );
      }
      default:
        return null;
    }
  };

  return (
    <>
      <HeaderBar leftComponent="back" centerComponent="Üye Ol" />
      {dialog.modal}
      <Layout statusBar>
        <BackgroundPicture>
          <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={Flexbox.flex}>
            <ScrollView contentContainerStyle={Spacing.p15} keyboardShouldPersistTaps="handled">
              <TextElement text="Firma Tipi" bold style={Spacing.mb10} />
              {userStore.form.map(renderField)}
              <ButtonElement
                type="outline"
                title="Üyeliğimi Tamamla"
                loading={loading}
                onPress={handleSubmit(register)}
                style={Spacing.mt15}
              />
            </ScrollView>
          </KeyboardAvoidingView>
        </BackgroundPicture>
      </Layout>
    </>
  );
});

/**
 * flexShrink lets the long link text wrap beside its box instead of running past the edge.
 */
const styles = StyleSheet.create({
  policyLink: { marginLeft: 10, marginTop: 5, flexShrink: 1 },
  link: { fontSize: 16, textDecorationLine: 'underline' },
});
