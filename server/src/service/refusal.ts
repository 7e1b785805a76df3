// A refusal is answered as a JSON list whose first record's `status` is the text: with 200 for
// what the member can correct, with a 4xx for what no well-built client sends.
import { Texts } from './texts.js';

export class Refusal extends Error {
  constructor(
    readonly status: string,
    readonly httpStatus: number = 200,
    readonly headers: Record<string, string> = {},
  ) {
    super(status);
    this.name = 'Refusal';
  }
}

/** A request the protocol does not allow: a 400 unless said otherwise. */
export function badRequest(status: string, httpStatus = 400): Refusal {
  return new Refusal(status, httpStatus);
}

/** The service has no room for this request now: 503, to be tried again after a while. */
export function busy(retryAfterSeconds: number): Refusal {
  return new Refusal(Texts.busy, 503, { 'Retry-After': String(retryAfterSeconds) });
}

/** Another attempt would pass a rate limit: 429, to be tried again after a while. */
export function tooManyAttempts(retryAfterSeconds: number): Refusal {
  return new Refusal(Texts.rateLimited, 429, { 'Retry-After': String(retryAfterSeconds) });
}
