// Bodies that no well-built client sends: each gets a JSON list with a status text (never a
// stack trace, never a hang), and the service goes on answering.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { InFlightBytes } from '../src/service/bodyLimits.js';
import { adFields } from './support/forms.js';
import { jpegBase64 } from './support/photos.js';
import {
  DEMO,
  SERVICE_PASSWORD,
  SERVICE_USER,
  startTestService,
  type TestService,
} from './support/service.js';

let t: TestService;
// the service's count of body bytes in flight, to know when it holds a request
const inFlight = new InFlightBytes();
before(async () => {
  // The service counts in the very object that holding reads, which is why it is created here and
  // passed in.
  t = await startTestService({}, { inFlight });
});
after(() => t.close());

/**
 * Used both in the bodies and in the Content-Type header; if the two differed, the service could
 * not split a body into its fields.
 */
const BOUNDARY = '----tarvolin-test-boundary';

/**
 * Takes pairs, not an object, so that a name can come twice, __proto__ stays an ordinary name, and
 * the order of the parts is fixed. The last four bytes, two dashes and a line break, are what turn
 * the final boundary into the end of the body; some tests cut them off to leave it open.
 */
function multipart(fields: [string, string][]): Buffer {
  const parts = fields.map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`);
}

const account: [string, string][] = [
  ['username', SERVICE_USER],
  ['password', SERVICE_PASSWORD],
];

/** The service answers each of these bodies at once; waiting longer would only hide a hang. */
const ANSWER_LIMIT_MS = 10_000;

interface RawReply {
  status: number;
  /**
   * The parsed JSON, or the plain text if the answer is not JSON, so that a wrong kind of answer
   * fails in the comparison and not in the parser.
   */
  body: unknown;
  text: string;
  headers: http.IncomingHttpHeaders;
}

/** Sends raw bytes, with a Content-Length of our choosing, and reads the answer. */
function rawPost(
  body: Buffer,
  headers: Record<string, string | number>,
  path = '/index.php?page=module/webservice',
  localAddress?: string,
): Promise<RawReply> {
  return sendRaw(body, headers, path, localAddress).reply;
}

/** As rawPost, and the request can be cut off while the service still waits for its body. */
function sendRaw(
  body: Buffer,
  headers: Record<string, string | number>,
  path = '/index.php?page=module/webservice',
  localAddress?: string,
): { reply: Promise<RawReply>; cut(): void } {
  const url = new URL(path, t.url);
  let request: http.ClientRequest | undefined;
  // The function given to the promise runs at once, so request is already set when sendRaw returns
  // and cut can reach it.
  const reply = new Promise<RawReply>((resolve, reject) => {
    // Without an agent each request gets a connection of its own, so a held or cut request cannot
    // affect another. localAddress sets the address the service sees as the client's.
    request = http.request(url, { method: 'POST', headers, agent: false, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // compared as text below
        }
        // Settles when the response ends, even if the request body is still unfinished. Tests that
        // announce more than they send depend on this.
        resolve({ status: response.statusCode ?? 0, body: parsed, text, headers: response.headers });
      });
    });
    // Fires when the connection has been idle for the limit. Destroying the request with an error
    // leads to the error handler below, so the reply rejects with this message instead of hanging.
    request.setTimeout(ANSWER_LIMIT_MS, () =>
      request?.destroy(new Error(`no answer within ${ANSWER_LIMIT_MS} ms`)),
    );
    // The service may drop the connection after an early answer. An error that comes once the
    // reply has resolved changes nothing, because a promise settles once.
    request.on('error', reject);
    // Node does not by default compare the bytes written with a Content-Length set by hand. With a
    // larger number announced, the service goes on waiting for the rest.
    request.end(body);
  });
  // Cutting a request that has no answer yet makes its reply reject, so whoever calls cut must
  // also handle that rejection.
  return { reply, cut: () => request?.destroy() };
}

/** Waits until the service holds this many body bytes: requests sent at once arrive in no set order. */
async function holding(bytes: number): Promise<void> {
  const until = performance.now() + ANSWER_LIMIT_MS;
  // The match must be exact: a surplus is waited out as well and ends in the error. A held request
  // counts with its announced length, so one that announces 40 MB and sends a few hundred bytes
  // adds 40 MB.
  while (inFlight.heldBytes !== bytes) {
    if (performance.now() > until)
      throw new Error(`the service holds ${inFlight.heldBytes} bytes, not ${bytes}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const multipartHeaders = (body: Buffer) => ({
  'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
  'Content-Length': body.length,
});

/**
 * The CRC-32 that PNG uses, worked out bit by bit without a table. JavaScript's bit operators give
 * signed numbers, so the last shift by 0 makes the result unsigned; writeUInt32BE would throw on a
 * negative one.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A PNG that claims 20000 × 20000 pixels in a few hundred bytes. */
function decompressionBomb(): string {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. IHDR with its 13 bytes of data thus takes 4 + 4 + 13 + 4 =
  // 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  // Width at offset 0, height at 4 and bit depth at 8. The four bytes left at zero mean greyscale,
  // the standard compression and filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(20_000, 0);
  header.writeUInt32BE(20_000, 4);
  header[8] = 8;
  // A row takes 20,001 bytes, one filter byte and 20,000 pixels, so the full image would need
  // about 400 MB. The 200,010 zero bytes packed here make exactly ten rows. The signature, chunk
  // order and checksums are valid, so that the claimed size is what the refusal is about.
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(200_010))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return png.toString('base64');
}

describe('malformed bodies', () => {
  it('a truncated multipart body', async () => {
    const whole = multipart([...account, ['act', 'getIl'], ['country_id', '215']]);
    // The closing boundary line is 32 bytes long, so cutting 30 leaves just its first two dashes.
    // Content-Length is taken from the cut body: the HTTP request is complete and only the
    // multipart format is broken, which calls for an answer and not for more waiting.
    const cut = whole.subarray(0, whole.length - 30);
    const reply = await rawPost(cut, multipartHeaders(cut));
    assert.equal(reply.status, 400);
    assert.deepEqual(reply.body, [{ status: 'İstek gövdesi okunamadı.' }]);
  });

  it('a field longer than the field limit', async () => {
    // Signed in because a visitor's body is refused past 1 MB as a whole. That is a 413 too, so
    // the text below is what tells the field limit from the body limit.
    const { token } = await t.signIn(DEMO.isik, DEMO.password);
    const body = multipart([...account, ['act', 'getIl'], ['country_id', '1'.repeat(9 * 1024 * 1024)]]);
    const reply = await rawPost(body, { ...multipartHeaders(body), Authorization: `Bearer ${token}` });
    assert.equal(reply.status, 413);
    assert.deepEqual(reply.body, [{ status: 'Bir alanın değeri izin verilenden uzun.' }]);
  });

  it('more fields than the field limit', async () => {
    // With the two account fields and act this makes 123 fields, each of them tiny, so that no
    // size limit comes into play.
    const many: [string, string][] = Array.from({ length: 120 }, (_, i) => [`f${i}`, 'x']);
    const body = multipart([...account, ['act', 'getIl'], ...many]);
    const reply = await rawPost(body, multipartHeaders(body));
    assert.equal(reply.status, 413);
    assert.deepEqual(reply.body, [{ status: 'İstekte izin verilenden fazla alan var.' }]);
  });

  it('a body that announces more than the body limit', async () => {
    const body = multipart([...account, ['act', 'getIl']]);
    // the rest of the announced body never comes: the answer must reach us all the same
    const reply = await rawPost(body, { ...multipartHeaders(body), 'Content-Length': 60 * 1024 * 1024 });
    assert.equal(reply.status, 413);
    assert.deepEqual(reply.body, [{ status: 'İstek çok büyük.' }]);
  });

  // Each entry holds the name, body, headers, expected status and expected text. JSON that parses
  // gets 415 for its type, while broken JSON gets 400 as unreadable. Content-Length is missing
  // here because the loop below adds it from the body.
  const others: [string, Buffer, Record<string, string>, number, string][] = [
    [
      'a JSON body',
      Buffer.from('{"act":"getIl"}'),
      { 'Content-Type': 'application/json' },
      415,
      'İstek multipart/form-data biçiminde olmalıdır.',
    ],
    [
      'broken JSON',
      Buffer.from('{"act":'),
      { 'Content-Type': 'application/json' },
      400,
      'İstek gövdesi okunamadı.',
    ],
    [
      'a form in URL encoding',
      Buffer.from('act=getIl'),
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      415,
      'İstek multipart/form-data biçiminde olmalıdır.',
    ],
    [
      'multipart without a boundary',
      Buffer.from('x'),
      { 'Content-Type': 'multipart/form-data' },
      400,
      'İstek gövdesi okunamadı.',
    ],
    [
      'a field named __proto__',
      multipart([...account, ['__proto__', 'x']]),
      { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      400,
      'İstek gövdesi okunamadı.',
    ],
    [
      'a field sent twice',
      multipart([...account, ['act', 'getIl'], ['act', 'getIlce']]),
      { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      400,
      'Alan birden fazla gönderildi: act.',
    ],
    [
      'a wrong service account',
      multipart([
        ['username', SERVICE_USER],
        ['password', 'guess'],
        ['act', 'getIl'],
      ]),
      { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      401,
      'Servis hesabı doğrulanamadı.',
    ],
    [
      'no service account',
      multipart([
        ['act', 'getIl'],
        ['country_id', '215'],
      ]),
      { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      401,
      'Servis hesabı doğrulanamadı.',
    ],
  ];
  for (const [name, body, headers, status, text] of others) {
    it(name, async () => {
      const reply = await rawPost(body, { ...headers, 'Content-Length': body.length });
      // The reply text serves as the failure message, so a wrong status shows what the service
      // said.
      assert.equal(reply.status, status, reply.text);
      assert.deepEqual(reply.body, [{ status: text }]);
    });
  }

  it('bytes that are no HTTP request, and headers past the size limit, get a JSON list too', async () => {
    const { port } = new URL(t.url);
    // Uses a bare socket because Node's HTTP client would not send such bytes. The answer counts
    // as complete when the connection closes, so the service must close it after refusing.
    const exchange = (bytes: string) =>
      new Promise<string>((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1');
        // a connection left open ends here with what came so far, and the checks below fail
        socket.setTimeout(ANSWER_LIMIT_MS, () => socket.destroy());
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        // A close event follows an error, so the promise still resolves with what had arrived. The
        // listener has to exist, since an unhandled error event would throw.
        socket.on('error', () => undefined);
        socket.on('close', () => resolve(answer));
        socket.write(bytes);
      });
    const garbage = await exchange('NONSENSE\r\n\r\n');
    assert.match(garbage, /^HTTP\/1\.1 400 /);
    // The body begins four bytes after the start of the blank line that ends the headers.
    assert.deepEqual(JSON.parse(garbage.slice(garbage.indexOf('\r\n\r\n') + 4)), [
      { status: 'İstek gövdesi okunamadı.' },
    ]);
    // The filler alone is longer than Node's default limit of 16 KB for all headers together.
    const huge = await exchange(`POST / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'x'.repeat(20_000)}\r\n\r\n`);
    assert.match(huge, /^HTTP\/1\.1 431 /);
    assert.deepEqual(JSON.parse(huge.slice(huge.indexOf('\r\n\r\n') + 4)), [{ status: 'İstek çok büyük.' }]);
  });

  it('other paths and methods answer JSON too', async () => {
    // The body and account are in order, so the page named in the address is the one reason for
    // the 404.
    const wrongPage = await rawPost(
      multipart(account),
      multipartHeaders(multipart(account)),
      '/index.php?page=admin',
    );
    assert.equal(wrongPage.status, 404);
    assert.deepEqual(wrongPage.body, [{ status: 'Sayfa bulunamadı.' }]);
    const get = await fetch(`${t.url}/index.php?page=module/webservice`);
    assert.equal(get.status, 405);
    assert.deepEqual(await get.json(), [{ status: 'Bu adres yalnızca POST isteği kabul eder.' }]);
  });
});

describe('part headers that a proxy or firewall may read otherwise', () => {
  // Each names the operation one way to a reader that takes the first of two names, the other to
  // one that takes the last (or reads RFC 2231, unfolds lines, decodes escapes, or reads on past
  // a line without a name): both readers refuse them.
  const headers: [string, string][] = [
    ['a parameter given twice', 'Content-Disposition: form-data; name="filter_name"; name="act"'],
    [
      'a file name given twice',
      'Content-Disposition: form-data; name="act"; filename="a.jpg"; FILENAME="b.jpg"',
    ],
    [
      'two Content-Disposition lines',
      'Content-Disposition: form-data; name="filter_name"\r\nContent-Disposition: form-data; name="act"',
    ],
    ['an RFC 2231 name', "Content-Disposition: form-data; name*=utf-8''act"],
    ['a folded header line', 'Content-Disposition: form-data;\r\n name="act"'],
    [
      'a quoted escape, which a reader may decode or read as it is',
      'Content-Disposition: form-data; name="\\act"',
    ],
    ['a line without a name, where a reader may stop', 'X-Pad\r\nContent-Disposition: form-data; name="act"'],
    [
      'a header past its size limit, the rest of which a reader would not see',
      `Content-Disposition: form-data; name="filter_name"\r\nX-Pad: ${'x'.repeat(1100)}\r\nContent-Disposition: form-data; name="act"`,
    ],
  ];
  for (const [name, header] of headers) {
    const body = Buffer.from(
      [
        ...account.map(
          ([field, value]) =>
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n${value}\r\n`,
        ),
        `--${BOUNDARY}\r\n${header}\r\n\r\ngetIl\r\n`,
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="country_id"\r\n\r\n215\r\n--${BOUNDARY}--\r\n`,
      ].join(''),
    );
    it(`${name}: refused by the quick reading and by the streaming one`, async () => {
      const type = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };
      // a body of announced length is read whole; one sent in chunks is read as a stream
      const framings: Record<string, string | number>[] = [
        { 'Content-Length': body.length },
        { 'Transfer-Encoding': 'chunked' },
      ];
      for (const framing of framings) {
        const reply = await rawPost(body, { ...type, ...framing });
        assert.equal(reply.status, 400, `${JSON.stringify(framing)}: ${reply.text}`);
        assert.deepEqual(reply.body, [{ status: 'İstek gövdesi okunamadı.' }]);
      }
    });
  }
});

describe('what a body may hold before the service account and the session are known', () => {
  const MB = 1024 * 1024;
  let token: string;
  before(async () => {
    ({ token } = await t.signIn(DEMO.isik, DEMO.password));
  });
  // A function because the token arrives in the before hook, after the table below has been built.
  const member = () => ({ Authorization: `Bearer ${token}` });
  const padding = (bytes: number): [string, string] => ['filter', 'x'.repeat(bytes)];

  // Each body announces far more than it sends: the answer must come before the rest would.
  const refusedAtOnce: [string, () => Record<string, string>, [string, string][], number, number, string][] =
    [
      [
        'a stranger announcing more than 1 MB',
        () => ({}),
        [...account, ['act', 'getIl']],
        2 * MB,
        413,
        'İstek çok büyük.',
      ],
      [
        'a stale token announcing more than 1 MB',
        () => ({ Authorization: `Bearer ${'x'.repeat(43)}` }),
        [...account, ['act', 'getIl']],
        2 * MB,
        413,
        'İstek çok büyük.',
      ],
      [
        'a member with a wrong service account',
        member,
        [
          ['username', SERVICE_USER],
          ['password', 'guess'],
        ],
        40 * MB,
        401,
        'Servis hesabı doğrulanamadı.',
      ],
      [
        'a member whose body does not start with the service account',
        member,
        [padding(1000), ...account],
        40 * MB,
        401,
        'Servis hesabı doğrulanamadı.',
      ],
      [
        'a part name longer than 64 bytes',
        member,
        [...account, ['n'.repeat(65), 'x']],
        40 * MB,
        400,
        'İstek gövdesi okunamadı.',
      ],
      [
        'a part name of 5 MB',
        member,
        [...account, ['n'.repeat(5 * MB), 'x']],
        40 * MB,
        400,
        'İstek gövdesi okunamadı.',
      ],
    ];
  for (const [name, headers, fields, announced, status, text] of refusedAtOnce) {
    // Callers without a valid session are refused for announcing 2 MB. The member cases announce
    // 40 MB, which a session allows, and must then fail on what has already arrived: the account
    // or the part name.
    it(`refuses ${name} at once`, async () => {
      // the body stops after the last part's boundary: it has not ended when the answer comes
      const start = multipart(fields).subarray(0, -'--\r\n'.length);
      // The later Content-Length replaces the one from multipartHeaders. A service that read the
      // whole body before judging it would wait for bytes that never come and run into the time
      // limit.
      const reply = await rawPost(start, {
        ...multipartHeaders(start),
        ...headers(),
        'Content-Length': announced,
      });
      assert.equal(reply.status, status, reply.text);
      assert.deepEqual(reply.body, [{ status: text }]);
    });
  }

  it('a stranger may send up to 1 MB, and no more even without a Content-Length', async () => {
    // The padding stops 2000 bytes short of 1 MB, which leaves room for the other fields and the
    // boundaries.
    const small = multipart([...account, ['act', 'getIl'], ['country_id', '215'], padding(MB - 2000)]);
    assert.equal((await rawPost(small, multipartHeaders(small))).status, 200);
    // The padding value alone is one byte over the limit. Sent in chunks, the body announces no
    // length, so the service has to count the bytes as they arrive.
    const large = multipart([...account, ['act', 'getIl'], ['country_id', '215'], padding(MB + 1)]);
    const chunked = await rawPost(large, {
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      'Transfer-Encoding': 'chunked',
    });
    assert.equal(chunked.status, 413);
  });

  it('a member session by header or by cookie allows photo bodies past 1 MB', async () => {
    const photo = await jpegBase64({ width: 1400, height: 1000, noise: true });
    // Guards the test itself: a photo under 1 MB would be accepted without a session's higher
    // limit and prove nothing about it.
    assert.ok(photo.length > MB);
    for (const headers of [member(), { Cookie: `tarvolin_session=${token}` }]) {
      const reply = await t.call('insertProduct', { ...adFields(), image: photo }, { headers });
      assert.equal(reply.text, 'Ürün Eklendi.');
    }
  });

  it('caps the bytes in flight per client address (429) and over all (503), each with Retry-After', async () => {
    // each held request announces 40 MB, sends its account, and waits
    const start = multipart(account).subarray(0, -'--\r\n'.length);
    // The session is needed because a visitor announcing 40 MB would be refused with 413 and never
    // be held. The account is complete and correct, so the service has no reason to answer and
    // waits for the rest.
    const hold = (localAddress: string) =>
      sendRaw(
        start,
        { ...multipartHeaders(start), ...member(), 'Content-Length': 40 * MB },
        undefined,
        localAddress,
      );
    const held = [hold('127.0.0.1')];
    try {
      // Without this wait the second request could be counted first and the wrong one refused. One
      // address may hold 40 MB, but not the 80 MB that both would make.
      await holding(40 * MB);
      const second = await hold('127.0.0.1').reply;
      assert.equal(second.status, 429);
      assert.deepEqual(second.body, [
        { status: 'Aynı anda çok fazla istek gönderildi. Lütfen biraz sonra tekrar deneyin.' },
      ]);
      assert.match(String(second.headers['retry-after']), /^\d+$/);
      // five more addresses fit in the budget of all requests, a sixth does not
      for (let n = 2; n <= 6; n += 1) held.push(hold(`127.0.0.${n}`));
      // Six held requests make 240 MB, and the refused one must not be among them, since the count
      // has to match exactly. A seventh would make 280 MB, which is past the shared budget.
      await holding(6 * 40 * MB);
      const over = await hold('127.0.0.7').reply;
      assert.equal(over.status, 503);
      assert.deepEqual(over.body, [
        { status: 'Sunucu şu anda çok yoğun. Lütfen biraz sonra tekrar deneyin.' },
      ]);
      assert.match(String(over.headers['retry-after']), /^\d+$/);
    } finally {
      for (const request of held) {
        // Attached before the cut, because the cut makes the reply reject and an unhandled
        // rejection would fail the run. All this happens in finally so that a failed check leaves
        // no request holding room for the tests that follow.
        request.reply.catch(() => undefined);
        request.cut();
      }
    }
    // the room comes back once the held requests are gone: a new one is read, not refused
    await holding(0);
    const again = hold('127.0.0.1');
    // A refusal would come at once, so a full second without an answer shows that the service
    // accepted the request and is waiting for its body.
    const outcome = await Promise.race([
      again.reply.then((reply) => `answered ${reply.status}`),
      new Promise((resolve) => setTimeout(() => resolve('still reading'), 1000)),
    ]);
    // Cut and waited for before the comparison, so that the request is gone even if the comparison
    // fails.
    again.cut();
    await again.reply.catch(() => undefined);
    assert.equal(outcome, 'still reading');
  });
});

describe('photo content', () => {
  let token: string;
  let customerId: string;
  before(async () => {
    ({ token, customerId } = await t.signIn(DEMO.isik, DEMO.password));
  });

  // The contents are functions, so each one, the bomb included, is built when its own test runs.
  const photos: [string, () => string, string][] = [
    [
      'text that is not base64',
      () => '%%% kein bild %%%',
      'Fotoğraflardan biri okunamadı. Lütfen JPEG ya da PNG biçiminde bir fotoğraf seçin.',
    ],
    [
      'base64 of a text file',
      () => Buffer.from('merhaba dünya').toString('base64'),
      'Fotoğraflardan biri okunamadı. Lütfen JPEG ya da PNG biçiminde bir fotoğraf seçin.',
    ],
    [
      'base64 of an SVG',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'),
      'Fotoğraflardan biri okunamadı. Lütfen JPEG ya da PNG biçiminde bir fotoğraf seçin.',
    ],
    ['a decompression bomb', decompressionBomb, 'Fotoğraflardan biri çok büyük.'],
  ];
  for (const [name, content, text] of photos) {
    it(`refuses ${name}, and keeps none of the request's other photos`, async () => {
      const files = () => fs.readdirSync(t.config.photosDir).length;
      // Earlier tests have stored photos too, so the number of files is compared with this count
      // and not with zero. The request carries a good photo next to the bad one, and the good one
      // must not stay behind in the directory.
      const before = files();
      const reply = await t.call(
        'insertProduct',
        { ...adFields(), image: await jpegBase64(), images_1: content(), customer_id: customerId },
        { token },
      );
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, [{ status: text }]);
      assert.equal(files(), before);
    });
  }

  // Placed last on purpose: it has meaning only after the broken bodies, held requests and refused
  // photos above. It checks the complete list as well as the status.
  it('the service still answers after all of this', async () => {
    const reply = await t.call('getIl', { country_id: 215 });
    assert.equal(reply.status, 200);
    assert.equal(reply.list.length, 81);
  });
});
