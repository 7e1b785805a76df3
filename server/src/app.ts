// The HTTP side: the web app at every address of the app, the web service, the ad photos under
// /image/data/, the sign-up page /uyeol and the staff console /yonetim, with JSON answers for the
// service's errors.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';

import type { ServiceParts } from './service/context.js';
import { registerEndpoint, sendRefusal } from './service/endpoint.js';
import { busy, Refusal } from './service/refusal.js';
import { HashQueueFull } from './auth/hashQueue.js';
import { Texts } from './service/texts.js';
import { registerPhotoRoute } from './photos/photoRoute.js';
import { APP_PAGE_FILE, isAppPageAnswer, isAppPath, sendAppPage } from './pages/appPage.js';
import { registerAccountPages } from './pages/accountPages.js';
import { inlineScriptHashes, setAppPageHeaders, setSmallPageHeaders } from './pages/security.js';
import { revalidateGetAnswers, setWebFileHeaders } from './pages/caching.js';
import { preferWebp, webpCopiesIn } from './pages/webPictures.js';
import { adTags, isPublicAd, pageWithTags } from './pages/sharePage.js';
import { signUpPage } from './pages/signUpPage.js';
import { CONSOLE_PATH } from './auth/staffSessions.js';
import { consolePlugin } from './console/plugin.js';
import { registerAccessLog, requestIds } from './operations/accessLog.js';
import { registerDrain, type Drain } from './operations/drain.js';
import { registerHealth, type ReadinessChecks } from './operations/health.js';
import type { Logger } from './operations/logger.js';
import type { ServiceMetrics } from './operations/metrics.js';
import { registerMetrics, type MetricsAccess } from './operations/metricsRoute.js';

export interface AppOptions {
  logger: Logger;
  metrics: ServiceMetrics;
  metricsAccess: MetricsAccess;
  /** The text /metrics answers; unset: this process's metrics. */
  metricsText?: () => Promise<string>;
  readiness: ReadinessChecks;
  drain: Drain;
  parts: ServiceParts;
  serviceUser: string;
  servicePassword: string;
  corsOrigins: string[];
  /** Encrypts the staff's second-factor secrets; null: it cannot be switched on. */
  staffSecretKey: string | null;
  webDistDir: string | null;
  /** Extra routes of the benchmark's server. */
  extraRoutes?: (app: FastifyInstance) => void;
  /** Every body read as a stream, small ones too (for the benchmark). */
  streamingBodies: boolean;
  /** The console's stylesheet and script, when not in their own folder (tests). */
  consoleStaticDir?: string;
  /** Proxies whose forwarded client address is believed (TRUSTED_PROXIES). */
  trustedProxies: string[];
}

/** Whether the browser reached the service over https (directly or through a trusted proxy). */
function isSecure(request: FastifyRequest, parts: ServiceParts): boolean {
  return parts.secureCookies || request.protocol === 'https';
}

/**
 * Bytes that are no HTTP request (or a client that stalls) get a JSON list as well, written
 * straight to the connection, which is then closed.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, Texts.unreadableBody]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, Texts.bodyTooLarge]
        : [400, Texts.unreadableBody];
  const body = JSON.stringify([{ status: text }]);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const LINGER_MS = 5_000;

/**
 * A connection closed while its request may still be arriving (a body refused before its end,
 * or a client that asked for the close) must not be destroyed at once: with unread bytes the
 * system resets it, and an answer not yet on the wire is lost. So it closes the way web servers
 * linger: this side ends after the answer, and what the client still sends is read and dropped
 * until it ends its side too, for a few seconds at most.
 */
function lingerOnClose(socket: Socket): void {
  socket.destroySoon = () => {
    if (socket.writable) socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
    socket.once('end', () => {
      if (socket.writableFinished) socket.destroy();
      else socket.once('finish', () => socket.destroy());
    });
    socket.resume();
  };
}

/** The web build's page as it was built, or null when there is no build to serve. */
function readAppPage(webDistDir: string | null): string | null {
  if (!webDistDir) return null;
  try {
    return fs.readFileSync(path.join(webDistDir, APP_PAGE_FILE), 'utf8');
  } catch {
    return null;
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // the framework's own logger type, which every plugin and route is written against
  const loggerInstance: FastifyBaseLogger = options.logger;
  const app = Fastify({
    loggerInstance,
    // one access line a request instead (accessLog.ts)
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'request_id' }),
    genReqId: requestIds(options.trustedProxies),
    requestIdHeader: false,
    // a client that stalls is cut off instead of holding a connection for ever
    connectionTimeout: 60_000,
    requestTimeout: 120_000,
    keepAliveTimeout: 10_000,
    bodyLimit: 1024 * 1024,
    // while the port closes, a kept-alive connection's request is answered, and the connection closed
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    // an address the router cannot read (GET /%) is refused as every other request is
    frameworkErrors: (error, _request, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      const status =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
      return sendRefusal(reply, new Refusal(status === 500 ? Texts.unexpected : Texts.badAddress, status));
    },
    trustProxy: options.trustedProxies.length > 0 ? options.trustedProxies : false,
  });

  app.server.on('connection', lingerOnClose);
  registerAccessLog(app);
  registerMetrics(app, options.metrics, options.metricsAccess, options.metricsText);
  registerHealth(app, options.readiness);
  registerDrain(app, options.drain);

  const appPage = readAppPage(options.webDistDir);
  const scriptHashes = appPage === null ? [] : inlineScriptHashes(appPage);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    // every address that answers the app's page answers it with the same protections
    if (isAppPageAnswer(reply)) {
      const serviceOrigin = new URL(options.parts.photos.baseUrl || `http://${request.host}`).origin;
      setAppPageHeaders(reply, { serviceOrigin, scriptHashes }, isSecure(request, options.parts));
    }
    return revalidateGetAnswers(request, reply, payload);
  });

  app.setErrorHandler((error, _request, reply) => {
    // a page that hashes a password (the console's) when the hash queue is full
    if (error instanceof HashQueueFull) return sendRefusal(reply, busy(error.retryAfterSeconds));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) options.parts.log('request failed', error);
    const text =
      status === 413
        ? Texts.bodyTooLarge
        : status === 415
          ? Texts.notMultipart
          : status >= 500
            ? Texts.unexpected
            : Texts.unreadableBody;
    return sendRefusal(reply, new Refusal(text, status >= 400 && status < 600 ? status : 500));
  });
  app.setNotFoundHandler((request, reply) => {
    // every address of the app opens the app, which shows home for one it does not know
    const asksForPage = request.method === 'GET' || request.method === 'HEAD';
    if (appPage !== null && asksForPage && isAppPath(request.url.split('?')[0] ?? '')) {
      return sendAppPage(reply);
    }
    return sendRefusal(reply, new Refusal(Texts.notFound, 404));
  });

  await app.register(fastifyMultipart);
  registerEndpoint(app, options);
  await app.register(consolePlugin, {
    prefix: CONSOLE_PATH,
    parts: options.parts,
    staffSecretKey: options.staffSecretKey,
    corsOrigins: options.corsOrigins,
    staticDir: options.consoleStaticDir,
  });

  registerPhotoRoute(app, options.parts.photos);

  registerAccountPages(
    app,
    { ...options.parts, baseUrl: () => options.parts.photos.baseUrl },
    (protocol) => options.parts.secureCookies || protocol === 'https',
  );

  app.get('/uyeol', async (request, reply) => {
    setSmallPageHeaders(reply, isSecure(request, options.parts));
    return reply.type('text/html; charset=utf-8').send(signUpPage());
  });

  if (appPage !== null && options.webDistDir) {
    const webpCopies = webpCopiesIn(options.webDistDir);
    app.addHook('onRequest', async (request) => preferWebp(webpCopies, request));
    await app.register(fastifyStatic, {
      root: options.webDistDir,
      prefix: '/',
      wildcard: true,
      // the build writes brotli and gzip copies beside the files; the request's Accept-Encoding picks
      preCompressed: true,
      cacheControl: false,
      setHeaders: setWebFileHeaders,
    });
    app.get('/', (_request, reply) => sendAppPage(reply));
    // A shared ad's address: its preview when the public may see the ad, the plain page otherwise.
    app.get<{ Params: { productId: string } }>('/ilan/:productId', async (request, reply) => {
      const { repo, photos } = options.parts;
      const id = request.params.productId;
      const ad = /^\d{1,15}$/.test(id) ? await repo.getProduct(Number(id)) : null;
      const member = ad ? await repo.getCustomer(ad.customer_id) : null;
      if (!isPublicAd(ad, member)) return sendAppPage(reply);
      const canonical = `${new URL(photos.baseUrl).origin}/ilan/${ad.product_id}`;
      const tags = adTags(ad, canonical, (name) => photos.addressOf(name));
      return sendAppPage(reply, pageWithTags(appPage, tags));
    });
  } else if (options.webDistDir) {
    options.parts.log(`the web app was not found in ${options.webDistDir}; serving the web service alone`);
  }

  options.extraRoutes?.(app);
  return app;
}
