// Ad descriptions are member-written HTML, shown by the app's HTML renderer: only simple text
// tags, pictures of the service's own photo address and links to http, https or tel survive.
import sanitizeHtml from 'sanitize-html';

const DESCRIPTION_RULES: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'small',
    'sub',
    'sup',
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
    'hr',
    'span',
    'div',
    'a',
    'img',
  ],
  allowedAttributes: { a: ['href', 'rel'], img: ['src', 'alt', 'width', 'height'] },
  allowedSchemes: [],
  allowedSchemesByTag: { a: ['http', 'https', 'tel'], img: ['http', 'https'] },
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'nofollow noopener' }) },
};

/**
 * A stored photo's address: the service's photo address and a photo's name, perhaps with its
 * width. A picture from any other host would let that host follow every reader; and the pattern
 * admits no quote, parenthesis or blank, which could end the style sheet value the web renderer
 * writes the address into.
 */
const PHOTO_ADDRESS =
  /^(https?:\/\/[a-z0-9.-]+(?::\d{1,5})?)\/image\/data\/[0-9a-f]{32}\.jpg(?:\?w=\d{1,4})?$/i;

/** Whether a picture's address is one of the service's photos (of `serviceOrigin`, when given). */
export function isOwnPhotoAddress(src: string, serviceOrigin?: string): boolean {
  const match = PHOTO_ADDRESS.exec(src);
  if (!match) return false;
  return serviceOrigin === undefined || match[1]!.toLowerCase() === serviceOrigin.toLowerCase();
}

/**
 * The description as it may be stored and shown; a picture that is not one of the service's
 * photos (those of `serviceOrigin`, PUBLIC_BASE_URL's, when given) is left out entirely.
 */
export function sanitizeDescription(html: string, serviceOrigin?: string): string {
  return sanitizeHtml(html, {
    ...DESCRIPTION_RULES,
    exclusiveFilter: (frame) =>
      frame.tag === 'img' && !isOwnPhotoAddress(frame.attribs.src ?? '', serviceOrigin),
  }).trim();
}

/** Tags that lay a text out in lines or blocks: a description holding one is laid out by its tags. */
const LAYOUT_TAG = /<\/?(?:p|br|div|h[1-6]|ul|ol|li|blockquote|hr)\b/i;

/**
 * A stored description as a page shows it: sanitised, and when it was typed as plain lines (no
 * layout tags), its blank lines as paragraphs and its other line breaks kept.
 */
export function descriptionForPage(stored: string): string {
  const text = stored.replace(/\r\n?/g, '\n').trim();
  if (LAYOUT_TAG.test(text)) return sanitizeDescription(text);
  const paragraphs = text.split(/\n[ \t]*\n\s*/).map((lines) => `<p>${lines.replace(/\n/g, '<br>')}</p>`);
  return sanitizeDescription(text === '' ? '' : paragraphs.join(''));
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The readable text of a description, for the keyword search. */
export function htmlToText(html: string): string {
  const text = sanitizeHtml(html.replace(/<(br|\/p|\/div|\/li|\/h\d)\b[^>]*>/gi, ' $&'), {
    allowedTags: [],
    allowedAttributes: {},
  });
  return text
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, body: string) => {
      if (body.startsWith('#x') || body.startsWith('#X'))
        return String.fromCodePoint(Number.parseInt(body.slice(2), 16));
      if (body.startsWith('#')) return String.fromCodePoint(Number.parseInt(body.slice(1), 10));
      return ENTITIES[body.toLowerCase()] ?? entity;
    })
    .replace(/\s+/g, ' ')
    .trim();
}
