import type { ServiceReply } from './types';

// Phones send every request themselves: nothing is started before the app, so there is no reply
// to take (the browser's twin takes those its page started).

export function takeEarlyReply(
  _fields: readonly (readonly [string, string])[],
): Promise<ServiceReply | null> | null {
  return null;
}

export function forgetEarlyReplies(): void {}
