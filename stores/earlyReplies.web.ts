import type { PageReply } from './earlyReplies';
import type { ServiceReply } from './types';

export type { PageReply } from './earlyReplies';

// The built page starts home's first-show requests itself when it is opened at `/`, before the
// app's scripts have arrived (scripts/earlyHome.cjs), and leaves them under this name. A page
// the service drew holds the replies its first screen was drawn from instead (keepPageReplies).
const EARLY_REPLIES = '__tarvolinEarlyReplies';

interface EarlyRequest {
  /** the request's fields after the service account, encoded, as JSON */
  key: string;
  /** null when the page never sent it (an earlier one failed) */
  reply: Promise<ServiceReply | null>;
}

const holder = globalThis as { [EARLY_REPLIES]?: EarlyRequest[] };

/**
 * The reply to the request of these fields that the page sent, taken once; null when the page
 * sent none such (every other request, and all of them after the first show).
 */
export function takeEarlyReply(
  fields: readonly (readonly [string, string])[],
): Promise<ServiceReply | null> | null {
  const early = holder[EARLY_REPLIES];
  const key = JSON.stringify(fields);
  const index = early?.findIndex((request) => request.key === key) ?? -1;
  return index < 0 ? null : (early?.splice(index, 1)[0]?.reply ?? null);
}

/** The replies a page the service drew holds, each for the app to take once like those above. */
export function keepPageReplies(replies: readonly PageReply[]): void {
  holder[EARLY_REPLIES] = replies.map(({ fields, status, body }) => ({
    key: JSON.stringify(fields),
    reply: Promise.resolve({ status, text: JSON.stringify(body) }),
  }));
}

/** Home's first show is over: a later request of the same fields goes to the service. */
export function forgetEarlyReplies(): void {
  delete holder[EARLY_REPLIES];
}
