// A small, forgiving HTML reader for ad descriptions: it builds a tree of elements and texts and
// never throws, whatever the input. Scripts, styles and comments are dropped.

export interface HtmlText {
  kind: 'text';
  /**
   * Entities are already decoded, but white space is as written; the drawing side collapses it.
   */
  text: string;
}

export interface HtmlElement {
  kind: 'element';
  tag: string;
  attributes: Record<string, string>;
  children: HtmlNode[];
}

export type HtmlNode = HtmlText | HtmlElement;

const VOID_TAGS = new Set(['br', 'img', 'hr', 'meta', 'link', 'input', 'source', 'wbr', 'col', 'area']);
const DROPPED_TAGS = new Set(['script', 'style', 'template', 'iframe', 'object', 'embed', 'noscript', 'svg']);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  laquo: '«',
  raquo: '»',
  copy: '©',
  reg: '®',
  deg: '°',
  euro: '€',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  middot: '·',
  times: '×',
};

export function decodeEntities(text: string): string {
  // One pass only, so "&amp;lt;" becomes "&lt;" and not "<". Without the closing semicolon nothing
  // is replaced.
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      // String.fromCodePoint throws above 0x10ffff, so a number out of range, like "&#0;", stays
      // as written.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

/**
 * The sticky flag makes a match count only at lastIndex, which the loop sets to the "<" it has
 * found.
 */
const TAG =
  /<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*(\/?)>/y;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function readAttributes(source: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = (match[1] ?? '').toLowerCase();
    // An attribute without a value is kept as an empty string, and a repeated name keeps its last
    // value.
    attributes[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { kind: 'element', tag: '#root', attributes: {}, children: [] };
  const open: HtmlElement[] = [root];
  let dropping: string | null = null;
  let index = 0;
  let textStart = 0;

  const current = () => open[open.length - 1] ?? root;
  const flushText = (end: number) => {
    if (end > textStart && !dropping) {
      current().children.push({ kind: 'text', text: decodeEntities(html.slice(textStart, end)) });
    }
  };

  while (index < html.length) {
    const lt = html.indexOf('<', index);
    if (lt < 0) break;
    if (html.startsWith('<!--', lt)) {
      flushText(lt);
      const end = html.indexOf('-->', lt + 4);
      index = textStart = end < 0 ? html.length : end + 3;
      continue;
    }
    TAG.lastIndex = lt;
    const match = TAG.exec(html);
    if (!match) {
      // Only index moves on, not textStart, so a "<" that opens no tag stays part of the text, as
      // in "a < b".
      index = lt + 1;
      continue;
    }
    // Has to run before dropping is cleared below, or the body of a script would be added as text
    // at its closing tag.
    flushText(lt);
    index = textStart = TAG.lastIndex;
    const tag = (match[1] ?? '').toLowerCase();
    const closing = match[0][1] === '/';

    if (dropping) {
      if (closing && tag === dropping) dropping = null;
      continue;
    }
    if (closing) {
      // Close up to the matching open element; a stray closing tag is ignored.
      const at = open.map((e) => e.tag).lastIndexOf(tag);
      // Index 0 is the root and -1 means no match; neither closes anything. For "<p><b>x</p>" the
      // match is at 1, so b and p both leave the stack.
      if (at > 0) open.length = at;
      continue;
    }
    if (DROPPED_TAGS.has(tag)) {
      if (!match[3]) dropping = tag;
      continue;
    }
    const element: HtmlElement = {
      kind: 'element',
      tag,
      attributes: readAttributes(match[2] ?? ''),
      children: [],
    };
    current().children.push(element);
    if (!VOID_TAGS.has(tag) && !match[3]) open.push(element);
  }
  // Adds the text after the last tag; if a dropped element was never closed, that rest is
  // discarded.
  flushText(html.length);
  return root.children;
}
