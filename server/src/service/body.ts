// Reads the multipart body of a service request into its fields, within fixed limits, and
// turns every way a body can be wrong into a refusal with a clear text.
import type { FastifyRequest } from 'fastify';

import type { RawValue } from './fields.js';
import { badRequest, Refusal } from './refusal.js';
import { Texts } from './texts.js';

export const BODY_LIMITS = {
  /** One field: a photo of a few megabytes as base64. */
  fieldBytes: 8 * 1024 * 1024,
  /** The whole body: twenty photos and the ad's fields. */
  bodyBytes: 48 * 1024 * 1024,
  fields: 100,
  files: 25,
  fieldNameBytes: 64,
};

/** Called once `username` and `password` have arrived, before the rest is read. */
export type AccountCheck = (user: string, password: string) => void;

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
  checkAccount: AccountCheck,
): Promise<Map<string, RawValue>> {
  if (!request.isMultipart()) throw badRequest(Texts.notMultipart, 415);
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > BODY_LIMITS.bodyBytes) throw badRequest(Texts.bodyTooLarge, 413);

  const values = new Map<string, RawValue>();
  let total = 0;
  let accountChecked = false;
  try {
    const parts = request.parts({
      limits: {
        fieldSize: BODY_LIMITS.fieldBytes,
        fileSize: BODY_LIMITS.fieldBytes,
        fields: BODY_LIMITS.fields,
        files: BODY_LIMITS.files,
        parts: BODY_LIMITS.fields + BODY_LIMITS.files,
        fieldNameSize: BODY_LIMITS.fieldNameBytes,
      },
    });
    for await (const part of parts) {
      let value: RawValue;
      if (part.type === 'file') {
        value = await part.toBuffer();
      } else {
        if (part.valueTruncated) throw badRequest(Texts.fieldTooLarge, 413);
        if (part.fieldnameTruncated) throw badRequest(Texts.unreadableBody);
        value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      }
      total += typeof value === 'string' ? Buffer.byteLength(value) : value.length;
      if (total > BODY_LIMITS.bodyBytes) throw badRequest(Texts.bodyTooLarge, 413);
      if (values.has(part.fieldname)) throw badRequest(Texts.duplicateField(part.fieldname));
      values.set(part.fieldname, value);

      // The service account comes first: a stranger's body is not read any further.
      if (!accountChecked && values.has('username') && values.has('password')) {
        accountChecked = true;
        checkAccount(String(values.get('username')), String(values.get('password')));
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw toRefusal(error);
  }
  if (!accountChecked)
    checkAccount(String(values.get('username') ?? ''), String(values.get('password') ?? ''));
  return values;
}
