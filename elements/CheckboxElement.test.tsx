/*
 * Checks which symbol the check box and radio button draw, and which role, texts and taps they
 * expose. A table covers the pairing of shape and selection, while the tap case separates two
 * things that are easily confused: the flag reported to the caller and the state shown on screen.
 * Cases render through `renderSettled`, and the table and tap cases read the drawn symbol through
 * `symbol`.
 */
import { CheckboxSymbol } from './CheckboxSymbol';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { CheckboxElement, type CheckboxElementProps } from './CheckboxElement';

const square = { name: 'checkbox', type: 'square' };
const circle = { name: 'checkbox', type: 'circle', id: 6 };
/**
 * Reads the name requested from the icon component, not a drawn glyph; `getByType` throws unless
 * exactly one symbol is rendered.
 */
const symbol = () => screen.UNSAFE_getByType(CheckboxSymbol).props.name;

// The symbol font loads after the first draw; let it settle inside act.
async function renderSettled(ui: React.ReactElement) {
  const result = render(ui);
  await act(async () => {});
  return result;
}

describe('CheckboxElement', () => {
  // The last part of each row is the expected symbol. Only the text "selected" or `defaultChecked`
  // ticks the element: the boolean `true` in `selected` leaves it at "square-o", which callers
  // holding boolean form values must convert.
  it.each<[string, Partial<CheckboxElementProps>, string]>([
    ['unticked box', { type: square }, 'square-o'],
    ['box selected by text', { type: square, selected: 'selected' }, 'check-square-o'],
    ['box checked by default', { type: square, defaultChecked: true }, 'check-square-o'],
    ['box given the flag true', { type: square, selected: true }, 'square-o'],
    ['box given "unselected"', { type: square, selected: 'unselected' }, 'square-o'],
    ['empty radio button', { type: circle }, 'circle-o'],
    ['chosen radio button', { type: circle, selected: 'selected' }, 'dot-circle-o'],
  ])('a %s draws %s', async (_case, props, name) => {
    // The row's props are spread last, so a circle row replaces the square type given here.
    await renderSettled(<CheckboxElement type={square} {...props} />);
    expect(symbol()).toBe(name);
  });

  it('flips its reported flag on every tap, while only its caller changes what it shows', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    const element = (selected: string) => (
      <CheckboxElement
        type={square}
        inputName="policy"
        inputTitle="Sözleşmeyi okudum"
        selected={selected}
        onChange={onChange}
      />
    );
    const { rerender } = await renderSettled(element('unselected'));
    const box = screen.getByRole('checkbox', { name: 'Sözleşmeyi okudum' });

    await user.press(box);
    expect(onChange).toHaveBeenLastCalledWith(
      { type: square, inputName: 'policy', inputTitle: 'Sözleşmeyi okudum' },
      true,
    );
    // The tap reported `true`, yet the box stays empty because `selected` is still "unselected".
    expect(symbol()).toBe('square-o');

    await user.press(box);
    // The flag lives in a ref that starts at `false` and is inverted per tap, so it follows the
    // number of taps and not the shown state: true, false, true.
    expect(onChange).toHaveBeenLastCalledWith(expect.anything(), false);
    expect(symbol()).toBe('square-o');

    await user.press(box);
    expect(onChange.mock.calls.map(([, flag]) => flag)).toEqual([true, false, true]);

    // Only a new `selected` prop from the caller ticks the box.
    rerender(element('selected'));
    expect(symbol()).toBe('check-square-o');
    expect(screen.getByRole('checkbox', { name: 'Sözleşmeyi okudum' }).props.accessibilityState.checked).toBe(
      true,
    );
  });

  it('is a radio button for a circle type, with a heading and a message', async () => {
    await renderSettled(
      <CheckboxElement
        type={circle}
        inputTitle="Şahıs Şirketi"
        checkboxName="Firma Türü"
        errorMessage="Seçiniz."
      />,
    );
    // The role follows `type.type`, so a circle must be found as a radio and not as a checkbox.
    expect(screen.getByRole('radio', { name: 'Şahıs Şirketi' })).toBeTruthy();
    expect(screen.getByText('Firma Türü')).toBeTruthy();
    expect(screen.getByText('Seçiniz.')).toBeTruthy();
  });
});
