import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The multipart fields in the order they were sent. */
  fields: [string, string][];
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON. */
  text?: string;
  /** Answers this late, so that a later request's reply can overtake it. */
  delayMs?: number;
}

type Fields = [string, string][];

/**
 * A real local HTTP server that records each multipart request and answers with the next
 * queued reply (or an empty JSON list). Requests that a test sets apart (`answerApart`) take
 * their replies from a queue of their own, so that requests sent side by side, whose order of
 * arrival is not fixed, each get the reply meant for them.
 */
export async function startRecordingServer() {
  const requests: RecordedRequest[] = [];
  const replies: Reply[] = [];
  const apart: { match: (fields: Fields) => boolean; replies: Reply[] }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const fields = parseMultipart(String(req.headers['content-type'] ?? ''), Buffer.concat(chunks));
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, fields });
      const queue = apart.find((route) => route.match(fields.slice(2)))?.replies ?? replies;
      const reply = queue.shift() ?? {};
      const answer = () => {
        res.statusCode = reply.status ?? 200;
        res.setHeader('Content-Type', 'application/json');
        res.end(reply.text ?? JSON.stringify(reply.body ?? []));
      };
      // only a delayed reply waits on a timer: tests with fake timers get theirs at once
      if (reply.delayMs) setTimeout(answer, reply.delayMs);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    requests,
    /** Queues replies for the next requests, in order. */
    reply: (...next: Reply[]) => replies.push(...next),
    /**
     * Answers the requests whose fields (without the service account) `match` from these replies,
     * in order, then with an empty list; the other requests do not see them.
     */
    answerApart: (match: (fields: Fields) => boolean, ...next: Reply[]) => {
      apart.push({ match, replies: next });
    },
    /** The fields of the last request, without the service account. */
    lastFields: () => requests[requests.length - 1]?.fields.slice(2) ?? [],
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function parseMultipart(contentType: string, body: Buffer): [string, string][] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return [];
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const fields: [string, string][] = [];
  for (const part of body.toString('utf8').split(delimiter)) {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const name = /name="([^"]*)"/.exec(part.slice(0, split));
    if (name) fields.push([name[1] ?? '', part.slice(split + 4).replace(/\r\n$/, '')]);
  }
  return fields;
}
