// Reads the multipart body of a service request into its fields, part by part under the rules
// of bodyLimits.ts, and turns every way a body can be wrong into a refusal with a clear text.
// A small body (a list, a sign-in) is read whole and parsed at once (smallBody.ts); any other
// is read as a stream of parts, so that its name is judged as soon as its header arrives and its
// bytes are counted as they come, never after the parser has buffered a whole value. Both refuse
// a part whose header other readers may read otherwise (partHeaders.ts).
import { pipeline, Readable } from 'node:stream';

import type { FastifyRequest } from 'fastify';

import {
  BODY_LIMITS,
  declaredBytes,
  PartRules,
  type AccountCheck,
  type BodyAllowance,
} from './bodyLimits.js';
import type { RawValue } from './fields.js';
import { PartHeaderCheck, partsBoundary } from './partHeaders.js';
import { badRequest, Refusal } from './refusal.js';
import { readSmallBody, SMALL_BODY_BYTES, smallBodyBoundary, unusual } from './smallBody.js';
import { Texts } from './texts.js';

function toRefusal(error: unknown): Error {
  const code = (error as { code?: string }).code;
  switch (code) {
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_FILES_LIMIT':
      return badRequest(Texts.tooManyFields, 413);
    case 'FST_REQ_FILE_TOO_LARGE':
      return badRequest(Texts.fieldTooLarge, 413);
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return badRequest(Texts.notMultipart, 415);
    default:
      return badRequest(Texts.unreadableBody);
  }
}

export async function readServiceBody(
  request: FastifyRequest,
  allowance: BodyAllowance,
  checkAccount: AccountCheck,
): Promise<Map<string, RawValue>> {
  if (!request.isMultipart()) throw badRequest(Texts.notMultipart, 415);
  const declared = declaredBytes(request.headers['content-length']);
  const boundary = smallBodyBoundary(request.headers['content-type']);
  if (declared === null || declared > SMALL_BODY_BYTES || boundary === null) {
    return readStreamingBody(request, allowance, checkAccount);
  }
  const body = await wholeBody(request);
  const fields = readSmallBody(body, boundary, new PartRules(allowance, checkAccount));
  return fields === unusual ? readStreamingBody(replayed(request, body), allowance, checkAccount) : fields;
}

/** The bytes of a body that announced a small length (the HTTP parser holds it to that). */
function wholeBody(request: FastifyRequest): Promise<Buffer> {
  // events rather than an async iterator: a small body is one or two chunks
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const raw = request.raw;
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.once('end', () => resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)));
    raw.once('error', () => reject(badRequest(Texts.unreadableBody)));
    raw.once('close', () => {
      if (!raw.readableEnded) reject(badRequest(Texts.unreadableBody));
    });
  });
}

/** The request with its body coming from another stream. */
function withBody(request: FastifyRequest, body: Readable): FastifyRequest {
  const raw = Object.assign(body, { headers: request.raw.headers });
  return Object.create(request, { raw: { value: raw } }) as FastifyRequest;
}

/** The request as the streaming reader takes it, with a body already read given to it again. */
function replayed(request: FastifyRequest, body: Buffer): FastifyRequest {
  return withBody(request, Readable.from([body]));
}

/** Reads the body as a stream of parts: bodies of any size. */
export async function readStreamingBody(
  request: FastifyRequest,
  allowance: BodyAllowance,
  checkAccount: AccountCheck,
): Promise<Map<string, RawValue>> {
  if (!request.isMultipart()) throw badRequest(Texts.notMultipart, 415);
  const rules = new PartRules(allowance, checkAccount);
  const boundary = partsBoundary(request.headers['content-type']);
  const headers = boundary === null ? null : new PartHeaderCheck(boundary);
  // a body that names no boundary is refused by the parser itself
  const checked = headers
    ? withBody(
        request,
        pipeline(request.raw, headers, () => undefined),
      )
    : request;
  try {
    const stream = checked.parts({
      // each part a stream: fields are not buffered whole before their name is seen
      isPartAFile: () => true,
      limits: {
        // the parser's own cut-off, one byte past what the rules refuse
        fileSize: allowance.fieldBytes + 1,
        files: BODY_LIMITS.parts,
        parts: BODY_LIMITS.parts,
        headerSize: BODY_LIMITS.partHeaderBytes,
      },
    });
    for await (const part of stream) {
      if (part.type !== 'file') throw badRequest(Texts.unreadableBody);
      rules.begin(part.fieldname);
      const chunks: Buffer[] = [];
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        rules.take(chunk.length);
        chunks.push(chunk);
      }
      const bytes = Buffer.concat(chunks);
      // a part with a file name is a file (a photo sent as a Blob); any other is text
      rules.end(part.fieldname, part.filename === undefined ? bytes.toString('utf8') : bytes);
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw headers?.refused ? badRequest(Texts.unreadableBody) : toRefusal(error);
  }
  // the parts before a refused header were read whole, as the quick reading reads them
  if (headers?.refused) throw badRequest(Texts.unreadableBody);
  return rules.finish();
}
