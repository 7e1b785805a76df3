/*
 * Renders the button on its own with React Native Testing Library and checks three things: the
 * styles it resolves to, the name it gives screen readers, and whether a press reaches the caller.
 * Styles are flattened before comparison, since a style prop may be a nested array in which later
 * entries win. `toMatchObject` then compares just the listed keys, so other style keys can change
 * without failing a test. Expected colours and fonts come from the theme, while sizes and spacing
 * are written out as numbers.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { Colors, Fonts } from '../theme';
import { ButtonElement, type ButtonVariant } from './ButtonElement';

describe('ButtonElement', () => {
  it('is by default the dark grey primary button with a white title', () => {
    render(<ButtonElement title="Giriş Yap" />);
    const button = screen.getByRole('button', { name: 'Giriş Yap' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: Colors.primary,
      borderWidth: 1,
      borderRadius: 5,
    });
    expect(StyleSheet.flatten(screen.getByText('Giriş Yap').props.style)).toMatchObject({
      color: Colors.white,
      fontSize: 14,
      paddingHorizontal: 15,
    });
  });

  // Each row gives the variant, its background and its title colour. For `secondary`, the spinner
  // must be black on `Colors.secondary`.
  it.each<[ButtonVariant, string, string]>([
    ['primary', Colors.primary, Colors.white],
    ['secondary', Colors.secondary, Colors.black],
    ['outline', Colors.white, Colors.black],
    ['light', Colors.white, Colors.black],
    ['dark', Colors.black, Colors.white],
  ])(
    'while loading, the %s button shows the indicator in its title colour instead of the title',
    (type, ground, ink) => {
      render(<ButtonElement title="Gönder" type={type} loading />);
      expect(screen.queryByText('Gönder')).toBeNull();
      expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(ink);
      // The title text is gone at this point, yet the button must still be found as "Gönder": its
      // accessible name may not depend on the drawn text.
      expect(
        StyleSheet.flatten(screen.getByRole('button', { name: 'Gönder' }).props.style).backgroundColor,
      ).toBe(ground);
    },
  );

  it('does not send a press while loading or disabled, and does otherwise', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    const { rerender } = render(<ButtonElement title="Kaydet" onPress={onPress} loading />);
    await user.press(screen.getByRole('button', { name: 'Kaydet' }));
    rerender(<ButtonElement title="Kaydet" onPress={onPress} disabled />);
    await user.press(screen.getByRole('button', { name: 'Kaydet' }));
    // One mock serves all three renders, so this covers both the loading and the disabled press,
    // and the count of 1 below can come only from the last press.
    expect(onPress).not.toHaveBeenCalled();
    rerender(<ButtonElement title="Kaydet" onPress={onPress} />);
    await user.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('puts a bold title in the bold face, then the caller’s text style', () => {
    // `fontSize: 18` differs from the default 14, so the check fails if the caller's style is
    // merged before the button's own.
    render(<ButtonElement title="Gönder" textBold textStyle={{ fontSize: 18 }} />);
    expect(StyleSheet.flatten(screen.getByText('Gönder').props.style)).toMatchObject({
      fontWeight: 'bold',
      fontFamily: Fonts.bold,
      fontSize: 18,
    });
  });

  it('in icon mode is a coloured square with a glyph and a label for screen readers', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    render(
      <ButtonElement
        icon="trash"
        iconColor={Colors.white}
        iconBackgroundColor={Colors.warning}
        accessibilityLabel="Sil"
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Sil' });
    // The square is reached by climbing two levels from the icon in the rendered tree, so adding
    // or removing a wrapper around `AppIcon` breaks this lookup even if the look is unchanged.
    const square = screen.UNSAFE_getByType(AppIcon).parent?.parent;
    expect(StyleSheet.flatten(square?.props.style)).toMatchObject({
      backgroundColor: Colors.warning,
      borderRadius: 5,
      padding: 5,
      shadowOpacity: 0.5,
    });
    expect(screen.UNSAFE_getByType(AppIcon).props).toMatchObject({
      name: 'trash',
      size: 18,
      color: Colors.white,
    });
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('in icon mode shows the title as a caption beside the square, which a press on also reaches', async () => {
    const onPress = jest.fn();
    render(
      <ButtonElement icon="eye" title="Önizle" iconBackgroundColor={Colors.primary} onPress={onPress} />,
    );
    expect(screen.getByRole('button', { name: 'Önizle' })).toBeTruthy();
    // The press starts on the caption, not the square, and must arrive exactly once.
    await userEvent.setup().press(screen.getByText('Önizle'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Önizle').props.style)).toMatchObject({
      fontSize: 14,
      paddingLeft: 5,
    });
  });
});
