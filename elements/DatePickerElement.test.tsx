/*
 * Covers the two platform paths of the date picker: an in-app dialog around the picker on iOS, and
 * the system dialog opened by a call on Android. The iOS case drives the rendered picker with a
 * change event and then confirms it. The Android case replaces `open` and answers through the
 * callback it was given, first with a dismissal and then with a date. Both paths end in the same
 * formatting and reporting step.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { DatePickerElement } from './DatePickerElement';

/**
 * Months count from zero, so this is 1 February 2019, in local time like the getters `formatDate`
 * uses.
 */
const firstOfFebruary = new Date(2019, 1, 1);

describe('DatePickerElement on phones', () => {
  // Puts back the replaced `Platform.OS` and the spied `open`, which would otherwise carry over
  // into later cases.
  afterEach(() => jest.restoreAllMocks());

  it('on iOS shows the picker in a dialog and reports the confirmed date in the given format', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    render(
      <DatePickerElement inputName="birth" format="DD/MM/YYYY" label="Doğum Tarihi" onChange={onChange} />,
    );
    await user.press(screen.getByRole('button', { name: 'Doğum Tarihi' }));
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    expect(picker.props).toMatchObject({ mode: 'date' });
    expect(picker.props.minimumDate).toBeUndefined();
    expect(picker.props.maximumDate).toBeUndefined();

    // The handler takes the date from its second argument and only keeps it as pending; nothing is
    // reported until the confirm button is pressed.
    fireEvent(
      picker,
      'valueChange',
      { nativeEvent: { timestamp: firstOfFebruary.getTime() } },
      firstOfFebruary,
    );
    await user.press(screen.getByRole('button', { name: 'Tarih Seç' }));
    expect(onChange).toHaveBeenCalledWith('birth', '01/02/2019');
    expect(screen.getByText('01/02/2019')).toBeTruthy();
  });

  it('on Android opens the system dialog with the Turkish buttons; a dismissal reports nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const user = userEvent.setup();
    const onChange = jest.fn();
    const open = jest.spyOn(DateTimePickerAndroid, 'open');
    render(<DatePickerElement inputName="d" label="Tarih" onChange={onChange} />);

    open.mockImplementationOnce(({ onChange: report }) =>
      report?.({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } }),
    );
    await user.press(screen.getByRole('button', { name: 'Tarih' }));
    expect(onChange).not.toHaveBeenCalled();

    open.mockImplementationOnce(({ onChange: report }) =>
      report?.(
        { type: 'set', nativeEvent: { timestamp: firstOfFebruary.getTime(), utcOffset: 0 } },
        firstOfFebruary,
      ),
    );
    // The box is still named by its label alone, as the dismissal left its text empty; a set date
    // would be appended to the name.
    await user.press(screen.getByRole('button', { name: 'Tarih' }));
    expect(open).toHaveBeenLastCalledWith(
      expect.objectContaining({
        mode: 'date',
        positiveButton: { label: 'Tarih Seç' },
        negativeButton: { label: 'İptal' },
      }),
    );
    // With no `format` given, the default YYYY/MM/DD applies.
    expect(onChange).toHaveBeenCalledWith('d', '2019/02/01');
  });
});
