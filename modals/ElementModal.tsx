/*
 * Draws a form of inputs and dropdowns from a field list inside a DialogFrame and gathers the
 * entries in one record keyed by input name. City and district are tied together: choosing a city
 * asks the store for its districts and clears the district chosen before. Pressing the button
 * hands the record to the host at once, and a timer calls the host's close callback later.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';

import { useStore } from '../app/StoreContext';
import { ButtonElement, DropdownElement, InputElement } from '../elements';
import type { FieldDefinition, LocationOption } from '../stores';
import { DialogFrame, type DialogFrameProps } from './DialogFrame';

export type ElementFormValues = Record<string, unknown>;

export interface ElementModalProps extends Omit<DialogFrameProps, 'children' | 'wrapCard'> {
  /** The fields of the small form. */
  data?: readonly FieldDefinition[];
  /** Receives the entered values when "Gönder" is pressed. */
  buttonOnPress?: (values: ElementFormValues) => void;
}

/**
 * Milliseconds between sending and the call that closes the dialog; the button shows as loading
 * meanwhile.
 */
const CLOSE_DELAY = 1500;
const CITY = 'address_zone_id';
const DISTRICT = 'address_city';

/**
 * Null or missing defaults become '', while 0 and false are kept, so the record has a key for
 * every field from the start.
 */
function initialValues(data: readonly FieldDefinition[]): ElementFormValues {
  return Object.fromEntries(data.map((field) => [field.inputName, field.defaultValue ?? '']));
}

/** A small form built from a field list; the values go to the host on "Gönder". */
export const ElementModal = observer(function ElementModal({
  data = [],
  buttonOnPress,
  onPress,
  ...frame
}: ElementModalProps) {
  const { appStore } = useStore();
  // Built once, when the dialog mounts; a later change of `data` does not reset what was entered.
  const [form, setForm] = useState<ElementFormValues>(() => initialValues(data));
  const [loading, setLoading] = useState(false);
  // A dialog that is gone closes nothing: by then its host may show another one.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A removed dialog leaves no districts behind for the next one.
  useEffect(
    () => () => {
      clearTimeout(closing.current);
      appStore.setDistricts([]);
    },
    [appStore],
  );

  const onChoose = (inputName: string, option: LocationOption) => {
    if (inputName === CITY) {
      // The id is stored as a number ("34" becomes 34), and the district is emptied in the same
      // update, so the form never pairs the new city with the old district.
      setForm((f) => ({ ...f, [CITY]: parseInt(String(option.id), 10), [DISTRICT]: '' }));
      // A failed request is swallowed here; the city stays chosen.
      appStore.getDistricts(option.id).catch(() => undefined);
    } else if (inputName === DISTRICT) {
      setForm((f) => ({ ...f, [DISTRICT]: parseInt(String(option.id), 10) }));
    } else {
      // Other dropdowns store the whole option, not its id.
      setForm((f) => ({ ...f, [inputName]: option }));
    }
  };

  const send = () => {
    buttonOnPress?.(form);
    setLoading(true);
    // A second press drops the pending timer and starts the delay again, so the close callback
    // runs once.
    clearTimeout(closing.current);
    closing.current = setTimeout(() => {
      setLoading(false);
      // This calls the host directly and leaves the frame's own visibility as it is, so hiding the
      // dialog is up to the host.
      onPress?.(false);
    }, CLOSE_DELAY);
  };

  return (
    <DialogFrame
      {...frame}
      onPress={onPress}
      wrapCard={(card) => (
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {card}
        </KeyboardAvoidingView>
      )}
    >
      {data.map((field) => {
        if (field.type.name === 'input') {
          return (
            <View key={field.inputName}>
              <InputElement
                inputName={field.inputName}
                placeholder={field.placeholder ?? undefined}
                maxLength={field.maxLength}
                onChange={(name, value) => setForm((f) => ({ ...f, [name]: value }))}
              />
            </View>
          );
        }
        if (field.type.name === 'dropdown') {
          return (
            <View key={field.inputName}>
              <DropdownElement
                // A new city empties the district, so its list starts again without a choice.
                key={field.inputName === DISTRICT ? `district-${String(form[CITY])}` : field.inputName}
                inputName={field.inputName}
                label={field.placeholder ?? undefined}
                data={field.inputName === DISTRICT ? appStore.districts : appStore.cities}
                onChange={(name, option) => onChoose(name, option as LocationOption)}
              />
            </View>
          );
        }
        // Fields of any other kind draw nothing, yet their initial values are still sent.
        return null;
      })}
      <ButtonElement title="Gönder" type="primary" loading={loading} onPress={send} />
    </DialogFrame>
  );
});
