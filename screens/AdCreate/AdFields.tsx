/*
 * Turns the field definitions of the ad form into controls bound to react-hook-form: text inputs
 * write straight into the form, and dropdowns serve the city and the district. A district choice
 * is stored here as a number, but a city choice is only handed to `onCityChange`. The watched city
 * decides whether any districts are offered and gives the district dropdown its key.
 */
import React from 'react';
import { Controller, useWatch, type Control } from 'react-hook-form';
import { View } from 'react-native';

import { DropdownElement, InputElement, TextElement, type DropdownRecord } from '../../elements';
import type { FieldDefinition, LocationOption } from '../../stores';
import { Spacing } from '../../theme';
import type { AdValues } from './adForm';

export interface AdFieldsProps {
  fields: readonly FieldDefinition[];
  control: Control<AdValues>;
  cities: readonly LocationOption[];
  districts: readonly LocationOption[];
  /**
   * The city dropdown writes nothing into the form itself, so the receiver has to set `il_id`.
   */
  onCityChange: (city: LocationOption) => void;
}

/** The option whose identifier equals the entry, compared as numbers. */
export function chosenOption(options: readonly LocationOption[], entry: unknown): LocationOption | undefined {
  // Number('') and Number(null) are both 0, so without this test an unset entry would match an
  // option whose id is 0.
  if (entry === '' || entry === null || entry === undefined) return undefined;
  // A stored ad brings "34" and a fresh choice may bring 34; both become 34 and find the option
  // with id "34".
  const id = Number(entry);
  return options.find((option) => Number(option.id) === id);
}

/**
 * Gives the form a whole number: a record with id "440" is stored as 440.
 */
const idOf = (record: DropdownRecord) => parseInt(String((record as LocationOption).id), 10);

/** One captioned control per field of the ad form, in list order. */
export function AdFields({ fields, control, cities, districts, onCityChange }: AdFieldsProps) {
  // Watching the value redraws the fields when the city changes, which the district's options and
  // key depend on.
  const city = useWatch({ control, name: 'il_id' });
  // Until a city is chosen no district list belongs to the form.
  const cityDistricts = city === '' ? [] : districts;
  return (
    <>
      {fields.map((field) => (
        <View key={field.inputName}>
          <TextElement text={field.placeholder} bold style={Spacing.mb10} />
          <Controller
            control={control}
            name={field.inputName}
            render={({ field: entry, fieldState }) => {
              if (field.type.name === 'input') {
                return (
                  <InputElement
                    inputName={field.inputName}
                    placeholder={field.placeholder}
                    maxLength={field.maxLength}
                    keyboardType={field.keyboardType}
                    textarea={field.type.type === 'textarea' ? 'textarea' : null}
                    defaultValue={String(entry.value ?? '')}
                    errorMessage={fieldState.error?.message}
                    onChange={(_, text) => entry.onChange(text)}
                  />
                );
              }
              // Every field that is not an input and not `ilce_id` is handled as the city.
              const isDistrict = field.inputName === 'ilce_id';
              const options = isDistrict ? cityDistricts : cities;
              return (
                <DropdownElement
                  // another city starts the district field afresh, with its hint
                  key={isDistrict ? `district-of-${String(city)}` : 'city'}
                  inputName={field.inputName}
                  label={field.placeholder}
                  data={options}
                  defaultValue={chosenOption(options, entry.value)?.value ?? ''}
                  errorMessage={fieldState.error?.message}
                  onChange={(_, record) => {
                    // The district has nothing depending on it and is stored directly; a new city
                    // also makes the old district list stale, so the parent handles it.
                    if (isDistrict) entry.onChange(idOf(record));
                    else onCityChange(record as LocationOption);
                  }}
                />
              );
            }}
          />
        </View>
      ))}
    </>
  );
}
