/*
 * Covers the text field in its two modes. In plain mode every accepted edit is reported as text;
 * in suggestion mode typing just filters the records, and a report comes when a row is chosen. The
 * first cases check autofill, length limit, disabled state, message margin and textarea height,
 * and the nested group checks matching, row limit, choice mark and odd data. Results are read from
 * host props and flattened styles, and the two helpers below collect the suggestion rows and their
 * check marks.
 */
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { Colors } from '../theme';
import { InputElement, type SuggestionRecord } from './InputElement';

/**
 * Dotted and dotless letters are mixed on purpose for the matching cases: "İstanbul" and "izmir"
 * begin with i in Turkish lower case, "Iğdır" with ı.
 */
const cities: SuggestionRecord[] = [
  { id: 34, name: 'İstanbul' },
  { id: 76, name: 'Iğdır' },
  { id: 35, name: 'izmir' },
];

/**
 * The queryAll form gives an empty array when there are no rows, so a search without matches can
 * be compared with [].
 */
const suggestionNames = () => screen.queryAllByRole('menuitem').map((row) => row.props.accessibilityLabel);
/**
 * Finds the marks by component type and icon name, as the icon is given neither a role nor a label
 * in the row.
 */
const checkGlyphs = () =>
  screen.UNSAFE_queryAllByType(AppIcon).filter((icon) => icon.props.name === 'check-bold');

describe('InputElement', () => {
  it.each([
    ['no autofill by default', undefined, { autoComplete: 'off', importantForAutofill: 'no' }],
    ['the e-mail', 'email', { autoComplete: 'email', textContentType: 'emailAddress' }],
    [
      'the current password',
      'current-password',
      { autoComplete: 'current-password', textContentType: 'password' },
    ],
    ['a new password', 'new-password', { autoComplete: 'new-password', textContentType: 'newPassword' }],
  ] as const)(
    'offers %s to autofill, with no correction or capitals, and is named by its placeholder',
    (_, autofill, props) => {
      render(<InputElement placeholder="E-Mail" autofill={autofill} />);
      // No label is passed, so the placeholder becomes the accessible name; a label would take
      // precedence.
      const field = screen.getByLabelText('E-Mail');
      expect(field.props).toMatchObject({ ...props, autoCorrect: false, autoCapitalize: 'none' });
    },
  );

  it('shows the default placeholder in black and reports every edit with its input name', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    render(<InputElement inputName="firstname" onChange={onChange} />);
    const field = screen.getByPlaceholderText('Bu alanı doldurun.');
    expect(field.props.placeholderTextColor).toBe(Colors.black);
    await user.type(field, 'Ali');
    // Typing sends one change per character, and each report holds the whole text so far, not the
    // added letter.
    expect(onChange.mock.calls).toEqual([
      ['firstname', 'A'],
      ['firstname', 'Al'],
      ['firstname', 'Ali'],
    ]);
  });

  it('starts with its default value and reports nothing until edited', () => {
    const onChange = jest.fn();
    render(<InputElement inputName="email" defaultValue="a@b.com" onChange={onChange} />);
    expect(screen.getByDisplayValue('a@b.com')).toBeTruthy();
    // The default value seeds the state directly and does not pass through the change handler.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('refuses the character after maxLength, typed or set at once', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    render(<InputElement inputName="name" maxLength={50} onChange={onChange} />);
    const field = screen.getByPlaceholderText('Bu alanı doldurun.');
    await user.type(field, 'a'.repeat(51));
    expect(field.props.value).toHaveLength(50);
    // This event brings the long text straight to the change handler, past the field's own limit.
    // The handler drops it whole instead of cutting it, so the earlier 50 letters stay.
    fireEvent.changeText(field, 'b'.repeat(51));
    expect(field.props.value).toBe('a'.repeat(50));
    // One report for each accepted letter: neither the 51st "a" nor the refused block of "b" adds
    // one.
    expect(onChange).toHaveBeenCalledTimes(50);
  });

  it('cannot be edited when disabled and is drawn at half opacity', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    render(<InputElement inputName="email" disabled onChange={onChange} />);
    const field = screen.getByPlaceholderText('Bu alanı doldurun.');
    await user.type(field, 'x');
    expect(onChange).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(field.props.style).opacity).toBe(0.5);
  });

  // Any truthy textarea value puts the message flush under the box; without one it is drawn up by
  // 10 into the box's bottom margin.
  it.each([
    [undefined, -10],
    [true, 0],
    ['textarea', 0],
  ])('with textarea %j draws the message at a top margin of %i', (textarea, marginTop) => {
    render(<InputElement textarea={textarea} errorMessage="Bu alan zorunludur." />);
    expect(StyleSheet.flatten(screen.getByText('Bu alan zorunludur.').props.style)).toMatchObject({
      marginTop,
      marginBottom: 15,
      color: Colors.warning,
      fontWeight: '700',
      fontSize: 14,
    });
  });

  it('shows no message line for an empty message', () => {
    render(<InputElement errorMessage="" />);
    // The pattern matches any text of at least one character. The placeholder is a prop of the
    // input, not a text node, so a result here could only be a message or a label.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });

  it('grows a textarea with its text from 100 to at most 250', () => {
    render(<InputElement textarea="textarea" />);
    const field = screen.getByPlaceholderText('Bu alanı doldurun.');
    const heightAfter = (contentHeight: number) => {
      // Nothing is laid out in the test, so the content height has to be supplied by hand.
      fireEvent(field, 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height: contentHeight } },
      });
      return StyleSheet.flatten(screen.getByPlaceholderText('Bu alanı doldurun.').props.style).height;
    };
    expect(field.props.multiline).toBe(true);
    // The height is held between 100 and 250: 20 is raised to 100, 180 passes unchanged and 900 is
    // cut to 250.
    expect([heightAfter(20), heightAfter(180), heightAfter(900)]).toEqual([100, 180, 250]);
  });

  describe('suggestion mode', () => {
    // Both sides are lower-cased by Turkish rules before the prefix check: "İ" becomes i, while
    // "I" becomes ı and so finds "Iğdır" alone. Default lower-casing would turn "I" into i and
    // break that row.
    it.each([
      ['i', ['İstanbul', 'izmir']],
      ['İ', ['İstanbul', 'izmir']],
      ['ı', ['Iğdır']],
      ['I', ['Iğdır']],
      ['İST', ['İstanbul']],
      ['x', []],
    ])('typing %j suggests %j', async (typed, names) => {
      const user = userEvent.setup();
      render(<InputElement autoComplete data={cities} />);
      await user.type(screen.getByPlaceholderText('Bu alanı doldurun.'), typed);
      expect(suggestionNames()).toEqual(names);
      // The box is shown even when nothing matches.
      expect(screen.getByTestId('suggestions')).toBeTruthy();
    });

    it('shows at most three rows, the last without a line under it', async () => {
      const user = userEvent.setup();
      // All five names begin with a, so the cut to three comes from the row limit and not from the
      // filter. The rows keep the order of the data.
      const many = ['Adana', 'Adıyaman', 'Afyon', 'Ağrı', 'Aksaray'].map((name, id) => ({ id, name }));
      render(<InputElement autoComplete data={many} />);
      await user.type(screen.getByPlaceholderText('Bu alanı doldurun.'), 'a');
      const rows = screen.getAllByRole('menuitem');
      expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Adana', 'Adıyaman', 'Afyon']);
      // The last row gets no line style at all, so its width is undefined and is read here as 0.
      const lines = rows.map((row) => StyleSheet.flatten(row.props.style).borderBottomWidth ?? 0);
      expect(lines).toEqual([1, 1, 0]);
    });

    it('reports only a chosen record, hides the list, and marks the choice when the text is edited', async () => {
      const user = userEvent.setup();
      const onChange = jest.fn();
      render(<InputElement inputName="city" autoComplete data={cities} onChange={onChange} />);
      const field = screen.getByPlaceholderText('Bu alanı doldurun.');
      await user.type(field, 'i');
      // In suggestion mode typed text stays inside the field; the caller hears of it when a record
      // is chosen.
      expect(onChange).not.toHaveBeenCalled();
      expect(checkGlyphs()).toHaveLength(0);

      await user.press(screen.getByRole('menuitem', { name: 'izmir' }));
      expect(onChange).toHaveBeenCalledWith('city', { id: 35, name: 'izmir' });
      expect(field.props.value).toBe('izmir');
      // The list hides because the text now equals the chosen record's name, although the last
      // typed text is still "i".
      expect(screen.queryByTestId('suggestions')).toBeNull();

      // Clearing empties the last typed text, which keeps the list closed; the new "i" then
      // differs from "izmir" and opens it. The choice itself outlives the edit, so the row with id
      // 35 carries the mark.
      await user.clear(field);
      await user.type(field, 'i');
      const chosenRow = screen.getByRole('menuitem', { name: 'izmir' });
      expect(within(chosenRow).UNSAFE_getByType(AppIcon).props.name).toBe('check-bold');
      expect(checkGlyphs()).toHaveLength(1);
      // Still the single report from the press: editing after a choice does not withdraw it or
      // send another.
      expect(onChange).toHaveBeenCalledTimes(1);
    });

    it('survives odd records without a name', async () => {
      const user = userEvent.setup();
      // The cast gets past the type, which requires a name. The filter checks that the name is a
      // string before lower-casing it, so the first record is skipped.
      const odd = [{ id: 1 }, { id: 2, name: 'Ankara' }] as unknown as SuggestionRecord[];
      render(<InputElement autoComplete data={odd} />);
      await user.type(screen.getByPlaceholderText('Bu alanı doldurun.'), 'a');
      expect(suggestionNames()).toEqual(['Ankara']);
    });
  });

  it('ignores the suggestions outside suggestion mode', async () => {
    const user = userEvent.setup();
    render(<InputElement data={cities} />);
    await user.type(screen.getByPlaceholderText('Bu alanı doldurun.'), 'i');
    // Passing data is not enough to open the list; the autoComplete flag decides.
    expect(screen.queryByTestId('suggestions')).toBeNull();
  });
});
