/*
 * Checks the date formatting on its own, then the browser version of the picker from opening to
 * confirming or cancelling. The clock is frozen for the picker cases, because the dialog starts
 * from the current day and the expected day names depend on it. Each picker case opens the dialog
 * by pressing the box, found by its accessible name, and compares what the box shows or `onChange`
 * received.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { formatDate } from './DateField';
import { DatePickerElement } from './DatePickerElement.web';

describe('formatDate', () => {
  // The third row guards the token order: YY must match before a shorter token could, giving 2019
  // % 100 = 19, while D and M stay without a leading zero.
  it.each([
    ['DD/MM/YYYY', '01/02/2019'],
    ['YYYY/MM/DD', '2019/02/01'],
    ['D.M.YY', '1.2.19'],
  ])('writes 1 February 2019 in %s as %s', (format, text) => {
    expect(formatDate(new Date(2019, 1, 1), format)).toBe(text);
  });
});

// The browser's own dialog; the phones' dialogs are the platform's.
describe('DatePickerElement in the browser', () => {
  beforeEach(() => {
    // Today is 20 February 2019 at noon, local time.
    jest.useFakeTimers({ now: new Date(2019, 1, 20, 12, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows its label until a date is confirmed, then reports it in the given format', async () => {
    // User events wait on timers between steps, so under fake timers they must be given a way to
    // advance them or a press would not finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onChange = jest.fn();
    render(
      <DatePickerElement inputName="birth" format="DD/MM/YYYY" label="Doğum Tarihi" onChange={onChange} />,
    );
    expect(screen.getByText('Doğum Tarihi')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Doğum Tarihi' }));
    // It opens on today, whatever the box shows.
    expect(screen.getByText('20 Şubat 2019')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '1 Şubat 2019' }));
    await user.press(screen.getByRole('button', { name: 'Tarih Seç' }));

    expect(onChange).toHaveBeenCalledWith('birth', '01/02/2019');
    expect(screen.getByText('01/02/2019')).toBeTruthy();
    // The box draws the text or else the label, so a confirmed date takes the label's place.
    expect(screen.queryByText('Doğum Tarihi')).toBeNull();
  });

  it('steps through months and years, and cancelling changes nothing', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onChange = jest.fn();
    render(<DatePickerElement inputName="d" defaultValue="2000/01/01" onChange={onChange} />);
    // Without a title or label, the date text alone names the box.
    await user.press(screen.getByRole('button', { name: '2000/01/01' }));
    // The steps count from today and not from the box's 2000/01/01: February 2019, back a year to
    // February 2018, then on to March 2018, which has a 31st.
    await user.press(screen.getByRole('button', { name: 'Önceki yıl' }));
    await user.press(screen.getByRole('button', { name: 'Sonraki ay' }));
    await user.press(screen.getByRole('button', { name: '31 Mart 2018' }));
    expect(screen.getByText('31 Mart 2018')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'İptal' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('2000/01/01')).toBeTruthy();
  });

  it('reports in the default form YYYY/MM/DD', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onChange = jest.fn();
    render(<DatePickerElement inputName="d" label="Tarih" onChange={onChange} />);
    await user.press(screen.getByRole('button', { name: 'Tarih' }));
    // No day is picked first, so confirming reports the day the dialog opened on.
    await user.press(screen.getByRole('button', { name: 'Tarih Seç' }));
    expect(onChange).toHaveBeenCalledWith('d', '2019/02/20');
  });
});
