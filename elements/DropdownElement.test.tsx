/*
 * Renders the dropdown and works it as a screen reader would: the field is a button, the rows are
 * menu items and the search line is a searchbox. A closed list has no menu items at all, so their
 * absence is how these tests recognise that it is shut. The first group uses short lists to check
 * the hint, the report, defaults and closing; the second uses a list just long enough to be
 * searchable.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { DropdownElement } from './DropdownElement';

const cities = [
  { id: 6, value: 'Ankara' },
  { id: 34, value: 'İstanbul' },
  { id: 35, value: 'İzmir' },
];

/**
 * The pattern is anchored only at the start, so it finds the field both empty ("Şehir") and after
 * a pick ("Şehir: İstanbul"). The field text goes into the pattern unescaped, so regex characters
 * in it would change the match.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, field: string, entry: string) {
  await user.press(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  await user.press(screen.getByRole('menuitem', { name: entry }));
}

describe('DropdownElement', () => {
  it('shows its hint until the first pick, and not again when reopened', async () => {
    const user = userEvent.setup();
    render(<DropdownElement inputName="city" label="Şehir" data={cities} />);
    expect(screen.getByText('Şehir')).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();

    await pick(user, 'Şehir', 'İstanbul');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.queryByText('Şehir')).toBeNull();
    // This query throws on more than one match, so it also proves that the row of the same name is
    // gone.
    expect(screen.getByText('İstanbul')).toBeTruthy();

    // The hint stays in the accessible name, which joins caption or hint with the shown value,
    // even though it is no longer drawn as text.
    await user.press(screen.getByRole('button', { name: 'Şehir: İstanbul' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
    expect(screen.queryByText('Şehir')).toBeNull();
  });

  it('reports the first record whose value is the picked text', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    const twins = [
      { id: 1, value: 'Merkez' },
      { id: 2, value: 'Merkez' },
    ];
    render(<DropdownElement inputName="district" label="İlçe" data={twins} onChange={onChange} />);
    await user.press(screen.getByRole('button', { name: 'İlçe' }));
    // The second twin is pressed, yet id 1 is expected: the component passes on only the text and
    // looks the record up from the start of the data.
    await user.press(screen.getAllByRole('menuitem', { name: 'Merkez' })[1]!);
    expect(onChange).toHaveBeenCalledWith('district', { id: 1, value: 'Merkez' });
  });

  it('with a default value shows it and never the hint', () => {
    render(<DropdownElement label="Şehir" defaultValue="Ankara" data={cities} />);
    expect(screen.getByText('Ankara')).toBeTruthy();
    expect(screen.queryByText('Şehir')).toBeNull();
  });

  it('follows a default value that arrives later, as when the list has loaded', () => {
    const { rerender } = render(<DropdownElement label="Şehir" data={[]} />);
    // The changed default replaces the shown text during this same render, so nothing has to be
    // awaited.
    rerender(<DropdownElement label="Şehir" defaultValue="İzmir" data={cities} />);
    expect(screen.getByText('İzmir')).toBeTruthy();
  });

  it('cannot be opened when disabled and is dimmed', async () => {
    const user = userEvent.setup();
    render(<DropdownElement label="Şehir" data={cities} disabled />);
    const field = screen.getByRole('button', { name: 'Şehir' });
    await user.press(field);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(StyleSheet.flatten(field.props.style).opacity).toBe(0.5);
  });

  it('shows a caption and its message under the field', () => {
    render(<DropdownElement title="Şehir seçiniz" label="Şehir" errorMessage="Şehir zorunludur." />);
    expect(screen.getByText('Şehir seçiniz')).toBeTruthy();
    // The negative margin pulls the message up into the 15 the field's box leaves below itself.
    expect(StyleSheet.flatten(screen.getByText('Şehir zorunludur.').props.style)).toMatchObject({
      marginTop: -10,
      marginBottom: 15,
    });
  });

  it('closes the list without a report when the backdrop is tapped', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    render(<DropdownElement label="Şehir" data={cities} onChange={onChange} />);
    await user.press(screen.getByRole('button', { name: 'Şehir' }));
    await user.press(screen.getByRole('button', { name: 'Listeyi kapat' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    // Only a pick retires the hint, so closing by the backdrop leaves it in place.
    expect(screen.getByText('Şehir')).toBeTruthy();
  });
});

describe('a long list', () => {
  // Sixteen names, one above the limit of fifteen, make the shortest list that gets a search line.
  // Ids count from 1, so Kırşehir at index 13 has id 14.
  const many = [
    'Adana',
    'Ankara',
    'Antalya',
    'Aydın',
    'Bursa',
    'Çanakkale',
    'Çorum',
    'Denizli',
    'Diyarbakır',
    'Iğdır',
    'Isparta',
    'İstanbul',
    'İzmir',
    'Kırşehir',
    'Muş',
    'Şanlıurfa',
  ].map((value, i) => ({ id: i + 1, value }));
  // A function, so that each call reads the current rows. The query returns an empty array instead
  // of throwing when no row is left, which the no-match test relies on.
  const rows = () =>
    screen
      .queryAllByRole('menuitem')
      .map((row) => (row.props.accessibilityLabel ?? row.props['aria-label']) as string);

  // Matches may sit anywhere in a name and ignore case, accents and the dot of the i: "ir" finds
  // the end of Diyarbakır as well as İzmir. The expected rows keep the order of the data.
  it.each([
    ['is', ['Isparta', 'İstanbul']],
    ['IS', ['Isparta', 'İstanbul']],
    ['ir', ['Diyarbakır', 'Iğdır', 'İzmir', 'Kırşehir']],
    ['ist', ['İstanbul']],
    ['igd', ['Iğdır']],
    ['sanli', ['Şanlıurfa']],
    ['çan', ['Çanakkale']],
    ['mus', ['Muş']],
  ])('narrows its rows as %j is typed', async (typed, expected) => {
    const user = userEvent.setup();
    render(<DropdownElement label="Şehir" data={many} />);
    await user.press(screen.getByRole('button', { name: 'Şehir' }));
    expect(rows()).toHaveLength(many.length);
    await user.type(screen.getByRole('searchbox', { name: 'Şehir içinde ara' }), typed);
    expect(rows()).toEqual(expected);
  });

  it('says when nothing matches, reports the picked row, and opens again with every row', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    render(<DropdownElement inputName="city" label="Şehir" data={many} onChange={onChange} />);
    await user.press(screen.getByRole('button', { name: 'Şehir' }));
    await user.type(screen.getByRole('searchbox'), 'xyz');
    expect(rows()).toEqual([]);
    expect(screen.getByText('Eşleşen sonuç yok.')).toBeTruthy();
    // Typing appends to what the field holds, so without clearing it the next search would be for
    // "xyzkırş".
    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'kırş');
    await user.press(screen.getByRole('menuitem', { name: 'Kırşehir' }));
    expect(onChange).toHaveBeenCalledWith('city', { id: 14, value: 'Kırşehir' });

    await user.press(screen.getByRole('button', { name: 'Şehir: Kırşehir' }));
    // Opening resets the search text; otherwise "kırş" would still narrow the list to one row.
    expect(screen.getByRole('searchbox').props.value).toBe('');
    expect(rows()).toHaveLength(many.length);
  });

  it('has no search line at fifteen rows or fewer', async () => {
    const user = userEvent.setup();
    // Fifteen is the boundary itself: the search line needs more than fifteen rows. All of them
    // are mounted, although the box is only eight rows high.
    render(<DropdownElement label="Şehir" data={many.slice(0, 15)} />);
    await user.press(screen.getByRole('button', { name: 'Şehir' }));
    expect(rows()).toHaveLength(15);
    expect(screen.queryByRole('searchbox')).toBeNull();
  });
});
