// The HTTP side: the web app at /, the web service, the ad photos under /image/data/ and the
// sign-up page /uyeol, with JSON answers for every error.
import fs from 'node:fs';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServiceParts } from './service/context.js';
import { registerEndpoint, sendRefusal } from './service/endpoint.js';
import { Refusal } from './service/refusal.js';
import { Texts } from './service/texts.js';
import { PHOTO_PATH } from './photos/photoStore.js';
import { signUpPage } from './pages/signUpPage.js';

export interface AppOptions {
  parts: ServiceParts;
  serviceUser: string;
  servicePassword: string;
  corsOrigins: string[];
  webDistDir: string | null;
  /** Extra routes of the benchmark's server. */
  extraRoutes?: (app: FastifyInstance) => void;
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
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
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
    await app.register(fastifyStatic, { root: options.webDistDir, prefix: '/', wildcard: true });
  } else if (options.webDistDir) {
    options.parts.log(`the web app was not found in ${options.webDistDir}; serving the web service alone`);
  }

  options.extraRoutes?.(app);
  return app;
}
