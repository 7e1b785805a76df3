// The web-service endpoint: POST /index.php?page=module/webservice with a multipart body that
// names the operation in `act`. Every answer is a JSON list; a refusal is a list of one record
// with its `status` text, never a stack trace.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SERVICE_PAGE, SERVICE_PATH } from '../../../contract/endpoint.js';
import { isAct } from '../../../contract/operations.js';

import { HashQueueFull } from '../auth/hashQueue.js';
import { TooManyAttempts } from '../auth/rateLimits.js';
import { serviceAccountChecker } from '../auth/serviceAccount.js';
import { presentedToken, type Session } from '../auth/sessions.js';
import { acts } from './acts/index.js';
import { readServiceBody, readStreamingBody } from './body.js';
import { allowanceFor, declaredBytes } from './bodyLimits.js';
import { ActContext, type ActHandler, type ServiceParts } from './context.js';
import { ServiceFields } from './fields.js';
import type { PreparedList } from './listCache.js';
import { badRequest, busy, Refusal, tooManyAttempts } from './refusal.js';
import { checkSameOrigin, originRule } from './sameSite.js';
import { Texts } from './texts.js';

const GZIP_FROM_BYTES = 1024;

function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  return (
    typeof accepted === 'string' && /\bgzip\b/.test(accepted) && !/\bgzip;\s*q=0(\.0*)?(,|$)/.test(accepted)
  );
}

export function sendList(
  reply: FastifyReply,
  httpStatus: number,
  list: unknown[] | PreparedList,
): FastifyReply {
  reply.code(httpStatus).header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
  if (Array.isArray(list)) return reply.send(JSON.stringify(list));
  // a prepared list is compressed once and sent as it is to every client that takes gzip
  const vary = reply.getHeader('Vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (list.body.length >= GZIP_FROM_BYTES && acceptsGzip(reply.request)) {
    return reply.header('Content-Encoding', 'gzip').send(list.gzipped());
  }
  return reply.send(list.body);
}

export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  for (const [name, value] of Object.entries(refusal.headers)) reply.header(name, value);
  return sendList(reply, refusal.httpStatus, [{ status: refusal.status }]);
}

export interface EndpointOptions {
  parts: ServiceParts;
  serviceUser: string;
  servicePassword: string;
  corsOrigins: string[];
  /** Every body read as a stream, small ones too (for the benchmark). */
  streamingBodies: boolean;
}

function isServicePage(request: FastifyRequest): boolean {
  const query = request.query as Record<string, unknown>;
  return query.page === SERVICE_PAGE;
}

export function registerEndpoint(app: FastifyInstance, options: EndpointOptions): void {
  const accountMatches = serviceAccountChecker(options.serviceUser, options.servicePassword);
  const readBody = options.streamingBodies ? readStreamingBody : readServiceBody;
  const sameOrigin = originRule(() => options.parts.photos.baseUrl, options.corsOrigins);
  const allowedOrigins = sameOrigin.allowed;

  // Browsers on the listed origins (the Expo dev server) may call with the session header.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && allowedOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
    }
  });

  app.options(SERVICE_PATH, async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowedOrigins.has(origin))
      return sendRefusal(reply, new Refusal(Texts.originNotAllowed, 403));
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  app.get(SERVICE_PATH, async (_request, reply) =>
    sendRefusal(reply.header('Allow', 'POST'), new Refusal(Texts.methodNotAllowed, 405)),
  );

  app.post(SERVICE_PATH, async (request, reply) => {
    try {
      if (!isServicePage(request)) throw new Refusal(Texts.notFound, 404);
      checkSameOrigin(request, sameOrigin);
      // A stranger's body may hold far less than a member's. The session is known before the
      // body (header or cookie); it is looked up only when the body may need a member's room.
      const declared = declaredBytes(request.headers['content-length']);
      const token = presentedToken(request);
      let session: Promise<Session | null> | undefined;
      if (token && (declared === null || declared > allowanceFor(false).bodyBytes)) {
        session = options.parts.sessions.resolve(token);
      }
      const allowance = allowanceFor((await session) != null);
      const ticket = options.parts.inFlight.admit(request.ip, declared, allowance);
      reply.raw.once('close', () => ticket.release());

      const values = await readBody(request, allowance, (user, password) => {
        if (!accountMatches(user, password)) throw new Refusal(Texts.serviceAccount, 401);
      });
      const fields = new ServiceFields(values);
      const act = fields.text('act');
      if (act === null) throw badRequest(Texts.missingField('act'));
      if (!isAct(act)) throw badRequest(Texts.unknownAct);
      const handler: ActHandler<typeof act> = acts[act];
      // for the access line and the metrics: only the operations there are, never a caller's text
      request.act = act;
      const list = await handler(new ActContext(fields, options.parts, request, reply, session));
      return sendList(reply, 200, list);
    } catch (error) {
      // a body refused before its end is not read further: the connection cannot be reused
      if (!request.raw.complete) reply.header('Connection', 'close');
      if (error instanceof Refusal) return sendRefusal(reply, error);
      if (error instanceof HashQueueFull) return sendRefusal(reply, busy(error.retryAfterSeconds));
      if (error instanceof TooManyAttempts) return sendRefusal(reply, tooManyAttempts(error.retryAfter));
      options.parts.log('service request failed', error);
      return sendRefusal(reply, new Refusal(Texts.unexpected, 500));
    }
  });
}
