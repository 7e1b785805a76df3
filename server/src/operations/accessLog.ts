// One access line for every request: its time, request id, method, path (for the web service,
// the operation in `act`), status, duration and the bytes sent. The request id comes from a
// trusted proxy's X-Request-Id (so that one request can be followed through both logs) or is
// made here, and goes back in the answer's X-Request-Id. A path never carries its query (a
// console search may hold an e-mail address) nor a link's token.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { maskEmailAddresses } from './logger.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The web service's operation, once the body named a known one. */
    act: string | null;
  }
}

export const REQUEST_ID_HEADER = 'x-request-id';
/** What a proxy's request id may look like: a UUID, a hexadecimal or base64 text and the like. */
const GIVEN_ID = /^[\w.:/+=-]{1,128}$/;

/** The framework's genReqId: a trusted proxy's id, or a new one. */
export function requestIds(trustedProxies: string[]): (request: IncomingMessage) => string {
  const trusted = trustedProxies.length > 0 ? proxyAddr.compile(trustedProxies) : () => false;
  return (request) => {
    const given = request.headers[REQUEST_ID_HEADER];
    const peer = request.socket.remoteAddress ?? '';
    if (typeof given === 'string' && GIVEN_ID.test(given) && trusted(peer, 0)) return given;
    return randomUUID();
  };
}

/** The path as logged: no query, a link's token as `:token`, no e-mail address. */
export function loggedPath(request: FastifyRequest): string {
  let path = request.url.split('?')[0] ?? '';
  const token = (request.params as Record<string, unknown> | undefined)?.token;
  if (typeof token === 'string' && token !== '') path = path.replace(token, ':token');
  return maskEmailAddresses(path);
}

/** Where the connection's byte count and the clock stood when the request arrived. */
const arrivals = new WeakMap<FastifyRequest, { bytes: number; at: number }>();

function accessLine(request: FastifyRequest, status: number): void {
  const arrival = arrivals.get(request);
  const written = request.raw.socket?.bytesWritten ?? 0;
  request.log.info(
    {
      method: request.method,
      path: loggedPath(request),
      ...(request.act ? { act: request.act } : {}),
      status,
      ms: arrival ? Math.round((performance.now() - arrival.at) * 100) / 100 : 0,
      // what the answer put on the connection, headers included
      bytes: written - (arrival?.bytes ?? written),
    },
    'request',
  );
}

export function registerAccessLog(app: FastifyInstance): void {
  app.decorateRequest('act', null);
  app.addHook('onRequest', async (request, reply) => {
    arrivals.set(request, { bytes: request.raw.socket?.bytesWritten ?? 0, at: performance.now() });
    reply.header('X-Request-Id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => accessLine(request, reply.statusCode));
  // a client that went away before its answer: 499, as proxies log it
  app.addHook('onRequestAbort', async (request) => accessLine(request, 499));
}
