// Generated requests that no well-built client sends, for the property that the service answers
// every one with a JSON list, in time, without a crash or an unexpected error: every operation
// with random and hostile values, fields missing or huge, odd encodings and part headers, cut
// and malformed multipart framing. Sent over raw TCP, so that nothing tidies the bytes up.
import net from 'node:net';
import zlib from 'node:zlib';

import * as fc from 'fast-check';

import { SERVICE_PASSWORD, SERVICE_USER } from './service.js';

/** The fields each operation reads. */
const AD_FIELDS = ['name', 'description', 'price', 'model', 'il_id', 'ilce_id', 'product_category'];
/**
 * plausible() looks a field up in this list before its table of texts, so a name added here gets
 * photo values, not text.
 */
const PHOTO_FIELDS = ['image', 'images_1', 'images_2', 'image_1', 'image_10', 'images_20', 'productImages'];
/**
 * The keys are the operations fuzzRequests draws from, and they also decide which acts are counted
 * by name. The longest list, updateProduct, has 16 fields, which fits the 32 slots drawn per
 * request. An empty list still gives a request, with no fields of its own.
 */
export const ACT_FIELDS: Record<string, string[]> = {
  getIl: ['country_id'],
  getIlce: ['zone_id'],
  getCategory: ['parent_id', 'order'],
  getProducts: ['order', 'limit', 'filter', 'filter_name', 'status'],
  getProduct: ['product_id'],
  insertProduct: ['customer_id', ...AD_FIELDS, ...PHOTO_FIELDS],
  updateProduct: ['product_id', 'customer_id', ...AD_FIELDS, ...PHOTO_FIELDS],
  delProduct: ['product_id'],
  getCustomerLogin: ['email', 'sifre'],
  getCustomer: ['customer_id'],
  insertCustomer: [
    'customer_group_id',
    'name',
    'lastname',
    'company_name',
    'email',
    'gsm',
    'telephone',
    'address_zone_id',
    'address_city',
    'address_address_1',
    'c_password',
    'repassword',
    'policy',
    'newsletter',
    'status',
  ],
  updateCustomer: [
    'customer_id',
    'firstname',
    'lastname',
    'email',
    'gsm',
    'telephone',
    'sector',
    'company_name',
    'shop_description',
    'shop_web',
    'shop_name',
  ],
  updateCustomerPassword: ['customer_id', 'sifre'],
  getLostPassword: ['email'],
  postContact: ['name', 'email', 'message'],
  endSession: [],
};

/**
 * What the running service must supply before requests can be generated. At least one token is
 * needed, since fc.constantFrom throws when it has nothing to choose from.
 */
export interface FuzzContext {
  /** Session tokens of signed-in members, so that member operations are reached too. */
  tokens: string[];
  /** A small real JPEG as base64. */
  photo: string;
}

/** Values a real client might send for a field, so that requests reach past the first check. */
function plausible(field: string, context: FuzzContext): fc.Arbitrary<string> {
  // Photo fields leave here, before the table: a whole picture, one cut at half its base64 text, a
  // data URL, two addresses and the word null.
  if (PHOTO_FIELDS.includes(field)) {
    return fc.constantFrom(
      context.photo,
      context.photo.slice(0, Math.floor(context.photo.length / 2)),
      `data:image/jpeg;base64,${context.photo}`,
      'http://127.0.0.1/image/data/0123456789abcdef0123456789abcdef.jpg',
      'https://elsewhere.example/image/data/../../tarvolin.sqlite',
      'null',
    );
  }
  // Keyed by field alone, so an operation may draw a value meant for another: getCategory can get
  // 'product_id desc' as its order.
  const table: Record<string, string[]> = {
    country_id: ['215', '90'],
    zone_id: ['34', '6', '999'],
    il_id: ['34', '6', '0'],
    address_zone_id: ['34', '6'],
    ilce_id: ['3401', '3436', '601'],
    address_city: ['3401', '601'],
    parent_id: ['0', '1', '101'],
    product_id: ['1', '2', '60', '999999'],
    customer_id: ['1', '2', '3'],
    customer_group_id: ['4', '6', '5'],
    order: ['product_id desc', 'product_id asc', 'category_id asc', 'price desc'],
    limit: ['50', '1', '100', '1000', '-5'],
    filter: ['status=1', 'status=1 and show_mainpage=1', 'il_id=34 and ilce_id=3436', 'category_id=1', ''],
    filter_name: ['ışık', 'IŞIK', 'su', 'null', 'torna freze'],
    status: ['1', '0'],
    product_category: ['1,102', '1,101,201', '102', '1,999', ''],
    price: ['12500', '12500.5', '12,5', '12345678901'],
    email: ['ayse@isikmakina.example', 'yeni@firma.example', 'AYSE@ISIKMAKINA.EXAMPLE', 'a@b'],
    sifre: ['demo1234', 'yanlis', 'abc'],
    c_password: ['gizli1234'],
    repassword: ['gizli1234', 'baska'],
    policy: ['true', 'false', '1'],
    newsletter: ['true', 'false'],
    description: ['<p>Sağlam <b>pres</b></p>', '<script>alert(1)</script>', '<p onclick="x()">a</p>'],
    shop_web: ['https://firma.example', 'javascript:alert(1)'],
  };
  // Fields without a row, such as name or gsm, share the three fallback texts. A row must not be
  // empty, or fc.constantFrom throws.
  return fc.constantFrom(...(table[field] ?? ['Deneme', 'İstanbul Işık Şahin', '05321230000']));
}

/**
 * Fixed values that random strings would rarely hit. Sixteen nines lie past 2^53 - 1, the last
 * exactly counted integer of a JavaScript number, and 400 nines become Infinity. The four letters
 * İIıi change differently under Turkish and English case rules, and e with U+0301 is é as two code
 * points.
 */
const HOSTILE = [
  '',
  'null',
  'undefined',
  ' ',
  '0',
  '-1',
  '00042',
  '1e3',
  '1.5',
  '0x10',
  '9'.repeat(16),
  '9'.repeat(400),
  "' OR '1'='1",
  '1; DROP TABLE products; --',
  '%',
  '_%\\',
  '"',
  '<script>alert(1)</script>',
  '\u0000',
  'a\u0000b',
  '\uFEFF',
  '\u202Eters',
  'İIıi',
  '🙂'.repeat(50),
  'e\u0301',
  '\r\n--x\r\n',
  'status=1 or 1=1',
  '../../etc/passwd',
  'http://',
];

/**
 * The weights add up to 12, so a third of the values come from HOSTILE and one in twelve is long.
 * A ş takes two bytes in UTF-8, so the longest value is 200,000 bytes. The doubles include NaN and
 * the infinities, which arrive as those words.
 */
const anyValue: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...HOSTILE) },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 60 }) },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.bigInt()).map(String) },
  // long: past every text limit
  { weight: 1, arbitrary: fc.integer({ min: 1_000, max: 100_000 }).map((n) => 'ş'.repeat(n)) },
);

/** Past the field limit (8 MiB): added to about one request in a hundred. */
const HUGE = 'x'.repeat(9 * 1024 * 1024);

/**
 * How partBytes writes a part's value and which headers it declares for it; 'utf8' is the plain
 * case with no extra header.
 */
type Encoding = 'utf8' | 'latin1' | 'utf16le' | 'garbage' | 'file' | 'base64-part' | 'charset-part';
/**
 * Twelve parts in thirteen stay plain UTF-8. The six others share the remaining one, so that most
 * requests are still readable beyond their first fields.
 */
const encoding: fc.Arbitrary<Encoding> = fc.oneof(
  { weight: 12, arbitrary: fc.constant('utf8' as const) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Encoding>(
      'latin1',
      'utf16le',
      'garbage',
      'file',
      'base64-part',
      'charset-part',
    ),
  },
);

/**
 * One form part before it becomes bytes. The value stays a string until partBytes, because the
 * same text can be written in several encodings.
 */
interface Part {
  name: string;
  value: string;
  encoding: Encoding;
  /**
   * Read only when encoding is 'garbage', in place of value.
   */
  garbage: Uint8Array;
}

/**
 * Draws every property independently, so the garbage bytes are generated even for parts whose
 * encoding ignores them.
 */
function part(name: fc.Arbitrary<string>, value: fc.Arbitrary<string>): fc.Arbitrary<Part> {
  return fc.record({ name, value, encoding, garbage: fc.uint8Array({ maxLength: 64 }) });
}

/**
 * Gives the headers, the empty line and the value, but neither the delimiter before them nor the
 * newline after, which assemble adds. The name goes in unescaped: a quote or line break in it
 * changes the header itself.
 */
function partBytes(p: Part, newline: string): Buffer {
  const headers = [`Content-Disposition: form-data; name="${p.name}"`];
  let body: Buffer;
  switch (p.encoding) {
    // Both names are also Node's own encoding names, so they pass straight to Buffer.from. Latin1
    // keeps just the low byte of a code unit: ş (U+015F) becomes 0x5F, an underscore.
    case 'latin1':
    case 'utf16le':
      body = Buffer.from(p.value, p.encoding);
      break;
    case 'garbage':
      body = Buffer.from(p.garbage);
      break;
    case 'file':
      // The filename belongs to the disposition, so it extends the first header instead of adding
      // another.
      headers[0] += '; filename="foto.jpg"';
      headers.push('Content-Type: image/jpeg');
      body = Buffer.from(p.value);
      break;
    case 'base64-part':
      // The value really is encoded here, so a reader that ignores this header sees the base64
      // text as the field's value.
      headers.push('Content-Transfer-Encoding: base64');
      body = Buffer.from(Buffer.from(p.value).toString('base64'));
      break;
    case 'charset-part':
      headers.push('Content-Type: text/plain; charset=iso-8859-9');
      body = Buffer.from(p.value, 'latin1');
      break;
    default:
      body = Buffer.from(p.value);
  }
  // The first newline ends the last header and the second makes the empty line that separates
  // headers from value.
  return Buffer.concat([Buffer.from(`${headers.join(newline)}${newline}${newline}`), body]);
}

/**
 * A request ready for the wire. checkOne reads the label by its spaces: the operation comes first,
 * then tags such as 'cut'.
 */
export interface FuzzRequest {
  /** What kind of request it is, for the figures. */
  label: string;
  /**
   * Request line and headers, including the empty line that ends them, so sendRaw can write head
   * and body one after the other.
   */
  head: string;
  /**
   * The bytes as sent: with chunked transfer the chunk sizes are already in here, so its length
   * can exceed that of the form.
   */
  body: Buffer;
}

/**
 * Everything about a request's wrapping that does not depend on its fields. assemble applies it,
 * and each property varies on its own, so several faults can meet in one request.
 */
interface Framing {
  /**
   * Without the two leading hyphens, which assemble writes before each delimiter.
   */
  boundary: string;
  quoted: boolean;
  newline: string;
  preamble: boolean;
  closing: boolean;
  /** Where the body is cut, as a share of its length; 1 leaves it whole. */
  cut: number;
  /**
   * Changes the header alone: a request declared as 'json' still carries the multipart bytes.
   */
  contentType: 'multipart' | 'no-boundary' | 'mixed' | 'json' | 'text' | 'none';
  chunked: boolean;
  /**
   * Adds the Content-Encoding header without compressing the body.
   */
  gzipClaimed: boolean;
}

/**
 * Each oddity is rare by itself, so that many requests stay well formed enough to reach the
 * operations: one in six may be cut, one in nine is chunked. Boundaries can be 90 characters, past
 * the 70 that multipart allows, and can hold spaces and punctuation that matter when unquoted.
 */
const framing: fc.Arbitrary<Framing> = fc.record({
  boundary: fc.oneof(
    { weight: 6, arbitrary: fc.constant('----tarvolin-fuzz') },
    { weight: 1, arbitrary: fc.stringMatching(/^[A-Za-z0-9'()+_,./:=? -]{1,90}$/) },
  ),
  quoted: fc.boolean(),
  newline: fc.oneof(
    { weight: 8, arbitrary: fc.constant('\r\n') },
    { weight: 1, arbitrary: fc.constant('\n') },
  ),
  preamble: fc.boolean(),
  closing: fc.oneof(
    { weight: 6, arbitrary: fc.constant(true) },
    { weight: 1, arbitrary: fc.constant(false) },
  ),
  cut: fc.oneof(
    { weight: 5, arbitrary: fc.constant(1) },
    { weight: 1, arbitrary: fc.double({ min: 0, max: 1, noNaN: true }) },
  ),
  contentType: fc.oneof(
    { weight: 20, arbitrary: fc.constant('multipart' as const) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        'no-boundary' as const,
        'mixed' as const,
        'json' as const,
        'text' as const,
        'none' as const,
      ),
    },
  ),
  chunked: fc.oneof(
    { weight: 8, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
  gzipClaimed: fc.oneof(
    { weight: 15, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
});

/**
 * Null stands for no header at all, and assemble then leaves the line out.
 */
function contentTypeHeader(f: Framing): string | null {
  const boundary = f.quoted ? `"${f.boundary}"` : f.boundary;
  switch (f.contentType) {
    case 'multipart':
      return `multipart/form-data; boundary=${boundary}`;
    case 'no-boundary':
      return 'multipart/form-data';
    case 'mixed':
      return `multipart/mixed; boundary=${boundary}`;
    case 'json':
      return 'application/json';
    case 'text':
      return 'text/plain; charset=utf-8';
    default:
      return null;
  }
}

/**
 * Builds the body first, because Content-Length has to be measured after the cut. An HTTP reader
 * thus gets a complete message whose multipart content breaks off, rather than waiting for bytes
 * that never come.
 */
function assemble(label: string, parts: Part[], f: Framing, authorization: string | null): FuzzRequest {
  const pieces: Buffer[] = [];
  if (f.preamble) pieces.push(Buffer.from(`ignored preamble${f.newline}`));
  for (const p of parts) {
    // The newline after the value belongs to the next delimiter, not to the value.
    pieces.push(Buffer.from(`--${f.boundary}${f.newline}`), partBytes(p, f.newline), Buffer.from(f.newline));
  }
  if (f.closing) pieces.push(Buffer.from(`--${f.boundary}--${f.newline}`));
  const whole = Buffer.concat(pieces);
  // A cut of 0.25 keeps the first 250 of 1,000 bytes. It can fall anywhere, even inside a header
  // or a multi-byte character.
  const body = f.cut < 1 ? whole.subarray(0, Math.floor(whole.length * f.cut)) : whole;
  const headers = ['POST /index.php?page=module/webservice HTTP/1.1', 'Host: 127.0.0.1', 'Connection: close'];
  const type = contentTypeHeader(f);
  if (type) headers.push(`Content-Type: ${type}`);
  if (authorization) headers.push(`Authorization: ${authorization}`);
  if (f.gzipClaimed) headers.push('Content-Encoding: gzip');
  headers.push(f.chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`);
  // The whole body goes as a single chunk: 255 bytes are announced as ff, and the zero-size chunk
  // ends the message.
  const framed = f.chunked
    ? Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')])
    : body;
  // The operation must stay first, since checkOne counts by the first word and finds cut requests
  // by ' cut'. A cut getIl sent as JSON is labelled 'getIl cut json'.
  const tags = [label];
  if (f.cut < 1) tags.push('cut');
  if (f.contentType !== 'multipart') tags.push(f.contentType);
  return { label: tags.join(' '), head: `${headers.join('\r\n')}\r\n\r\n`, body: framed };
}

/** true `odds` times as often as false. */
function likely(odds: number): fc.Arbitrary<boolean> {
  // With odds of 4 the range is 0 to 4, and only 0 gives false.
  return fc.integer({ min: 0, max: odds }).map((n) => n > 0);
}

/** Requests for every operation, with random, hostile and plausible values. */
export function fuzzRequests(context: FuzzContext): fc.Arbitrary<FuzzRequest> {
  const acts = Object.keys(ACT_FIELDS);
  const actName = fc.oneof(
    { weight: 10, arbitrary: fc.constantFrom(...acts) },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc.constantFrom('', 'null', 'GETIL', 'dropEverything'),
        fc.string({ maxLength: 20 }),
      ),
    },
  );
  // Null leaves both account parts out; the middle choice sends them with a name or password that
  // is usually wrong.
  const account = fc.oneof(
    { weight: 12, arbitrary: fc.constant([SERVICE_USER, SERVICE_PASSWORD] as [string, string]) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom(SERVICE_USER, '', 'null'), anyValue) },
    { weight: 1, arbitrary: fc.constant(null) },
  );
  const authorization = fc.oneof(
    { weight: 3, arbitrary: fc.constant(null) },
    { weight: 3, arbitrary: fc.constantFrom(...context.tokens).map((token) => `Bearer ${token}`) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('Bearer', 'Bearer x', `Bearer ${'A'.repeat(200)}`, 'Basic dXNlcjpwYXNz'),
    },
  );
  // Presence, plausibility, values and encodings are drawn as fixed lists of 32 before the
  // operation's fields are known. The chain step then picks from them by position, since which
  // fields exist depends on the act drawn here.
  return fc
    .record({
      act: actName,
      account,
      authorization,
      framing,
      // most fields present, many of them plausible: enough requests get past the first checks
      presence: fc.array(likely(4), { minLength: 32, maxLength: 32 }),
      plausibility: fc.array(likely(2), { minLength: 32, maxLength: 32 }),
      values: fc.array(anyValue, { minLength: 32, maxLength: 32 }),
      encodings: fc.array(encoding, { minLength: 32, maxLength: 32 }),
      huge: fc.oneof(
        { weight: 99, arbitrary: fc.constant(false) },
        { weight: 1, arbitrary: fc.constant(true) },
      ),
      extra: fc.array(
        part(
          fc.oneof(
            fc.constantFrom('act', 'username', '__proto__', '', 'x'.repeat(70)),
            fc.string({ maxLength: 12 }),
          ),
          anyValue,
        ),
        {
          maxLength: 3,
        },
      ),
    })
    .chain((r) => {
      // A random act may be the name of an inherited object member, such as toString; hasOwn keeps
      // it from being taken for a list of fields.
      const fields = Object.hasOwn(ACT_FIELDS, r.act) ? ACT_FIELDS[r.act]! : [];
      // The position here is that in the full list; the later steps count positions in the
      // shortened one.
      const chosen = fields.filter((_, i) => r.presence[i % 32]);
      // The record and the chosen names travel along as constants, because the next step sees only
      // what this tuple yields.
      return fc.tuple(
        fc.constant(r),
        fc.tuple(
          ...chosen.map((field, i) =>
            r.plausibility[i % 32] ? plausible(field, context) : fc.constant(r.values[i % 32]!),
          ),
        ),
        fc.constant(chosen),
      );
    })
    .map(([r, values, chosen]) => {
      // The account and act come before the operation's fields. The extra parts follow and may
      // repeat 'act' or 'username', so duplicates arrive after the first value.
      const parts: Part[] = [];
      const garbage = new Uint8Array();
      if (r.account) {
        parts.push({ name: 'username', value: r.account[0], encoding: 'utf8', garbage });
        parts.push({ name: 'password', value: r.account[1], encoding: 'utf8', garbage });
      }
      parts.push({ name: 'act', value: r.act, encoding: 'utf8', garbage });
      chosen.forEach((name, i) =>
        parts.push({ name, value: values[i]!, encoding: r.encodings[i % 32]!, garbage }),
      );
      parts.push(...r.extra);
      // Repeats the first chosen field when there is one, so the oversized value comes under a
      // name the operation reads.
      if (r.huge) parts.push({ name: chosen[0] ?? 'huge', value: HUGE, encoding: 'utf8', garbage });
      // endSession with a live token would end the session the other requests go deep with
      const authorizationHeader = r.act === 'endSession' ? null : r.authorization;
      // Unknown acts share one label: a random name could contain a space, which would break the
      // label's first word, and would give byAct an entry of its own.
      const label = Object.hasOwn(ACT_FIELDS, r.act) ? r.act : '(unknown-act)';
      return assemble(label, parts, r.framing, authorizationHeader);
    });
}

export interface FuzzReply {
  /**
   * 0 when the answer does not begin with an HTTP/1.1 status line.
   */
  status: number;
  /**
   * The parsed JSON, or the plain text when it does not parse.
   */
  body: unknown;
  /**
   * Runs from before the connection is opened until it is closed, not just to the first byte.
   */
  ms: number;
}

/** Sends one request over its own connection; rejects when no answer comes within the limit. */
export function sendRaw(url: string, request: FuzzRequest, timeLimitMs: number): Promise<FuzzReply> {
  const { hostname, port } = new URL(url);
  const started = performance.now();
  // Settles on the socket's close or on the timer, whichever comes first; later calls to resolve
  // or reject have no effect. The close that follows the timer's destroy therefore cannot replace
  // the time-out error.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port) });
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${timeLimitMs} ms`));
    }, timeLimitMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Node throws an 'error' event that has no listener. The outcome is left to 'close', which
    // follows it: an answer received before a reset still counts, and a refused connection ends as
    // 'no HTTP answer (0 bytes)'.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      try {
        resolve({ ...parseResponse(Buffer.concat(chunks)), ms: performance.now() - started });
      } catch (error) {
        reject(error);
      }
    });
    // written without ending our side: like any real client, it waits for the answer with the
    // connection open (the service closes it, as asked)
    socket.write(request.head);
    // Both writes may come before the connection is up; Node queues them and keeps their order.
    socket.write(request.body);
  });
}

/**
 * Undoes the layers from the outside in: length, chunks, then gzip, because chunking wraps the
 * already compressed bytes. An answer without a complete head throws, as does broken gzip data,
 * and sendRaw turns either into a rejection.
 */
function parseResponse(raw: Buffer): { status: number; body: unknown } {
  const split = raw.indexOf('\r\n\r\n');
  if (split < 0) throw new Error(`no HTTP answer (${raw.length} bytes)`);
  const head = raw.subarray(0, split).toString('latin1').split('\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head[0] ?? '')?.[1] ?? 0);
  const headers = new Map(
    head.slice(1).map((line) => {
      // Splits at the first colon only, so values that contain colons stay whole. Names are
      // lowercased for the lookups below.
      const at = line.indexOf(':');
      return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()] as const;
    }),
  );
  let body = raw.subarray(split + 4);
  const length = headers.get('content-length');
  if (length !== undefined) body = body.subarray(0, Number(length));
  if (headers.get('transfer-encoding') === 'chunked') body = dechunk(body);
  if (headers.get('content-encoding') === 'gzip') body = zlib.gunzipSync(body);
  const text = body.toString('utf8');
  try {
    return { status, body: JSON.parse(text) as unknown };
  } catch {
    // Not an error here: checkOne reports the text as not being a JSON list.
    return { status, body: text };
  }
}

/**
 * Joins the data of a chunked body. For '5\r\nhello\r\n0\r\n\r\n' the size line ends at 1, the
 * data is bytes 3 to 7, and the next size line starts at 1 + 2 + 5 + 2 = 10, where 0 ends the
 * loop. A body that breaks off yields what had arrived.
 */
function dechunk(body: Buffer): Buffer {
  const out: Buffer[] = [];
  let at = 0;
  for (;;) {
    const end = body.indexOf('\r\n', at);
    if (end < 0) break;
    const size = Number.parseInt(body.subarray(at, end).toString('latin1'), 16);
    // Stops at the final zero chunk and also at a size that is not a number, since NaN is falsy
    // too.
    if (!size) break;
    out.push(body.subarray(end + 2, end + 2 + size));
    at = end + 2 + size + 2;
  }
  return Buffer.concat(out);
}

/**
 * Running totals that checkOne changes in place, so one object gathers a whole run. Requests
 * without an answer count in requests and byAct but add nothing to byStatus or times.
 */
export interface FuzzFigures {
  requests: number;
  byStatus: Map<number, number>;
  byAct: Map<string, number>;
  cut: number;
  /** Replies that are no JSON list, statuses of 500 and up, missing answers, crashes. */
  failures: string[];
  /**
   * Milliseconds in the order the answers came; percentile needs them sorted first.
   */
  times: number[];
}

export function newFigures(): FuzzFigures {
  return { requests: 0, byStatus: new Map(), byAct: new Map(), cut: 0, failures: [], times: [] };
}

/**
 * Sends one request and checks the answer: a JSON list with a status below 500, within the
 * time limit, and the service still running afterwards.
 */
export async function checkOne(
  url: string,
  request: FuzzRequest,
  timeLimitMs: number,
  figures: FuzzFigures,
  alive: () => boolean,
): Promise<void> {
  // Counted before sending, so that a request that gets no answer is included.
  figures.requests += 1;
  const act = request.label.split(' ')[0] ?? '';
  figures.byAct.set(act, (figures.byAct.get(act) ?? 0) + 1);
  if (request.label.includes(' cut')) figures.cut += 1;
  let reply: FuzzReply;
  try {
    reply = await sendRaw(url, request, timeLimitMs);
  } catch (error) {
    // alive() is asked only now, after the failure, to tell a crash from a slow or broken answer.
    // The message is both kept in the figures and thrown.
    const failure = `${request.label} (${request.body.length} bytes): ${(error as Error).message}${alive() ? '' : ' (the service crashed)'}`;
    figures.failures.push(failure);
    throw new Error(failure);
  }
  figures.times.push(reply.ms);
  figures.byStatus.set(reply.status, (figures.byStatus.get(reply.status) ?? 0) + 1);
  // The crash is tested first, as it explains whatever else is wrong with the answer. Refusals
  // with a 4xx status pass as long as the body is a list; the 0 of an unreadable status line fails
  // as below 200.
  const problem = !alive()
    ? 'the service crashed'
    : reply.status >= 500 || reply.status < 200
      ? `status ${reply.status}`
      : !Array.isArray(reply.body)
        ? `not a JSON list: ${String(reply.body).slice(0, 200)}`
        : null;
  if (problem) {
    const failure = `${request.label}: ${problem} ${JSON.stringify(reply.body).slice(0, 300)}`;
    figures.failures.push(failure);
    throw new Error(failure);
  }
}

/**
 * Expects ascending numbers and does not sort them. Of ten values, a share of 0.5 takes index 5; a
 * share of 1 would give index 10 and is held at 9, the largest. An empty list gives 0.
 */
export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}
