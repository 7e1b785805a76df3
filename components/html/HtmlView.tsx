/*
 * Turns an HTML string into React Native views and texts. The string is parsed to a node tree,
 * typed line breaks are turned into tags where there are no block tags, and `renderBlocks` walks
 * the result. It gathers neighbouring inline nodes into one text through `renderInline` and hands
 * each block to `renderBlock`, which calls it again for the block's children. Views do not pass
 * text styles down, so these travel along as a growing list, while box styles stay on the
 * element's own View. Links and pictures are drawn as active content only if their address passes
 * a check.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Image, Linking, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Colors, Fonts } from '../../theme';
import { keepLineBreaks } from './lineBreaks';
import { parseHtml, type HtmlElement, type HtmlNode } from './parseHtml';

export type TagStyles = Partial<Record<string, TextStyle & ViewStyle>>;

export interface HtmlViewProps {
  html: string;
  /** Styles by tag name, laid over the defaults. */
  tagsStyles?: TagStyles;
  /** The look of plain text. */
  baseStyle?: TextStyle;
  /** Pictures are shown at most this wide. */
  imageMaxWidth: number;
}

/**
 * Serves both the line break step and the drawing. `img` is in the list so that a picture gets a
 * view of its own instead of ending up inside a Text.
 */
const BLOCK_TAGS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'figure',
  'figcaption',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'center',
  'address',
  'dl',
  'dt',
  'dd',
  'hr',
  'img',
]);

/**
 * Text and box properties are mixed here on purpose of brevity; `split` separates them when an
 * element is drawn.
 */
const DEFAULT_STYLES: TagStyles = {
  h1: { fontSize: 24, fontWeight: '700' },
  h2: { fontSize: 22, fontWeight: '700' },
  h3: { fontSize: 20, fontWeight: '700' },
  h4: { fontSize: 18, fontWeight: '700' },
  h5: { fontSize: 16, fontWeight: '700' },
  h6: { fontSize: 14, fontWeight: '700' },
  p: { marginBottom: 10 },
  b: { fontWeight: '700' },
  strong: { fontWeight: '700' },
  th: { fontWeight: '700' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  a: { color: '#1e3799', textDecorationLine: 'underline' },
  blockquote: { paddingLeft: 10, borderLeftWidth: 3, borderLeftColor: Colors.menuBorder, marginBottom: 10 },
  ul: { marginBottom: 10 },
  ol: { marginBottom: 10 },
  li: { flexDirection: 'row' },
};

/**
 * Pictures come only from the service's photo address (/image/data/, a stored photo's name,
 * maybe with its width): a picture from anywhere else would let its host follow every reader,
 * and an address with quotes, parentheses or blanks could end the style sheet value the web
 * renderer writes it into. The pattern admits none of those characters.
 */
const SERVICE_PHOTO = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?\/image\/data\/[0-9a-f]+\.jpg(\?w=\d{1,4})?$/i;

/**
 * Also a type guard: after a true result the caller may use `src` as a string. A missing or empty
 * address is refused.
 */
export function isServicePhoto(src: string | undefined): src is string {
  return !!src && SERVICE_PHOTO.test(src);
}

/** Links open only on the web, over https or http, or in the dialler; anything else is inert. */
export function isOpenableLink(href: string | undefined): href is string {
  // Blanks around the address are ignored here, so the press handler must trim it too before
  // opening it.
  return !!href && /^(https?:\/\/|tel:)/i.test(href.trim());
}

/**
 * An inline tag with a block anywhere inside counts as a block: `<b><p>x</p></b>` is drawn as
 * views. Inline runs therefore never contain a block.
 */
const isBlock = (node: HtmlNode): boolean =>
  node.kind === 'element' && (BLOCK_TAGS.has(node.tag) || node.children.some(isBlock));

/**
 * Properties that are passed down to texts; a key not listed here is put on the View.
 */
const TEXT_KEYS = new Set([
  'color',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'textAlign',
  'textDecorationLine',
  'lineHeight',
  'letterSpacing',
]);

/**
 * For `blockquote` everything goes to `box`; for `h3` everything goes to `text`; a style with both
 * kinds is divided key by key.
 */
function split(style: (TextStyle & ViewStyle) | undefined): { text: TextStyle; box: ViewStyle } {
  const text: Record<string, unknown> = {};
  const box: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style ?? {})) (TEXT_KEYS.has(key) ? text : box)[key] = value;
  return { text, box };
}

/** Draws member-written HTML with the app's own elements; inline styles and fonts are ignored. */
export function HtmlView({ html, tagsStyles, baseStyle, imageMaxWidth }: HtmlViewProps) {
  // Parsed again only when the HTML changes. The nodes are shared between renders, so drawing must
  // not alter them.
  const nodes = useMemo(() => keepLineBreaks(parseHtml(html), BLOCK_TAGS), [html]);
  const styles = useMemo(() => {
    const merged: TagStyles = { ...DEFAULT_STYLES };
    // Merged per tag, not replaced: giving `h3` just a colour keeps its size of 20. Each result is
    // a new object, so the shared defaults stay as they are.
    for (const [tag, style] of Object.entries(tagsStyles ?? {})) merged[tag] = { ...merged[tag], ...style };
    return merged;
  }, [tagsStyles]);
  const context: RenderContext = { styles, imageMaxWidth };
  return <View>{renderBlocks(nodes, context, [baseStyleFor(baseStyle)])}</View>;
}

interface RenderContext {
  styles: TagStyles;
  imageMaxWidth: number;
}

/**
 * The caller's values come last and win over these defaults.
 */
function baseStyleFor(style: TextStyle | undefined): TextStyle {
  return { color: Colors.black, fontSize: 16, fontFamily: Fonts.regular, ...style };
}

/** Runs of inline content become one text; block children become views. */
function renderBlocks(
  nodes: HtmlNode[],
  context: RenderContext,
  inherited: TextStyle[],
  keyPrefix = '',
): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    // The run is trimmed as a whole, so a blank between two inline elements survives while those
    // at its ends go.
    const content = renderInline(trimRun(run), context, `${keyPrefix}r${out.length}`);
    // White space between two blocks trims down to an empty string; skipping it avoids an empty
    // line there.
    if (content.some((c) => c !== '')) {
      out.push(
        <Text key={`${keyPrefix}t${out.length}`} style={inherited}>
          {content}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node, index) => {
    if (!isBlock(node)) {
      run.push(node);
      return;
    }
    // Text gathered so far has to be put out before the block, or it would appear below it.
    flush();
    out.push(renderBlock(node as HtmlElement, context, inherited, `${keyPrefix}${index}.`));
  });
  // Puts out the text after the last block, or all of it when there is no block.
  flush();
  return out;
}

function renderBlock(
  element: HtmlElement,
  context: RenderContext,
  inherited: TextStyle[],
  key: string,
  marker = '\u2022 ',
): React.ReactNode {
  const { text, box } = split(context.styles[element.tag]);
  if (element.tag === 'img') return <HtmlImage key={key} element={element} context={context} style={box} />;
  if (element.tag === 'hr') return <View key={key} style={[styles.rule, box]} />;
  // Later entries win, so an element's own text style overrides what it inherits.
  const textStyles = [...inherited, text];
  // The marker and the body are separate columns, so wrapped lines align with the text and not
  // with the marker. Items outside an `ol` get the default bullet.
  if (element.tag === 'li') {
    return (
      <View key={key} style={[styles.item, box]}>
        <Text style={textStyles}>{marker}</Text>
        <View style={styles.itemBody}>{renderBlocks(element.children, context, textStyles, key)}</View>
      </View>
    );
  }
  if (element.tag === 'ol') {
    // Only direct `li` children are drawn and counted, so white space between items does not shift
    // the numbers: the second item gets "2. ".
    const items = element.children.filter((c): c is HtmlElement => c.kind === 'element' && c.tag === 'li');
    return (
      <View key={key} style={box}>
        {items.map((item, i) => renderBlock(item, context, textStyles, `${key}${i}.`, `${i + 1}. `))}
      </View>
    );
  }
  // The remaining blocks, among them `ul` and the table tags, simply stack their children in a
  // View.
  return (
    <View key={key} style={box}>
      {renderBlocks(element.children, context, textStyles, key)}
    </View>
  );
}

function renderInline(nodes: HtmlNode[], context: RenderContext, key: string): React.ReactNode[] {
  return nodes.map((node, index) => {
    if (node.kind === 'text') return node.text;
    if (node.tag === 'br') return '\n';
    // Only the text half is used; margins or borders set for an inline tag have no effect.
    const { text } = split(context.styles[node.tag]);
    const href = node.tag === 'a' ? node.attributes.href : undefined;
    // An address that is not allowed leaves no handler and no link role, but the link's text is
    // still shown.
    const onPress = isOpenableLink(href) ? () => void Linking.openURL(href.trim()) : undefined;
    return (
      <Text key={`${key}.${index}`} style={text} onPress={onPress} role={onPress ? 'link' : undefined}>
        {renderInline(node.children, context, `${key}.${index}`)}
      </Text>
    );
  });
}

/** White space collapses as in a browser, and a run does not start or end with a blank. */
function trimRun(run: HtmlNode[]): HtmlNode[] {
  // Makes copies all the way down, which lets `edge` change texts in place without touching the
  // parsed nodes. Non-breaking spaces are not in the pattern and stay.
  const collapse = (nodes: HtmlNode[]): HtmlNode[] =>
    nodes.map((n) =>
      n.kind === 'text'
        ? { ...n, text: n.text.replace(/[ \t\r\n\f]+/g, ' ') }
        : { ...n, children: collapse(n.children) },
    );
  const nodes = collapse(run);
  // Follows the first or last child down to a text, so the blank in `<b> a</b>` is removed as
  // well. After collapsing there is one blank at most, hence the single-character patterns.
  const edge = (list: HtmlNode[], fromStart: boolean): void => {
    const node = fromStart ? list[0] : list[list.length - 1];
    if (!node) return;
    if (node.kind === 'text')
      node.text = fromStart ? node.text.replace(/^ /, '') : node.text.replace(/ $/, '');
    else edge(node.children, fromStart);
  };
  edge(nodes, true);
  edge(nodes, false);
  return nodes;
}

function HtmlImage({
  element,
  context,
  style,
}: {
  element: HtmlElement;
  context: RenderContext;
  style: ViewStyle;
}) {
  const src = element.attributes.src;
  const usable = isServicePhoto(src);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // The picture's size is asked for first, because the layout needs its proportions; a refused
  // address causes no request.
  useEffect(() => {
    if (!usable) return;
    // An answer that arrives after the address changed or the view went away is dropped.
    let live = true;
    Image.getSize(
      src,
      (width, height) => live && setSize({ width, height }),
      () => live && setSize(null),
    );
    return () => {
      live = false;
    };
  }, [src, usable]);
  // Nothing is drawn until the size is known, and a width of 0 is kept out of the division below.
  if (!usable || !size || size.width <= 0) return null;
  // Shrinks but never enlarges: with a limit of 300, a 1200 by 900 picture becomes 300 by 225, and
  // one 200 wide stays 200.
  const width = Math.min(size.width, context.imageMaxWidth);
  return (
    <View style={style}>
      <Image
        source={{ uri: src }}
        style={{ width, height: (width * size.height) / size.width }}
        accessibilityLabel={element.attributes.alt}
        resizeMode="contain"
      />
    </View>
  );
}

/**
 * The fixed layout styles. Inside `HtmlView` the name `styles` means the merged tag styles
 * instead.
 */
const styles = StyleSheet.create({
  rule: { height: 1, backgroundColor: Colors.inputBorder, marginVertical: 10 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  itemBody: { flex: 1 },
});
