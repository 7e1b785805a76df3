import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { HtmlView, isOpenableLink } from './HtmlView';
import { parseHtml } from './parseHtml';

describe('reading HTML', () => {
  it.each([
    ['plain text', 'Torna tezgahı', [{ kind: 'text', text: 'Torna tezgahı' }]],
    ['entities', 'A &amp; B &lt;3&gt; &#304;&#x131;', [{ kind: 'text', text: 'A & B <3> İı' }]],
    ['a stray "<"', 'a < b', [{ kind: 'text', text: 'a < b' }]],
    [
      'scripts, styles and comments dropped',
      '<script>alert(1)</script><style>p{}</style><!-- x -->ok',
      [{ kind: 'text', text: 'ok' }],
    ],
  ])('%s', (_, html, expected) => {
    expect(parseHtml(html)).toEqual(expected);
  });

  it('nests elements, closes what is left open and ignores stray closing tags', () => {
    const [p] = parseHtml('<P class="x">Bir <b>iki</i> üç</p></div>');
    expect(p).toMatchObject({
      tag: 'p',
      attributes: { class: 'x' },
      children: [{ text: 'Bir ' }, { tag: 'b', children: [{ text: 'iki' }, { text: ' üç' }] }],
    });
  });
});

describe('drawing HTML', () => {
  it('shows text with collapsed white space and turns line breaks into new lines', () => {
    render(
      <HtmlView html={'<p>  Yüksek   basınçlı<br/>pompa  </p><h3>Özellikler</h3>'} imageMaxWidth={300} />,
    );
    expect(screen.getByText('Yüksek basınçlı\npompa')).toBeTruthy();
    expect(screen.getByText('Özellikler')).toBeTruthy();
  });

  it.each([
    ['https://firma.test', true],
    ['http://firma.test', true],
    ['tel:+902120000000', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.test', false],
    ['file:///etc/passwd', false],
    [undefined, false],
  ])('a link to %s opens: %s', (href, opens) => {
    expect(isOpenableLink(href)).toBe(opens);
  });

  it('opens only allowed links when pressed', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      <HtmlView html={'<a href="tel:123">Ara</a> <a href="javascript:x()">Kötü</a>'} imageMaxWidth={300} />,
    );
    fireEvent.press(screen.getByText('Ara'));
    fireEvent.press(screen.getByText('Kötü'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('tel:123');
  });
});
