// The quick reading of a small multipart body: one that announces at most SMALL_BODY_BYTES is
// read whole (it is already counted in flight, and a stranger's allowance is far larger), then
// cut into its parts in one synchronous pass, under the same PartRules as the streaming reader
// and in the same order: the account first, names short and sent once. Lists and sign-ins are
// such bodies; photos are far larger and always stream.
//
// It reads the multipart that clients write — CRLF lines, the first delimiter at the start,
// each part with a Content-Disposition of form-data and a name (and a file name for a file),
// other part headers ignored — and gives any other body back to the streaming reader
// (`unusual`), which then reads the same bytes: a preamble, a cut or unclosed body, padding or
// LF-only lines, a part without a disposition. A part header that other readers may read
// otherwise (partHeaders.ts) it refuses itself, at that part, as the streaming reader does. So
// the two readers answer every body alike (`npm run fuzz -w server` sends both the same bodies).
import { BODY_LIMITS, type PartRules } from './bodyLimits.js';
import type { RawValue } from './fields.js';
import { partHeaderClear } from './partHeaders.js';
import { badRequest } from './refusal.js';
import { Texts } from './texts.js';

/** Bodies up to this size are read whole and parsed at once. */
export const SMALL_BODY_BYTES = 64 * 1024;

const MULTIPART = /^multipart\/form-data\s*;\s*boundary=(?:"([^"\\]+)"|([^\s;"]+))\s*$/i;
/** The characters RFC 2046 allows in a boundary, which must not end with a space. */
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;
const DISPOSITION =
  /^form-data((?:\s*;\s*(?:name|filename)=(?:"[^"\\\r\n]*"|[!#$%&'*+.^_`|~0-9A-Za-z-]+))+)\s*$/i;
const PARAMETER = /;\s*(name|filename)=(?:"([^"]*)"|([^\s;]+))/gi;

const HEADER_END = '\r\n\r\n';
/** The part header as nearly every client writes it: read without a pattern. */
const PLAIN_HEADER = 'Content-Disposition: form-data; name="';

/** What the quick reading gives back when a body is not one it reads. */
export const unusual = Symbol('unusual body');

/** The boundary of a content type the quick reading takes; null for any other. */
export function smallBodyBoundary(contentType: string | undefined): string | null {
  const match = contentType === undefined ? null : MULTIPART.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  return boundary !== undefined && BOUNDARY.test(boundary) ? boundary : null;
}

interface Disposition {
  name: string;
  filename: string | undefined;
  /** The name is already read as UTF-8. */
  plain?: boolean;
}

/** The part of a header block that is only `Content-Disposition: form-data; name="…"`. */
function plainDisposition(text: string, body: Buffer, start: number, end: number): Disposition | null {
  const nameStart = start + PLAIN_HEADER.length;
  if (end <= nameStart || text[end - 1] !== '"' || !text.startsWith(PLAIN_HEADER, start)) return null;
  for (let at = nameStart; at < end - 1; at += 1) {
    const char = text[at];
    if (char === '"' || char === '\\' || char === '\r' || char === '\n') return null;
  }
  return { name: body.toString('utf8', nameStart, end - 1), filename: undefined, plain: true };
}

/** The part's name and file name from its header block; null when the block is not a plain one. */
function disposition(block: string): Disposition | null {
  let found: Disposition | null = null;
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    // no folded lines and no header without a name
    if (colon <= 0 || line[0] === ' ' || line[0] === '\t') return null;
    if (line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue;
    const value = line.slice(colon + 1).trim();
    const params = DISPOSITION.exec(value)?.[1];
    if (params === undefined) return null;
    // (one disposition, each parameter once: partHeaderClear has seen to that)
    const seen = new Map<string, string>();
    for (const [, key = '', quoted, token] of params.matchAll(PARAMETER))
      seen.set(key.toLowerCase(), quoted ?? token ?? '');
    const name = seen.get('name');
    if (name === undefined) return null;
    found = { name, filename: seen.get('filename') };
  }
  return found;
}

interface SmallPart {
  name: string;
  filename: string | undefined;
  value: Buffer;
}

/** In place of a part whose header is to be refused: the parts before it are judged first. */
const REFUSED = Symbol('refused part header');

/**
 * The parts of a whole body; `unusual` when anything in it is not the plain multipart above, or
 * when the streaming parser would refuse it on its own (too many parts, a name of
 * Object.prototype such as "__proto__"), since its refusal then outruns the rules' for an
 * earlier part: the streaming reader answers those bodies itself.
 */
function splitParts(body: Buffer, boundary: string): (SmallPart | typeof REFUSED)[] | typeof unusual {
  const parts: (SmallPart | typeof REFUSED)[] = [];
  if (body.length === 0) return parts;
  // searched as Latin-1 text, one character per byte: the offsets found are the body's own, and
  // the engine's string search is far quicker than a Buffer's on bodies this small
  const text = body.toString('latin1');
  const delimiter = `\r\n--${boundary}`;
  // the first delimiter opens the body, without the line break before it
  const opening = delimiter.length - 2;
  if (!text.startsWith(delimiter.slice(2))) return unusual;
  let at = opening;
  for (;;) {
    if (text.startsWith('--', at)) {
      // the closing delimiter, then nothing or one line break
      const rest = text.length - at - 2;
      return rest === 0 || (rest === 2 && text.endsWith('\r\n')) ? parts : unusual;
    }
    if (!text.startsWith('\r\n', at) || parts.length === BODY_LIMITS.parts) return unusual;
    at += 2;
    // as the streaming parser does, a part runs to the next delimiter wherever it stands, and
    // its header block must end within it
    const valueEnd = text.indexOf(delimiter, at);
    if (valueEnd < 0) return unusual;
    const headerAt = text.indexOf(HEADER_END, at);
    const headerEnd = headerAt - at;
    if (headerAt < 0 || headerAt + HEADER_END.length > valueEnd) return unusual;
    // the header nearly every client writes is clear; any other is judged before it is read
    let part =
      headerEnd <= BODY_LIMITS.partHeaderBytes ? plainDisposition(text, body, at, at + headerEnd) : null;
    if (!part) {
      const header = text.slice(at, at + headerEnd);
      if (!partHeaderClear(header)) return [...parts, REFUSED];
      part = disposition(header);
    }
    if (!part) return unusual;
    // names are bytes as sent; the streaming parser reads them as UTF-8 too
    const name = part.plain ? part.name : Buffer.from(part.name, 'latin1').toString('utf8');
    if (name in Object.prototype) return unusual;
    parts.push({
      name,
      filename: part.filename,
      value: body.subarray(at + headerEnd + HEADER_END.length, valueEnd),
    });
    at = valueEnd + delimiter.length;
  }
}

/**
 * The fields of a whole small body, judged part by part by `rules` (which throw the refusal
 * that ends the reading, as they do for the streaming reader); `unusual` for a body that only
 * the streaming reader reads.
 */
export function readSmallBody(
  body: Buffer,
  boundary: string,
  rules: PartRules,
): Map<string, RawValue> | typeof unusual {
  const parts = splitParts(body, boundary);
  if (parts === unusual) return unusual;
  for (const part of parts) {
    if (part === REFUSED) throw badRequest(Texts.unreadableBody);
    rules.begin(part.name);
    rules.take(part.value.length);
    rules.end(part.name, part.filename === undefined ? part.value.toString('utf8') : Buffer.from(part.value));
  }
  return rules.finish();
}
