/*
 * Renders the selection tile and checks when it shows its check badge, what it reports on a tap
 * and how it behaves when locked. The tile holds no selection state, so the badge cases change
 * only the props through `rerender` and look again. The tap cases hand in a mock `onChange` and
 * read what it received. The last case calls the note's function directly, without rendering.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { CheckboxButtonElement, lockedNote } from './CheckboxButtonElement';

/**
 * Querying for all icons and filtering gives an empty array when none is drawn, so absence can be
 * asserted without a thrown error.
 */
const badge = () => screen.UNSAFE_queryAllByType(AppIcon).filter((icon) => icon.props.name === 'check-bold');

describe('CheckboxButtonElement', () => {
  it('shows the badge of a "gender" tile only while its caller passes "selected"', () => {
    const tile = (selected: string) => (
      <CheckboxButtonElement inputName="gender" inputTitle="Kadın" selected={selected} />
    );
    const { rerender } = render(tile('selected'));
    expect(badge()).toHaveLength(1);
    rerender(tile('unselected'));
    expect(badge()).toHaveLength(0);
  });

  it('shows a selection of other names only through defaultChecked', () => {
    const { rerender } = render(
      <CheckboxButtonElement inputName="color" inputTitle="Mavi" selected="selected" />,
    );
    // "color" is not in the list of groups that honour `selected`, so the same text that marks a
    // "gender" tile has no effect here.
    expect(badge()).toHaveLength(0);
    rerender(<CheckboxButtonElement inputName="color" inputTitle="Mavi" defaultChecked />);
    expect(badge()).toHaveLength(1);
  });

  it('reports its record on every tap', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    const type = { name: 'checkbox', type: 'square' };
    render(<CheckboxButtonElement type={type} inputName="grade" inputTitle="Lise" onChange={onChange} />);
    await user.press(screen.getByRole('checkbox', { name: 'Lise' }));
    await user.press(screen.getByRole('checkbox', { name: 'Lise' }));
    // Comparing whole argument lists also pins that a tap passes one argument, with no flag after
    // the record as `CheckboxElement` has.
    expect(onChange.mock.calls).toEqual([
      [{ type, inputName: 'grade', inputTitle: 'Lise' }],
      [{ type, inputName: 'grade', inputTitle: 'Lise' }],
    ]);
  });

  it('when locked shows the note under its heading, is dimmed twice and ignores taps', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    render(
      <CheckboxButtonElement
        inputName="knowledge"
        inputTitle="Uzman"
        checkboxName="Seviye"
        disabled
        onChange={onChange}
      />,
    );
    // The note is drawn only inside the heading block, so this needs `checkboxName` as well as
    // `disabled`.
    expect(screen.getByText(lockedNote())).toBeTruthy();
    const tile = screen.getByRole('checkbox', { name: 'Uzman' });
    // The locked style comes after the tile style in the array, so its shadow opacity of 0
    // replaces 0.3.
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ opacity: 0.7, shadowOpacity: 0 });
    expect(StyleSheet.flatten(tile.parent?.props.style)).toMatchObject({ opacity: 0.7 });
    await user.press(tile);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('words the locked note around the support address', () => {
    // Passing an address keeps the expected sentence independent of the app settings.
    expect(lockedNote('destek@example.com')).toBe(
      'Bu alan kullanıcı tarafından değiştirilemez, değiştirmek için lütfen destek@example.com adresine mail atınız.',
    );
  });
});
