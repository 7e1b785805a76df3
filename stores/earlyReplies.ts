import type { ServiceReply } from './types';

// Phones send every request themselves: nothing is started before the app, so there is no reply
// to take (the browser's twin takes those its page started).

export function takeEarlyReply(
  _fields: readonly (readonly [string, string])[],
): Promise<ServiceReply | null> | null {
  return null;
}

export function forgetEarlyReplies(): void {}

/** One request of a page's first show and its reply, as a page the service drew holds them. */
export interface PageReply {
  /** the request's fields after the service account, encoded */
  fields: [string, string][];
  status: number;
  /** the reply's body: the JSON list the service answered */
  body: unknown;
}

export function keepPageReplies(_replies: readonly PageReply[]): void {}
