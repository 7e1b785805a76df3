// The HTTP side: the web app at /, the web service, the ad photos under /image/data/, the
// sign-up page /uyeol and the staff console /yonetim, with JSON answers for the service's errors.
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServiceParts } from './service/context.js';
import { registerEndpoint, sendRefusal } from './service/endpoint.js';
import { Refusal } from './service/refusal.js';
import { Texts } from './service/texts.js';
import { PHOTO_PATH } from './photos/photoStore.js';
import { revalidateGetAnswers, setWebFileHeaders } from './pages/caching.js';
import { signUpPage } from './pages/signUpPage.js';
import { CONSOLE_PATH } from './auth/staffSessions.js';
import { consolePlugin } from './console/plugin.js';

export interface AppOptions {
  parts: ServiceParts;
  serviceUser: string;
  servicePassword: string;
  corsOrigins: string[];
  /** Encrypts the staff's second-factor secrets; null: it cannot be switched on. */
  staffSecretKey: string | null;
  webDistDir: string | null;
  /** Extra routes of the benchmark's server. */
  extraRoutes?: (app: FastifyInstance) => void;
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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // a client that stalls is cut off instead of holding a connection for ever
    connectionTimeout: 60_000,
    requestTimeout: 120_000,
    keepAliveTimeout: 10_000,
    bodyLimit: 1024 * 1024,
    return503OnClosing: true,
    clientErrorHandler: answerClientError,
  });

  app.server.on('connection', lingerOnClose);

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    return revalidateGetAnswers(request, reply, payload);
  });

  app.setErrorHandler((error, _request, reply) => {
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
  app.setNotFoundHandler((_request, reply) => sendRefusal(reply, new Refusal(Texts.notFound, 404)));

  await app.register(fastifyMultipart);
  registerEndpoint(app, options);
  await app.register(consolePlugin, {
    prefix: CONSOLE_PATH,
    parts: options.parts,
    staffSecretKey: options.staffSecretKey,
  });

  await app.register(fastifyStatic, {
    root: options.parts.photos.dir,
    prefix: PHOTO_PATH,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // photo names are random and never reused
    maxAge: '365d',
    immutable: true,
  });

  app.get('/uyeol', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .send(signUpPage()),
  );

  if (options.webDistDir && fs.existsSync(options.webDistDir)) {
    await app.register(fastifyStatic, {
      root: options.webDistDir,
      prefix: '/',
      wildcard: true,
      // the build writes brotli and gzip copies beside the files; the request's Accept-Encoding picks
      preCompressed: true,
      cacheControl: false,
      setHeaders: setWebFileHeaders,
    });
  } else if (options.webDistDir) {
    options.parts.log(`the web app was not found in ${options.webDistDir}; serving the web service alone`);
  }

  options.extraRoutes?.(app);
  return app;
}
