/*
 * Tests the way from member-written HTML to what is drawn, in stages: the parser's node tree, the
 * drawn texts, the links and the pictures. The link and picture rules are tried directly as
 * functions, then once more through a rendered view, where spies on `Linking` and `Image` show
 * what was really asked for. Line breaks get a group of their own, because plain typed text and
 * text with block tags treat them differently.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Linking, StyleSheet } from 'react-native';

import { HtmlView, isOpenableLink, isServicePhoto } from './HtmlView';
import { parseHtml } from './parseHtml';

describe('reading HTML', () => {
  // Character codes are read in decimal and in hex: `&#304;` gives "İ" and `&#x131;` gives "ı". A
  // "<" that opens no tag stays text.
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
    // No `<i>` is open, so `</i>` is skipped and " üç" still lands inside `<b>`, as a second text
    // node. `</p>` then closes both `<b>` and `<p>`, and `</div>` closes nothing.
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

  // The rule is a list of what may open, so even a harmless scheme such as `mailto:` stays inert.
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
    // Replaced so that the press opens nothing, and so that the calls can be counted.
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

describe('a description typed on several lines', () => {
  // Turns off the query's own white space clean-up, which would make a line break and a blank look
  // the same.
  const asDrawn = (text: string) => text;

  // In the third case the three breaks in a row make a single paragraph border, and the blank and
  // break after "1 yıl" are trimmed away.
  it.each([
    ['one line', 'Az kullanılmış pres', ['Az kullanılmış pres']],
    ['line breaks', 'Hidrolik pres\n63 ton\r\n220 V', ['Hidrolik pres\n63 ton\n220 V']],
    [
      'blank lines as paragraphs',
      'Özellikler:\n- 63 ton\n\n\nGaranti: 1 yıl \n',
      ['Özellikler:\n- 63 ton', 'Garanti: 1 yıl'],
    ],
    [
      'inline markup keeps its lines',
      'Fiyata <b>KDV</b> dahil\nNakliye alıcıya',
      ['Fiyata KDV dahil\nNakliye alıcıya'],
    ],
  ])('shows %s', (_, html, lines) => {
    render(<HtmlView html={html} imageMaxWidth={300} />);
    // the text as drawn, its line breaks not taken for blanks
    for (const line of lines) expect(screen.getByText(line, { normalizer: asDrawn })).toBeTruthy();
  });

  // The blank lines between the two `<p>` form a run of white space only, which draws no text.
  it('leaves text laid out with block tags as the browser would, its line breaks only blanks', () => {
    render(<HtmlView html={'<p>Hidrolik\npres</p>\n\n<p>63 ton</p>'} imageMaxWidth={300} />);
    expect(screen.getByText('Hidrolik pres', { normalizer: asDrawn })).toBeTruthy();
    expect(screen.getByText('63 ton', { normalizer: asDrawn })).toBeTruthy();
  });

  it('draws each paragraph apart, with the paragraph space between', () => {
    render(<HtmlView html={'Bir\n\nİki'} imageMaxWidth={300} />);
    const first = screen.getByText('Bir');
    const second = screen.getByText('İki');
    expect(first).not.toBe(second);
    // Two parents up from the text is the View of its paragraph; the margin there is the default
    // style of `p`.
    expect(StyleSheet.flatten(first.parent?.parent?.props.style)).toMatchObject({ marginBottom: 10 });
  });
});

describe('pictures of a description', () => {
  // The name must consist of hex digits, as this one does.
  const photo = 'https://ilan.example/image/data/0123456789abcdef0123456789abcdef.jpg';

  // In several refused cases "a" alone would be a valid hex name, so it is the quote, blank or
  // parenthesis that makes them fail.
  it.each([
    [photo, true],
    [`${photo}?w=640`, true],
    ['http://127.0.0.1:8080/image/data/00ff.jpg', true],
    ['https://izleyici.example/piksel.gif', false],
    ['https://izleyici.example/image/data/x.php', false],
    ['https://ilan.example/image/data/../../uyeol', false],
    ['https://ilan.example/image/data/a b.jpg', false],
    ['https://ilan.example/image/data/a.jpg");background:url("https://izleyici.example', false],
    ["https://ilan.example/image/data/a.jpg'", false],
    ['https://ilan.example/image/data/(a).jpg', false],
    ['data:image/png;base64,AAAA', false],
    [undefined, false],
  ])('%s is shown: %s', (src, shown) => {
    expect(isServicePhoto(src)).toBe(shown);
  });

  it('draws no picture from elsewhere, and does not even ask for its size', () => {
    // The size never arrives, so neither picture is drawn; the test looks only at which address
    // was asked about.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
    render(
      <HtmlView
        html={`<img src="https://izleyici.example/p.gif" alt="iz"><img src="${photo}" alt="ürün">`}
        imageMaxWidth={300}
      />,
    );
    expect(getSize).toHaveBeenCalledTimes(1);
    expect(getSize.mock.calls[0]?.[0]).toBe(photo);
  });
});
