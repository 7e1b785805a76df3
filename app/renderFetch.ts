// The app's `fetch` in the service's drawing bundle: scripts/buildRender.mjs puts this one in
// place of the global. A drawing's requests go to the service call it was started with, and
// each one's fields and reply are kept for the page (app/renderPage.tsx).
import { AsyncLocalStorage } from 'node:async_hooks';

import type { PageReply } from '../stores/earlyReplies';

/** The service's answer to one request of the app (its multipart body), as a reply text. */
export type ServiceCall = (body: FormData) => Promise<{ status: number; text: string }>;

interface Drawing {
  call: ServiceCall;
  replies: PageReply[];
}

const drawing = new AsyncLocalStorage<Drawing>();

/** Runs `work` with its requests answered by `call`; the replies they got are kept in `replies`. */
export function withServiceCall<T>(
  call: ServiceCall,
  replies: PageReply[],
  work: () => Promise<T>,
): Promise<T> {
  return drawing.run({ call, replies }, work);
}

export async function fetch(_address: string, init: { body: FormData }) {
  const current = drawing.getStore();
  if (!current) throw new Error('the drawing bundle asked for something outside a drawing');
  const reply = await current.call(init.body);
  // the service account comes first; the page keeps the fields after it
  const fields = [...init.body.entries()]
    .slice(2)
    .map(([name, value]): [string, string] => [name, String(value)]);
  let body: unknown = null;
  try {
    body = JSON.parse(reply.text);
  } catch {
    // kept as no list: the app reads such a reply as an empty one
  }
  current.replies.push({ fields, status: reply.status, body });
  return { status: reply.status, text: async () => reply.text };
}
