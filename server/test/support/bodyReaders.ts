// The two readers of a service body side by side: the same bytes go to the quick reading of
// small bodies and to the streaming reader, in one Fastify instance of their own (in process,
// through the full request handling and the multipart plugin), and what each made of them —
// the fields, or the refusal — must be the same. Bodies come from the fuzz generator and from
// a generator of part headers as other clients write them.
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import * as fc from 'fast-check';

import { allowanceFor, PartRules } from '../../src/service/bodyLimits.js';
import { readServiceBody, readStreamingBody } from '../../src/service/body.js';
import { Refusal } from '../../src/service/refusal.js';
import { readSmallBody, SMALL_BODY_BYTES, smallBodyBoundary, unusual } from '../../src/service/smallBody.js';
import { Texts } from '../../src/service/texts.js';
import type { FuzzRequest } from './fuzz.js';
import { SERVICE_PASSWORD, SERVICE_USER } from './service.js';

type Reader = typeof readServiceBody;

const checkAccount = (user: string, password: string) => {
  if (user !== SERVICE_USER || password !== SERVICE_PASSWORD) throw new Refusal(Texts.serviceAccount, 401);
};

/** What a reader made of a body, as comparable text. */
async function outcome(read: Reader, request: Parameters<Reader>[0]): Promise<string> {
  try {
    const fields = await read(request, allowanceFor(false), checkAccount);
    return JSON.stringify(
      [...fields].map(([name, value]) => [
        name,
        typeof value === 'string' ? value : `bytes ${value.toString('hex')}`,
      ]),
    );
  } catch (error) {
    if (error instanceof Refusal) return `refused ${error.httpStatus} ${error.status}`;
    return `failed ${(error as Error).message}`;
  }
}

export async function readersApp(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: SMALL_BODY_BYTES * 2 });
  await app.register(fastifyMultipart);
  app.post('/quick', async (request) => ({ outcome: await outcome(readServiceBody, request) }));
  app.post('/streaming', async (request) => ({ outcome: await outcome(readStreamingBody, request) }));
  await app.ready();
  return app;
}

export interface Compared {
  quick: string;
  streaming: string;
  /** Whether the quick reading read the body itself, or gave it to the streaming reader. */
  readQuickly: boolean;
}

/** Whether the quick reading reads a body itself (its answer, fields or a refusal, aside). */
function readsQuickly(contentType: string, body: Buffer): boolean {
  const boundary = smallBodyBoundary(contentType);
  if (boundary === null || body.length > SMALL_BODY_BYTES) return false;
  try {
    return readSmallBody(body, boundary, new PartRules(allowanceFor(false), checkAccount)) !== unusual;
  } catch {
    return true;
  }
}

/** Sends one body to both readers. */
export async function compareReaders(
  app: FastifyInstance,
  contentType: string,
  body: Buffer,
): Promise<Compared> {
  const read = async (url: string) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': contentType },
      payload: body,
    });
    return (reply.json() as { outcome: string }).outcome;
  };
  return {
    quick: await read('/quick'),
    streaming: await read('/streaming'),
    readQuickly: readsQuickly(contentType, body),
  };
}

/** The content type and body of a fuzz request sent with a length (chunked ones never go quick). */
export function fuzzBody(request: FuzzRequest): { contentType: string; body: Buffer } | null {
  if (/^transfer-encoding:/im.test(request.head)) return null;
  const contentType = /^content-type: (.*)$/im.exec(request.head)?.[1]?.trim();
  return contentType === undefined ? null : { contentType, body: request.body };
}

const BOUNDARY = 'readers-boundary';

/** Part headers in the ways clients write them, and in ways none should. */
const plainHeader = (name: string) => `Content-Disposition: form-data; name="${name}"`;
const header: fc.Arbitrary<(name: string) => string> = fc.oneof(
  { weight: 8, arbitrary: fc.constant(plainHeader) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      (name: string) => `content-disposition: form-data; name="${name}"`,
      (name: string) => `Content-Disposition: form-data; name=${name}`,
      (name: string) => `Content-Disposition: form-data;name="${name}"`,
      (name: string) =>
        `Content-Disposition: form-data; name="${name}"\r\nContent-Type: text/plain; charset=UTF-8`,
      (name: string) => `Content-Type: text/plain\r\nContent-Disposition: form-data; name="${name}"`,
      (name: string) =>
        `Content-Disposition: form-data; name="${name}"; filename="a/b.jpg"\r\nContent-Type: image/jpeg`,
      (name: string) => `Content-Disposition: form-data; filename="x.jpg"; name="${name}"`,
      (name: string) => `Content-Disposition: form-data; name="${name}"\r\nContent-Length: 3`,
      (name: string) => `Content-Disposition: attachment; name="${name}"`,
      (name: string) => `Content-Disposition: form-data; name*=utf-8''${encodeURIComponent(name)}`,
      (name: string) => `Content-Disposition: form-data; name="${name}"; name="other"`,
      (name: string) => `Content-Disposition: form-data; name="a\\"${name}"`,
      (name: string) => `Content-Disposition: form-data; name = "${name}"`,
      (name: string) => `Content-Disposition: form-data; name="${name}"\r\n continued`,
      (name: string) => `X-Other: 1`,
      (name: string) => `Content-Disposition: FORM-DATA; NAME="${name}"`,
      (name: string) => `Content-Disposition: form-data; name="${name}"; extra="1"`,
    ),
  },
);

const partName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('act', 'filter', 'filter_name', 'limit', 'order', 'email') },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', 'ı', 'şehir', 'a b', 'x'.repeat(70), 'constructor', 'toString'),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
);

const partValue = fc.oneof(
  fc.constantFrom(
    'getProducts',
    'ışık',
    '',
    'null',
    '--readers-boundary',
    '\r\n',
    'a\r\n--readers-boundary-x',
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

/** Bodies of a few parts after the service account, with every kind of part header. */
export const readerBodies: fc.Arbitrary<{ contentType: string; body: Buffer }> = fc
  .record({
    account: fc.oneof(
      { weight: 8, arbitrary: fc.constant([SERVICE_USER, SERVICE_PASSWORD]) },
      { weight: 1, arbitrary: fc.constant([SERVICE_USER, 'wrong']) },
    ),
    accountHeader: fc.oneof({ weight: 8, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: header }),
    parts: fc.array(fc.tuple(header, partName, partValue), { maxLength: 5 }),
    ending: fc.oneof(
      { weight: 6, arbitrary: fc.constant('--\r\n') },
      { weight: 1, arbitrary: fc.constantFrom('--', '--\r\nepilogue', '', '  \r\n', '--\r\n\r\n') },
    ),
    preamble: fc.oneof(
      { weight: 6, arbitrary: fc.constant('') },
      { weight: 1, arbitrary: fc.constantFrom('preamble\r\n', '\r\n') },
    ),
    quoted: fc.boolean(),
  })
  .map((r) => {
    const accountHeader =
      r.accountHeader ?? ((name: string) => `Content-Disposition: form-data; name="${name}"`);
    const parts: [(name: string) => string, string, string][] = [
      [accountHeader, 'username', r.account[0]!],
      [accountHeader, 'password', r.account[1]!],
      ...r.parts,
    ];
    const text = parts
      .map(([head, name, value]) => `--${BOUNDARY}\r\n${head(name)}\r\n\r\n${value}\r\n`)
      .join('');
    const body = Buffer.from(`${r.preamble}${text}--${BOUNDARY}${r.ending}`);
    return {
      contentType: `multipart/form-data; boundary=${r.quoted ? `"${BOUNDARY}"` : BOUNDARY}`,
      body,
    };
  });
