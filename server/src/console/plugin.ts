// The staff console at /yonetim: server-rendered pages from templates (escaped by the engine),
// one stylesheet and one small script for bulk selection, forms with CSRF tokens bound to the
// session and accepted from the service's own origin only, a session cookie of its own. Members'
// tokens and cookies open nothing here.
import fs from 'node:fs';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import fastifyView from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';

import { HashQueueFull } from '../auth/hashQueue.js';
import { setWebFileHeaders } from '../pages/caching.js';
import { createStaffLimits, type StaffLimits } from '../auth/staffAccounts.js';
import { SecretBox } from '../auth/secondFactor.js';
import { CONSOLE_PATH, StaffSessions, staffCookieToken, type StaffSession } from '../auth/staffSessions.js';
import type { ServiceParts } from '../service/context.js';
import { Refusal } from '../service/refusal.js';
import { checkOrigin, originRule } from '../service/sameSite.js';
import { Texts } from '../service/texts.js';
import { formToken, formTokenValid } from './csrf.js';
import { holdsControlCharacters } from './forms.js';
import { Decisions } from './decisions.js';
import { registerAccountPages } from './pages/account.js';
import { registerAdPages } from './pages/ads.js';
import { registerCataloguePages } from './pages/catalogue.js';
import { registerMemberPages } from './pages/members.js';
import { registerQueuePages } from './pages/queue.js';
import { registerRecordPages } from './pages/record.js';
import { registerRevisionPages } from './pages/revisions.js';
import { registerSignInPages } from './pages/signIn.js';
import { ConsoleTexts } from './texts.js';
import { viewHelpers } from './viewHelpers.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session the request's cookie names, if it is live. */
    staffSession: StaffSession | null;
  }
}

const FORM_BYTES = 256 * 1024;
// the menu's entries other than the queue
const SECTIONS = ['/yonetim/katalog', '/yonetim/kayit', '/yonetim/hesap'];

export interface ConsoleOptions {
  parts: ServiceParts;
  /** null: the second factor cannot be switched on. */
  staffSecretKey: string | null;
  /** CORS_ORIGINS: the origins besides the service's own whose forms are taken. */
  corsOrigins: readonly string[];
  /** Where the stylesheet and script are: CONSOLE_STATIC_DIR unless a test gives its own. */
  staticDir?: string;
}

/** What a page shows; its title goes before the console's name in the browser's tab. */
export type PageData = { title: string } & Record<string, unknown>;

/** What every page of the console works with. */
export interface Console {
  parts: ServiceParts;
  sessions: StaffSessions;
  decisions: Decisions;
  /** null when RATE_LIMITS is off. */
  limits: StaffLimits | null;
  secrets: SecretBox | null;
  secure(request: FastifyRequest): boolean;
  /** Renders a page of the console with what every page shows, under a title of its own. */
  page(reply: FastifyReply, view: string, data: PageData): FastifyReply;
  /** Refuses a request without a full staff session: GETs go to the sign-in page. */
  needStaff(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** The hooks of a form post: its CSRF token, then its staff session. */
  staffPost: { preHandler: preHandlerHookHandler[] };
  /** The hook of a form post outside a session (sign-in): its CSRF token. */
  formPost: { preHandler: preHandlerHookHandler[] };
}

const viewsDir = path.join(import.meta.dirname, 'views');
/** The console's stylesheet and script; the web build writes their compressed copies beside them. */
export const CONSOLE_STATIC_DIR = path.join(import.meta.dirname, 'static');

/** Whether every compressed copy is newer than its file: a file edited since the build is sent as it is. */
function copiesCurrent(dir: string): boolean {
  // a file gone meanwhile (a build running beside) counts as changed
  const changed = (name: string) =>
    fs.statSync(path.join(dir, name), { throwIfNoEntry: false })?.mtimeMs ?? Infinity;
  return fs
    .readdirSync(dir)
    .filter((name) => /\.(br|gz)$/.test(name))
    .every((copy) => changed(copy) >= changed(copy.replace(/\.(br|gz)$/, '')));
}

function contentPolicy(photoOrigin: string | null): string {
  const images = ["'self'", photoOrigin].filter(Boolean).join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${images}`,
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export async function consolePlugin(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { parts } = options;
  const staticDir = options.staticDir ?? CONSOLE_STATIC_DIR;
  const sessions = new StaffSessions(parts.repo.staff);
  const secure = (request: FastifyRequest) => parts.secureCookies || request.protocol === 'https';

  const origins = originRule(() => parts.photos.baseUrl, options.corsOrigins);

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { bodyLimit: FORM_BYTES });
  await app.register(fastifyView, {
    engine: { eta: new Eta({ views: viewsDir, cache: true }) },
    root: viewsDir,
    production: true,
    defaultContext: viewHelpers,
  });
  // compressed and cached as the web build's files are
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    list: false,
    preCompressed: copiesCurrent(staticDir),
    cacheControl: false,
    setHeaders: setWebFileHeaders,
  });

  app.decorateRequest('staffSession', null);
  app.addHook('onRequest', async (request) => {
    // a form from another page of this host is refused before its body is read
    if (request.method === 'POST') checkOrigin(request, origins);
    request.staffSession = await sessions.resolve(staffCookieToken(request, secure(request)));
  });
  app.addHook('preValidation', async (request) => {
    if (holdsControlCharacters(request.query, request.params, request.body)) {
      throw new Refusal(ConsoleTexts.controlCharacters, 400);
    }
  });
  app.addHook('onSend', async (_request, reply) => {
    let photoOrigin: string | null = null;
    try {
      photoOrigin = new URL(parts.photos.addressOf('x.jpg')).origin;
    } catch {
      // no base address yet: the photos are on this origin
    }
    reply.header('Content-Security-Policy', contentPolicy(photoOrigin));
    reply.header('X-Frame-Options', 'DENY');
    if (String(reply.getHeader('Content-Type') ?? '').startsWith('text/html')) {
      reply.header('Cache-Control', 'no-store');
    }
  });

  const consolePage: Console['page'] = (reply, view, data) => {
    const session = reply.request.staffSession;
    const address = reply.request.url.split('?')[0] ?? '';
    return reply.type('text/html; charset=utf-8').view(view, {
      staff: session?.stage === 'full' ? session.staff : null,
      section: SECTIONS.find((section) => address.startsWith(section)) ?? CONSOLE_PATH,
      csrf: formToken(reply, secure(reply.request)),
      ...data,
    });
  };

  const needStaff: Console['needStaff'] = async (request, reply) => {
    if (request.staffSession?.stage === 'full') return;
    if (request.method === 'GET' || request.method === 'HEAD') {
      await reply.redirect(`${CONSOLE_PATH}/giris`, 303);
      return;
    }
    await consolePage(reply.code(403), 'message', { title: 'Oturum', message: ConsoleTexts.sessionEnded });
  };

  const formTokenChecked: preHandlerHookHandler = async (request, reply) => {
    if (formTokenValid(request, secure(request))) return;
    await consolePage(reply.code(403), 'message', { title: 'Form', message: ConsoleTexts.formExpired });
  };

  const context: Console = {
    parts,
    sessions,
    decisions: new Decisions(parts.repo, parts.mailer, parts.photos, parts.log),
    limits: parts.limits ? createStaffLimits(parts.repo) : null,
    secrets: options.staffSecretKey ? new SecretBox(options.staffSecretKey) : null,
    secure,
    page: consolePage,
    needStaff,
    staffPost: { preHandler: [formTokenChecked, needStaff] },
    formPost: { preHandler: [formTokenChecked] },
  };

  app.setErrorHandler(async (error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // staff sign-ins wait for their hash ahead of password changes, but the queue has a bound
    if (error instanceof HashQueueFull) {
      reply.header('Retry-After', String(error.retryAfterSeconds));
      return consolePage(reply.code(503), 'message', { title: 'Yoğunluk', message: Texts.busy });
    }
    if (error instanceof Refusal) {
      return consolePage(reply.code(error.httpStatus), 'message', { title: 'Hata', message: error.status });
    }
    if (status >= 500)
      parts.log(`console request failed: ${request.method} ${request.routeOptions.url}`, error);
    return consolePage(reply.code(status >= 400 && status < 600 ? status : 500), 'message', {
      title: 'Hata',
      message: status >= 500 ? ConsoleTexts.unexpected : ConsoleTexts.formExpired,
    });
  });
  const notFound = (_request: FastifyRequest, reply: FastifyReply) =>
    consolePage(reply.code(404), 'message', { title: 'Bulunamadı', message: ConsoleTexts.pageNotFound });
  app.setNotFoundHandler(notFound);
  // the console's addresses are its own: none of them falls through to the app's page
  app.get('/*', notFound);

  registerSignInPages(app, context);
  registerQueuePages(app, context);
  registerAdPages(app, context);
  registerRevisionPages(app, context);
  registerMemberPages(app, context);
  registerCataloguePages(app, context);
  registerRecordPages(app, context);
  registerAccountPages(app, context);
}
