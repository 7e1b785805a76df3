import React from 'react';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import type { StyleProp, ViewStyle } from 'react-native';

import { InputElement } from '../elements';
import type { FieldDefinition } from '../stores';

export interface FieldInputProps<T extends FieldValues> {
  control: Control<T>;
  field: FieldDefinition;
  /** what the form keeps of the typed text; the field keeps showing what was typed */
  keep?: (typed: string) => unknown;
  style?: StyleProp<ViewStyle>;
  /** the Enter key in the field: the last field of a form sends it as its button does */
  onSubmitEditing?: () => void;
}

/** The text field of one field definition, tied to its form entry and its validation message. */
export function FieldInput<T extends FieldValues>({
  control,
  field,
  keep,
  style,
  onSubmitEditing,
}: FieldInputProps<T>) {
  return (
    <Controller
      control={control}
      name={field.inputName as Path<T>}
      render={({ field: entry, fieldState }) => (
        <InputElement
          inputName={field.inputName}
          defaultValue={typeof entry.value === 'string' ? entry.value : ''}
          placeholder={field.placeholder}
          maxLength={field.maxLength}
          keyboardType={field.keyboardType ?? 'default'}
          autofill={field.autofill}
          onSubmitEditing={onSubmitEditing}
          password={field.type.type === 'password'}
          textarea={field.type.type === 'textarea'}
          disabled={field.disabled === true}
          errorMessage={fieldState.error?.message}
          onChange={(_, value) => {
            const typed = typeof value === 'string' ? value : value.name;
            entry.onChange(keep ? keep(typed) : typed);
          }}
          style={style}
        />
      )}
    />
  );
}
