import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform } from 'react-native';

import {
  CANCEL_TEXT,
  CONFIRM_TEXT,
  DateBox,
  DateDialog,
  useDateText,
  type DatePickerElementProps,
} from './DateField';

export type { DatePickerElementProps } from './DateField';

/**
 * A box with a date that opens the platform's date dialog. The dialog opens on today, whatever the
 * box shows, and accepts any date.
 */
export function DatePickerElement(props: DatePickerElementProps) {
  const { text, confirm } = useDateText(props);
  // iOS has no dialog of its own: its picker is shown in ours.
  const [pending, setPending] = useState<Date | null>(null);

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: new Date(),
        mode: 'date',
        positiveButton: { label: CONFIRM_TEXT },
        negativeButton: { label: CANCEL_TEXT },
        onChange: (event, date) => {
          if (event.type === 'set' && date) confirm(date);
        },
      });
    } else {
      setPending(new Date());
    }
  };

  return (
    <>
      <DateBox {...props} text={text} onPress={open} />
      {pending ? (
        <DateDialog
          visible
          onCancel={() => setPending(null)}
          onConfirm={() => {
            confirm(pending);
            setPending(null);
          }}
        >
          <DateTimePicker
            value={pending}
            mode="date"
            display="inline"
            onValueChange={(_event, date) => setPending(date)}
          />
        </DateDialog>
      ) : null}
    </>
  );
}
