// What a part's header may hold, for both readers of a service body. A proxy or firewall in front
// of the service may read a part header otherwise than the service's readers do, and judge
// another field than the one the service takes: the first of two names where the service takes
// the last, the first of two Content-Disposition lines, an RFC 2231 name (name*=) it does not
// decode, a folded line it does not unfold, a quoted escape it reads literally, a line after one
// that the service's parser stops at, or the whole of a header that the service reads only the
// start of. So a part whose header is not plain lines of "Name: value", with one
// Content-Disposition of plain parameters each named once, is refused as any other bad body is.
import { Transform, type TransformCallback } from 'node:stream';

// the multipart parser's own reading of a header's parameters, so that the boundary found here
// is the one it splits the body by
import parseParams from '@fastify/busboy/lib/utils/parseParams.js';

import { BODY_LIMITS } from './bodyLimits.js';

/**
 * Whether a part's header block (its lines after the delimiter's, without the empty line that
 * ends it, as Latin-1 text) is one that every reader reads alike; false for one to refuse.
 */
export function partHeaderClear(block: string): boolean {
  if (block.length > BODY_LIMITS.partHeaderBytes) return false;
  let dispositions = 0;
  for (const line of block.split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    const name = line.slice(0, Math.max(colon, 0));
    // a folded line starts with white space; a line without a name stops the parser
    if (name === '' || name.trim() !== name) return false;
    if (name.toLowerCase() !== 'content-disposition') continue;
    dispositions += 1;
    if (dispositions > 1 || !parametersClear(line.slice(colon + 1))) return false;
  }
  return true;
}

/** A parameter's value: a quoted string without escapes, or a token. */
const PLAIN_VALUE = /^(?:"[^"\\]*"|[^"\\]*)$/;

/** A header value's parameters: split at each semicolon outside quotes (escapes are refused anyway). */
function parametersOf(value: string): string[] {
  const parameters: string[] = [];
  let quoted = false;
  let start = 0;
  for (let at = 0; at < value.length; at += 1) {
    if (value[at] === '"') quoted = !quoted;
    else if (value[at] === ';' && !quoted) {
      parameters.push(value.slice(start, at));
      start = at + 1;
    }
  }
  parameters.push(value.slice(start));
  return parameters;
}

/** Whether each parameter after the disposition type is plain and named once, none as name*=. */
function parametersClear(value: string): boolean {
  const names = new Set<string>();
  for (const parameter of parametersOf(value).slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    const name = parameter.slice(0, equals).trim().toLowerCase();
    if (name.includes('*') || names.has(name) || !PLAIN_VALUE.test(parameter.slice(equals + 1).trim())) {
      return false;
    }
    names.add(name);
  }
  return true;
}

/** The boundary the multipart parser splits a body of this content type by; null for none. */
export function partsBoundary(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const found = parseParams(contentType).find(
    (parameter): parameter is [string, string] =>
      Array.isArray(parameter) && /^boundary$/i.test(parameter[0]),
  );
  return found?.[1] ?? null;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const CLOSING = Buffer.from('--');

/**
 * The bytes of a body on their way to the streaming parser, each part's header held back until
 * it is judged. It frames the body as that parser does: a delimiter anywhere (the first one at
 * the very start too), a header up to the first empty line before the next delimiter, nothing
 * read after the closing delimiter. At a header to refuse it lets the parts before it through
 * whole and then closes the body, so that the parser ends them as the quick reading does, and
 * `refused` tells the reader to refuse the body.
 */
export class PartHeaderCheck extends Transform {
  refused = false;
  private readonly delimiter: Buffer;
  private held: Buffer = Buffer.alloc(0);
  private state: 'before-first' | 'value' | 'after-delimiter' | 'header' | 'done' = 'before-first';

  constructor(boundary: string) {
    super();
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.state === 'done') {
      if (!this.refused) this.push(chunk);
      done();
      return;
    }
    this.held = this.held.length === 0 ? chunk : Buffer.concat([this.held, chunk]);
    while (this.step()) {
      // each step passes on what it has judged
    }
    done();
  }

  override _flush(done: TransformCallback): void {
    if (!this.refused && this.held.length > 0) this.push(this.held);
    done();
  }

  /** Passes on the first `bytes` held. */
  private pass(bytes: number): void {
    if (bytes > 0) this.push(this.held.subarray(0, bytes));
    this.held = this.held.subarray(bytes);
  }

  /** One step of the framing; false when it needs more bytes. */
  private step(): boolean {
    const delimiterLength = this.delimiter.length;
    switch (this.state) {
      case 'before-first':
      case 'value': {
        // the parser reads the body as if a line break came before it
        const first = this.state === 'before-first';
        const searched = first ? Buffer.concat([CRLF, this.held]) : this.held;
        const found = searched.indexOf(this.delimiter);
        const shift = first ? CRLF.length : 0;
        if (found < 0) {
          // what cannot begin a delimiter goes on; once anything has, the line break before the
          // body is behind
          const passed = Math.max(0, searched.length - delimiterLength + 1 - shift);
          this.pass(passed);
          if (passed > 0) this.state = 'value';
          return false;
        }
        this.pass(found + delimiterLength - shift);
        this.state = 'after-delimiter';
        return true;
      }
      case 'after-delimiter':
        if (this.held.length < CLOSING.length) return false;
        if (this.held.subarray(0, CLOSING.length).equals(CLOSING)) {
          this.pass(this.held.length);
          this.state = 'done';
          return false;
        }
        this.state = 'header';
        return true;
      case 'header':
        return this.header();
      case 'done':
        return false;
    }
  }

  private header(): boolean {
    const end = this.held.indexOf(HEADER_END);
    const next = this.held.indexOf(this.delimiter);
    // the delimiter line's own line break opens the block
    const opening = this.held.subarray(0, CRLF.length).equals(CRLF) ? CRLF.length : 0;
    // a delimiter right after the header's last line break would end the part first: until the
    // bytes after the header show whether one comes, the header waits
    if (end >= 0 && next < 0 && this.held.length < end + CRLF.length + this.delimiter.length) return false;
    if (end >= 0 && (next < 0 || end + HEADER_END.length <= next)) {
      if (!partHeaderClear(this.held.toString('latin1', opening, end))) return this.refuse();
      this.pass(end + HEADER_END.length);
      this.state = 'value';
      return true;
    }
    // a header that has not ended within its size limit is one the parser would read in part
    const unended = next < 0 ? this.held.length - (HEADER_END.length - 1) : next;
    if (unended - opening > BODY_LIMITS.partHeaderBytes) return this.refuse();
    if (next < 0) return false;
    // a part whose header never ended: the parser drops it and goes on after the next delimiter
    this.pass(next + this.delimiter.length);
    this.state = 'after-delimiter';
    return true;
  }

  /** Ends the body after the delimiter already passed on: the parts before it end whole. */
  private refuse(): false {
    this.refused = true;
    this.push(CLOSING);
    this.push(null);
    this.held = Buffer.alloc(0);
    this.state = 'done';
    return false;
  }
}
