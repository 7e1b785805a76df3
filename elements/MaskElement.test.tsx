/*
 * Types into the masked field character by character and checks both the text it holds and the
 * text it reports. The field is found by its placeholder, and without a mask type it formats input
 * as a date.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { MaskElement } from './MaskElement';

describe('MaskElement', () => {
  it('formats the digits of 1 February 2019 typed without separators as 01/02/2019', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    render(<MaskElement inputName="birth" onChange={onChange} />);
    const field = screen.getByPlaceholderText('Bu alanı doldurun.');
    await user.type(field, '01022019');
    expect(field.props.value).toBe('01/02/2019');
    // The reported text includes the inserted slashes, not just the digits.
    expect(onChange).toHaveBeenLastCalledWith('birth', '01/02/2019');
  });

  it('refuses characters that do not fit the pattern and stops at its end', async () => {
    const user = userEvent.setup();
    render(<MaskElement maskType="999-AA" />);
    const field = screen.getByPlaceholderText('Bu alanı doldurun.');
    // The x is refused where a digit is due, the dash appears without being typed, and 7 and c
    // come after the pattern is full.
    await user.type(field, '1x23ab7c');
    expect(field.props.value).toBe('123-ab');
  });

  it('is dimmed but still accepts typing when disabled', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    render(<MaskElement inputName="d" disabled onChange={onChange} />);
    const field = screen.getByPlaceholderText('Bu alanı doldurun.');
    expect(StyleSheet.flatten(field.props.style).opacity).toBe(0.5);
    // Disabling changes only the look here: the digit still reaches the callback.
    await user.type(field, '1');
    expect(onChange).toHaveBeenCalledWith('d', '1');
  });
});
