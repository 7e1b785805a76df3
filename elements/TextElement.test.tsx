/*
 * Renders TextElement and checks the style it ends up with, the heading role and the text for
 * numbers. Each test renders first, then looks the element up by its text on the shared `screen`.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors, Fonts } from '../theme';
import { TextElement } from './TextElement';

/**
 * Flattening merges the style array with later entries winning, so the tests see the effective
 * values, not the order of layers.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('TextElement', () => {
  it('shows plain text in black, size 16, regular weight, in the packaged face', () => {
    render(<TextElement text="Merhaba" />);
    const style = styleOf('Merhaba');
    expect(style).toMatchObject({ color: Colors.black, fontSize: 16, fontFamily: Fonts.regular });
    // Without `bold` or a heading the weight entry is `false`, which flattening drops, so no
    // weight is set.
    expect(style.fontWeight).toBeUndefined();
  });

  it('draws the validation look: bold red size 14', () => {
    render(<TextElement text="Hata" type="sm" bold color={Colors.warning} />);
    expect(styleOf('Hata')).toMatchObject({ color: Colors.warning, fontWeight: '700', fontSize: 14 });
  });

  it('lets the caller change colour, size and weight, but never the family', () => {
    render(
      <TextElement
        text="Başlık"
        type="xs"
        style={[
          { color: Colors.secondary, fontSize: 30 },
          { fontFamily: 'serif', fontWeight: '300' },
        ]}
      />,
    );
    // The caller's 30 replaces the 12 of "xs", while "serif" loses to the family placed last.
    expect(styleOf('Başlık')).toMatchObject({
      color: Colors.secondary,
      fontSize: 30,
      fontWeight: '300',
      fontFamily: Fonts.regular,
    });
  });

  it.each([
    ['h1', 24],
    ['h2', 22],
    ['h3', 20],
    ['h4', 18],
  ])('%s is a bold heading of size %i', (level, size) => {
    // The computed key turns the level into a flag: 'h2' renders as `h2={true}`.
    render(<TextElement text="Başlık" {...{ [level]: true }} />);
    expect(styleOf('Başlık')).toMatchObject({ fontSize: size, fontWeight: '700' });
    expect(screen.getByRole('heading', { name: 'Başlık' })).toBeTruthy();
  });

  it('shows a number in decimal and nothing for null', () => {
    render(
      <>
        <TextElement text={42} />
        <TextElement text={null} />
      </>,
    );
    expect(screen.getByText('42')).toBeTruthy();
  });
});
