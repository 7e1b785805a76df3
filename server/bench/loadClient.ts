// One load generator of bench:load, in a process of its own so that several can drive several
// service processes without sharing a thread: autocannon against one service address, every
// connection going round the same cycle of requests; each answer is timed and checked by kind.
// Prints one line of JSON with the figures.
import autocannon, { type Request } from 'autocannon';

import {
  browsing,
  listsOfBrowsing,
  expected,
  HEADERS,
  MEMBERS,
  newAdBody,
  SERVICE,
  signInBody,
  type Kind,
} from './workload.js';

export type { Kind };

export interface LoadClientOptions {
  address: string;
  connections: number;
  warmUpSeconds: number;
  seconds: number;
  /** browse only, the public lists of browsing only, or the mixed cycle with sign-ins and new ads */
  mix: 'mixed' | 'browse' | 'lists';
  /** ads in the database, for the ids that one-ad requests name */
  ads: number;
  /** a JPEG as base64, sent twice with every new ad */
  photo: string;
}

export interface KindFigures {
  /** answers, in the measured seconds only */
  count: number;
  /** answers that were not the expected ones: other statuses, refusals */
  wrong: number;
  latencies: number[];
}

export interface LoadClientResult {
  kinds: Record<Kind, KindFigures>;
  /** connection errors and timeouts, as autocannon counts them */
  errors: number;
  timeouts: number;
}

interface Context {
  member: string;
  token?: string;
  sentAt: number;
}

let recording = false;
const kinds: Record<Kind, KindFigures> = {
  browse: { count: 0, wrong: 0, latencies: [] },
  'sign-in': { count: 0, wrong: 0, latencies: [] },
  write: { count: 0, wrong: 0, latencies: [] },
};
let connectionNumber = 0;

function timed(
  kind: Kind,
  body: (context: Context) => Buffer,
  check: (status: number, text: string, context: Context) => boolean,
): Request {
  return {
    method: 'POST',
    path: SERVICE,
    setupRequest: (request, context) => {
      const c = context as unknown as Context;
      c.member ??= MEMBERS[connectionNumber++ % MEMBERS.length]!;
      c.sentAt = performance.now();
      const headers: Record<string, string> = { ...request.headers, ...HEADERS };
      if (kind === 'write' && c.token) headers.authorization = `Bearer ${c.token}`;
      return { ...request, headers, body: body(c) };
    },
    onResponse: (status, text, context) => {
      const c = context as unknown as Context;
      if (kind === 'sign-in') {
        try {
          const token = (JSON.parse(text) as { token?: string }[])[0]?.token;
          if (token) c.token = token;
        } catch {
          // counted as a wrong answer below
        }
      }
      if (!recording) return;
      const figures = kinds[kind];
      figures.count += 1;
      figures.latencies.push(performance.now() - c.sentAt);
      if (!check(status, text, c)) figures.wrong += 1;
    },
  };
}

function cycle(options: LoadClientOptions): Request[] {
  const bodies = options.mix === 'lists' ? listsOfBrowsing(options.ads) : browsing(options.ads);
  // browsing alone goes without hooks, at the generator's full speed, timed by its own events
  if (options.mix !== 'mixed') {
    return bodies.map((body) => ({ method: 'POST', path: SERVICE, headers: HEADERS, body }));
  }
  const browse = bodies.map((body) => timed('browse', () => body, expected.browse));
  const signIn = timed(
    'sign-in',
    (c) => signInBody(c.member),
    (status, text, c) => expected['sign-in'](status, text) && Boolean(c.token),
  );
  const write = timed('write', () => newAdBody(options.photo), expected.write);
  // 20 requests: 18 browsing (90 %), a sign-in and a new ad with two photos (5 % each)
  return [signIn, ...browse.slice(0, 9), write, ...browse.slice(9)];
}

async function run(options: LoadClientOptions): Promise<LoadClientResult> {
  // one run: the answers of the warm-up (the first sign-ins of every connection, queued
  // together) are not counted, only those of the steady state after it
  const start = setTimeout(() => {
    recording = true;
  }, options.warmUpSeconds * 1000);
  const stop = setTimeout(
    () => {
      recording = false;
    },
    (options.warmUpSeconds + options.seconds) * 1000,
  );
  const instance = autocannon({
    url: options.address,
    connections: options.connections,
    timeout: 60,
    requests: cycle(options),
    duration: options.warmUpSeconds + options.seconds,
  });
  if (options.mix !== 'mixed') {
    instance.on('response', (_client, status, _bytes, responseTime) => {
      if (!recording) return;
      kinds.browse.count += 1;
      kinds.browse.latencies.push(responseTime);
      if (status !== 200) kinds.browse.wrong += 1;
    });
  }
  const result = await instance;
  clearTimeout(start);
  clearTimeout(stop);
  return { kinds, errors: result.errors, timeouts: result.timeouts };
}

const options = JSON.parse(process.argv[2] ?? '{}') as LoadClientOptions;
console.log(JSON.stringify(await run(options)));
