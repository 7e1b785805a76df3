// The limits every reader of a service body keeps to, in one place: how many bytes a request may
// send (a stranger far fewer than a signed-in member), how many bytes all requests and each
// client address may have in flight at once, and the rules each part must pass as it arrives
// (the service account first, short names, no name twice, the running total).
import { ACCOUNT_FIELDS } from '../../../contract/endpoint.js';
import { busy, Refusal } from './refusal.js';
import { Texts } from './texts.js';
import type { RawValue } from './fields.js';

const MB = 1024 * 1024;

export const BODY_LIMITS = {
  /** One field of a member's request: a photo of a few megabytes as base64. */
  fieldBytes: 8 * MB,
  /** A member's whole body: twenty photos and the ad's fields. */
  memberBodyBytes: 48 * MB,
  /** A body without a member session: forms and lists only, never photos. */
  anonymousBodyBytes: 1 * MB,
  /** Fields and photos together: an ad with twenty photos sends about forty. */
  parts: 100,
  fieldNameBytes: 64,
  /** A part's header (its name and type): a few hundred bytes suffice. */
  partHeaderBytes: 1024,
  /** Bytes announced by the requests being read, all together. */
  inFlightBytes: 256 * MB,
  /** … and by those of one client address: one full member body and some small ones. */
  inFlightBytesPerClient: 64 * MB,
  /** What a refused caller is told to wait: bodies in flight end within seconds. */
  retryAfterSeconds: 5,
};

export type BodyLimits = typeof BODY_LIMITS;

/** Called once `username` and `password` have arrived, before the rest is read. */
export type AccountCheck = (user: string, password: string) => void;

/** The body limits of one request. */
export interface BodyAllowance {
  /** The most bytes the body may hold. */
  bodyBytes: number;
  /** The most bytes one part may hold. */
  fieldBytes: number;
}

export function allowanceFor(member: boolean, limits: BodyLimits = BODY_LIMITS): BodyAllowance {
  const bodyBytes = member ? limits.memberBodyBytes : limits.anonymousBodyBytes;
  return { bodyBytes, fieldBytes: Math.min(limits.fieldBytes, bodyBytes) };
}

/** The Content-Length a request announces; null when it announces none (a chunked body). */
export function declaredBytes(header: string | string[] | undefined): number | null {
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header.trim())) return null;
  return Number(header);
}

/** A place in the in-flight budget, given back once the request's answer has gone. */
export interface BodyTicket {
  release(): void;
}

/**
 * Bytes in flight: each request holds what it announces (its whole allowance when it announces
 * nothing) from the start of its reading until its answer has gone, so that many bodies at once,
 * from one client or from all, cannot take more memory than the budget.
 */
export class InFlightBytes {
  private total = 0;
  private readonly byClient = new Map<string, number>();

  constructor(private readonly limits: BodyLimits = BODY_LIMITS) {}

  /** Refuses with 413 (over the allowance), 429 (this client) or 503 (everybody) at once. */
  admit(client: string, declared: number | null, allowance: BodyAllowance): BodyTicket {
    if (declared !== null && declared > allowance.bodyBytes) throw new Refusal(Texts.bodyTooLarge, 413);
    const bytes = declared ?? allowance.bodyBytes;
    const clientBytes = this.byClient.get(client) ?? 0;
    if (clientBytes + bytes > this.limits.inFlightBytesPerClient) {
      throw new Refusal(Texts.tooMuchInFlight, 429, { 'Retry-After': String(this.limits.retryAfterSeconds) });
    }
    if (this.total + bytes > this.limits.inFlightBytes) throw busy(this.limits.retryAfterSeconds);
    this.total += bytes;
    this.byClient.set(client, clientBytes + bytes);
    let held = true;
    return {
      release: () => {
        if (!held) return;
        held = false;
        this.total -= bytes;
        const left = (this.byClient.get(client) ?? bytes) - bytes;
        if (left > 0) this.byClient.set(client, left);
        else this.byClient.delete(client);
      },
    };
  }

  /** Bytes held now (for tests and benchmarks). */
  get heldBytes(): number {
    return this.total;
  }
}

const ACCOUNT_PARTS: readonly string[] = ACCOUNT_FIELDS;
const [USER_FIELD, PASSWORD_FIELD] = ACCOUNT_FIELDS;

/**
 * The rules of a body's parts, in arrival order, whichever parser reads them. A part is begun
 * as soon as its header is read, its bytes taken as they come and it is ended with its value:
 * the service account must be the first two parts (checked once both are there, so that a
 * stranger's body is read no further), names are short and sent once, and the bytes of a part
 * and of the whole body stay within the allowance. Each step throws the refusal that ends the
 * reading.
 */
export class PartRules {
  private total = 0;
  private partBytes = 0;
  private readonly values = new Map<string, RawValue>();

  constructor(
    private readonly allowance: BodyAllowance,
    private readonly checkAccount: AccountCheck,
    private readonly limits: BodyLimits = BODY_LIMITS,
  ) {}

  /** A part's header has arrived. */
  begin(name: string | undefined): void {
    if (name === undefined || Buffer.byteLength(name) > this.limits.fieldNameBytes) {
      throw new Refusal(Texts.unreadableBody, 400);
    }
    if (this.values.size < ACCOUNT_PARTS.length && !ACCOUNT_PARTS.includes(name)) {
      throw new Refusal(Texts.serviceAccount, 401);
    }
    if (this.values.has(name)) throw new Refusal(Texts.duplicateField(name), 400);
    this.partBytes = 0;
  }

  /** Bytes of the current part have arrived. */
  take(bytes: number): void {
    this.partBytes += bytes;
    this.total += bytes;
    if (this.partBytes > this.allowance.fieldBytes) throw new Refusal(Texts.fieldTooLarge, 413);
    if (this.total > this.allowance.bodyBytes) throw new Refusal(Texts.bodyTooLarge, 413);
  }

  /** The current part has ended with this value. */
  end(name: string, value: RawValue): void {
    this.values.set(name, value);
    if (this.values.size === ACCOUNT_PARTS.length) {
      this.checkAccount(String(this.values.get(USER_FIELD)), String(this.values.get(PASSWORD_FIELD)));
    }
  }

  /** The fields, once the body has ended; a body that ended before its account is refused. */
  finish(): Map<string, RawValue> {
    if (this.values.size < ACCOUNT_PARTS.length) throw new Refusal(Texts.serviceAccount, 401);
    return this.values;
  }
}
