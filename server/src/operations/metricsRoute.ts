// GET /metrics, and the count of every answer it reports. The metrics tell how the service is
// used, so they are answered only to this machine, to the trusted proxies' addresses (a scraper
// beside the balancer), or with METRICS_TOKEN as a bearer token. A request that a proxy not in
// TRUSTED_PROXIES forwarded is not this machine's, even when that proxy runs on it.
import { timingSafeEqual } from 'node:crypto';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendRefusal } from '../service/endpoint.js';
import { Refusal } from '../service/refusal.js';
import { Texts } from '../service/texts.js';
import type { ServiceMetrics } from './metrics.js';

export const METRICS_PATH = '/metrics';

export interface MetricsAccess {
  trustedProxies: string[];
  /** METRICS_TOKEN; null: no token opens them. */
  token: string | null;
}

const isLoopback = proxyAddr.compile('loopback');

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether the request may read the metrics: 'yes', or why not. */
export function metricsAccess(access: MetricsAccess): (request: FastifyRequest) => 'yes' | 401 | 403 {
  const trusted = access.trustedProxies.length > 0 ? proxyAddr.compile(access.trustedProxies) : () => false;
  return (request) => {
    const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    if (bearer !== undefined) return access.token && sameSecret(bearer, access.token) ? 'yes' : 401;
    const peer = request.socket.remoteAddress ?? '';
    const forwarded =
      request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
    if (forwarded && !trusted(peer, 0)) return 403;
    // the client's address as the trusted proxies forwarded it, or the connection's
    return isLoopback(request.ip, 0) || trusted(request.ip, 0) ? 'yes' : 403;
  };
}

export function registerMetrics(
  app: FastifyInstance,
  metrics: ServiceMetrics,
  access: MetricsAccess,
  /** The text to answer: this process's metrics, or those of every process on the port. */
  text: () => Promise<string> = () => metrics.text(),
): void {
  app.addHook('onResponse', async (request, reply) => {
    metrics.request(
      request.routeOptions.url ?? 'unrouted',
      request.act,
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
  });

  const mayRead = metricsAccess(access);
  app.get(METRICS_PATH, async (request, reply) => {
    const verdict = mayRead(request);
    if (verdict === 401) {
      reply.header('WWW-Authenticate', 'Bearer');
      return sendRefusal(reply, new Refusal(Texts.forbidden, 401));
    }
    if (verdict === 403) return sendRefusal(reply, new Refusal(Texts.forbidden, 403));
    return reply
      .header('Cache-Control', 'no-store')
      .type(metrics.registry.contentType)
      .send(await text());
  });
}
