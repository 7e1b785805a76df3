/*
 * Checks the icon component in its two forms, plain glyph and labelled button, together with the
 * table that ties names to code points. Glyphs are found by the character they draw, so the name
 * list, the JSON table and the rendered text have to agree for a lookup to succeed. The font is
 * loaded once before the tests run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Touchable } from '../elements/Touchable';
import { AppIcon, glyphNames, iconFont } from './AppIcon';
import selection from './icomoon/selection.json';

// The app loads the icon font before its first screen; so do the tests.
beforeAll(() => Font.loadAsync(iconFont));

/**
 * Finds a drawn glyph by its name: the name's position in `glyphNames` picks the table entry,
 * whose code becomes the character. "eye" is at index 24, which gives U+E918.
 */
const glyphText = (name: (typeof glyphNames)[number]) =>
  screen.getByText(String.fromCodePoint(selection.icons[glyphNames.indexOf(name)]!.properties.code));

describe('AppIcon', () => {
  // The surrounding Pressable shows that the glyph has no handler of its own: the press fired on
  // it has to bubble up to the container.
  it('draws a black glyph of size 24 in the icon font that is not a control', () => {
    const onContainerPress = jest.fn();
    render(
      <Pressable onPress={onContainerPress}>
        <AppIcon name="home" />
      </Pressable>,
    );
    const glyph = screen.getByText('\u{E912}');
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontSize: 24,
      color: '#000000',
      fontFamily: 'icomoon',
    });
    expect(screen.queryByRole('button')).toBeNull();
    // the touch goes through to what holds the glyph
    fireEvent.press(glyph);
    expect(onContainerPress).toHaveBeenCalledTimes(1);
  });

  // the code points follow the table, not the alphabet
  it.each([
    ['menu-line', 'E911'],
    ['home', 'E912'],
    ['close-bold', 'E900'],
    ['trash', 'E919'],
  ] as const)('draws "%s" as U+%s', (name, code) => {
    // The code is read as hexadecimal: "E919" becomes 59673, the character at index 25, where
    // "trash" stands.
    render(<AppIcon name={name} />);
    expect(screen.getByText(String.fromCodePoint(parseInt(code, 16)))).toBeTruthy();
  });

  // Guards the order both sides depend on. A name inserted or moved on one side only would shift
  // the ones after it, and icons would be drawn under wrong names.
  it('keeps the names in the order of the glyph table, one code point each from U+E900', () => {
    expect(selection.icons.map((icon) => [icon.properties.name, icon.properties.code])).toEqual(
      glyphNames.map((name, index) => [name, 0xe900 + index]),
    );
  });

  // `fontFamily: 'serif'` is passed on purpose: another family would have no icon at these code
  // points, so the icon set's own must win while the margin still gets through.
  it('takes size, colour and style, but keeps its own font', () => {
    render(<AppIcon name="eye" size={18} color="#FFFFFF" style={{ marginLeft: 5, fontFamily: 'serif' }} />);
    expect(StyleSheet.flatten(glyphText('eye').props.style)).toMatchObject({
      fontSize: 18,
      color: '#FFFFFF',
      marginLeft: 5,
      fontFamily: 'icomoon',
    });
  });

  describe('with a press handler', () => {
    // What the touchable is told to dim to while pressed is what can be checked here.
    it.each([
      ['without dimming by default', undefined, 1],
      ['dimmed to the given opacity', 0.8, 0.8],
    ])('is a labelled button that reacts to a tap %s', (_, activeOpacity, pressedOpacity) => {
      const onPress = jest.fn();
      // An undefined opacity triggers the parameter default of 1, which is why the first row
      // expects 1 without passing it.
      render(<AppIcon name="menu-line" onPress={onPress} activeOpacity={activeOpacity} />);

      fireEvent.press(screen.getByRole('button', { name: 'Menü' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.UNSAFE_getByType(Touchable).props.activeOpacity).toBe(pressedOpacity);
    });

    it('hands the caller’s other properties to the touchable area', () => {
      const hitSlop = { top: 10, bottom: 10, left: 10, right: 10 };
      render(<AppIcon name="close-bold" onPress={jest.fn()} hitSlop={hitSlop} testID="remove-photo" />);
      expect(screen.getByTestId('remove-photo').props.hitSlop).toEqual(hitSlop);
      // Both lookups must give the same element, which proves that the test id and the button role
      // sit on one touchable and not on nested ones.
      expect(screen.getByTestId('remove-photo')).toBe(screen.getByRole('button', { name: 'Kaldır' }));
    });

    // The second query matters as well: the glyph's built-in label must be replaced, not announced
    // beside the caller's.
    it('takes the caller’s label over its own', () => {
      render(<AppIcon name="trash" onPress={jest.fn()} accessibilityLabel="İlanı sil" />);
      expect(screen.getByRole('button', { name: 'İlanı sil' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Sil' })).toBeNull();
    });
  });
});
