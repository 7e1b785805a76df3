// Puts the service together: the data folder, the database (SQLite in the data folder, or
// PostgreSQL at DATABASE_URL; migrated and, on first start, seeded), photos, mail, sessions and
// limits, and the HTTP side; used by main.ts and the tests. Every piece of state that must hold
// across requests lives in the database or the photo folder, so several processes on one
// PostgreSQL database and one photo folder answer as one service.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.js';
import { hashesWaiting, setHashWorkers } from './auth/passwords.js';
import { createRateLimits } from './auth/rateLimits.js';
import { Sessions } from './auth/sessions.js';
import { CONSOLE_PATH, STAFF_IDLE_MS } from './auth/staffSessions.js';
import { refusalForHost, type ServiceConfig } from './config.js';
import { databaseFault, folderFault, listenFault } from './startFaults.js';
import { openPostgresRepository } from './db/postgres/postgresEngine.js';
import type { Repository } from './db/repository.js';
import { openSqliteRepository } from './db/sqlite/sqliteEngine.js';
import { createMailer, watchedMailer, type Mailer } from './mail/mailer.js';
import { PhotoStore } from './photos/photoStore.js';
import { holdsDemoData, seedDatabase } from './seed/index.js';
import type { ServiceParts } from './service/context.js';
import { InFlightBytes } from './service/bodyLimits.js';
import { ListCache } from './service/listCache.js';
import { MemberQuotas } from './service/quotas.js';
import { StaffNotices } from './mail/staffNotices.js';
import { protectDataFolder } from './db/dataFolder.js';
import { DatabaseWatch } from './operations/databaseWatch.js';
import { Drain } from './operations/drain.js';
import { createLogger, logOn, type Log, type Logger } from './operations/logger.js';
import { ServiceMetrics } from './operations/metrics.js';

export interface RunningService {
  app: FastifyInstance;
  repo: Repository;
  /** The address the service answers on, e.g. http://127.0.0.1:8080 */
  address: string;
  seeded: boolean;
  logger: Logger;
  metrics: ServiceMetrics;
  /** Fails readiness at once, serves on for DRAIN_SECONDS, then closes (SIGTERM). */
  drain(): Promise<void>;
  /** Stops taking connections, answers the requests under way and stops. */
  close(): Promise<void>;
}

export interface StartOptions {
  mailer?: Mailer;
  /** Where the log goes; unset: stdout at LOG_LEVEL. */
  logger?: Logger;
  /** The text of /metrics; unset: this process's own (several processes on one port add theirs up). */
  metricsText?: () => Promise<string>;
  extraRoutes?: (app: FastifyInstance) => void;
  /** false reads every list from the database (the benchmark compares both). */
  listCache?: boolean;
  /** true reads every body as a stream, small ones too (the benchmark compares both). */
  streamingBodies?: boolean;
  /** How long a batch of staff notices stays open; 0 mails each at once (tests). */
  staffNoticeDelayMs?: number;
  /** The console's stylesheet and script from another folder (tests that write their copies). */
  consoleStaticDir?: string;
  /** The count of body bytes in flight (tests that wait until the service holds a request). */
  inFlight?: InFlightBytes;
  /** Addresses in one sitemap file (tests of its parts give fewer than the protocol's limit). */
  sitemapAddresses?: number;
}

/** A member sending many ads at once sends staff one notice. */
const STAFF_NOTICE_DELAY_MS = 2 * 60 * 1000;

export class StartRefused extends Error {
  override name = 'StartRefused';
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'tarvolin.sqlite');
}

/** What the service's own repository has beyond a tool's. */
interface RepositoryOptions {
  /** Threads that read the public lists on SQLite. */
  listReaders?: number;
  /** Connections to PostgreSQL at most (DATABASE_POOL_SIZE). */
  poolSize?: number;
  /** Hears of every new connection to PostgreSQL. */
  connected?: () => void;
}

/** Opens the configured database; the staff tool shares it with the running services. */
export async function openRepository(
  config: Pick<ServiceConfig, 'dataDir' | 'databaseUrl' | 'databaseMigrationUrl'>,
  log: Log = defaultLog,
  options: RepositoryOptions = {},
): Promise<Repository> {
  makeDataDir(config.dataDir);
  protectDataFolder(config.dataDir, log);
  if (!config.databaseUrl) {
    return openSqliteRepository(databaseFile(config.dataDir), { listReaders: options.listReaders ?? 0 });
  }
  try {
    return await openPostgresRepository(config.databaseUrl, log, {
      ...options,
      migrationUrl: config.databaseMigrationUrl,
    });
  } catch (error) {
    throw databaseFault(error);
  }
}

/**
 * What startService would refuse (settings, folders, database, the service account and demo
 * data on this HOST, a port in use), checked without serving: `npm start` runs it before it builds.
 */
export async function checkService(config: ServiceConfig): Promise<void> {
  const repo = await openRepository(config);
  try {
    await makePhotosDir(new PhotoStore(config.photosDir, ''), config.photosDir);
    const hostRefusal = refusalForHost(config, await holdsDemoData(repo));
    if (hostRefusal) throw new StartRefused(hostRefusal);
  } finally {
    await repo.close();
  }
  const probe = net.createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error) => reject(listenFault(error, config)));
    probe.listen({ host: config.host, port: config.port }, () => probe.close(() => resolve()));
  });
}

function makeDataDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (error) {
    throw folderFault('DATA_DIR', dir, error);
  }
}

async function makePhotosDir(photos: PhotoStore, dir: string): Promise<void> {
  await photos.ensureDir().catch((error: unknown) => {
    throw folderFault('PHOTOS_DIR', dir, error);
  });
}

function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

function defaultLog(message: string, error?: unknown): void {
  const detail = error instanceof Error ? ` (${error.name}: ${error.message})` : '';
  console.error(`tarvolin: ${message}${detail}`);
}

export async function startService(
  config: ServiceConfig,
  options: StartOptions = {},
): Promise<RunningService> {
  const logger = options.logger ?? createLogger(config.logLevel);
  const watch = new DatabaseWatch(logger);
  const logLine = logOn(logger);
  // a database that cannot be reached is said once by the watch, not by every request it fails
  const log: Log = (message, error) => {
    if (error === undefined || !watch.failed(error)) logLine(message, error);
  };
  const metrics = new ServiceMetrics();
  setHashWorkers(config.hashWorkers);
  const repo = await openRepository(config, log, {
    listReaders: config.listReaders,
    poolSize: config.databasePoolSize,
    connected: () => watch.reached(),
  });
  try {
    const photos = new PhotoStore(config.photosDir, config.publicBaseUrl ?? '');
    photos.onFault = (operation) => metrics.photoStoreError(operation);
    await makePhotosDir(photos, config.photosDir);

    const hostRefusal = refusalForHost(config, await holdsDemoData(repo));
    if (hostRefusal) throw new StartRefused(hostRefusal);
    // processes starting together on one new database seed it once
    const seeded = await repo.exclusive(() => seedDatabase(repo, photos, { demo: config.seedDemo }));
    if (seeded) await repo.optimize();

    const sessions = new Sessions(repo, { maxDays: config.sessionMaxDays });
    const upkeep = async () => {
      await sessions.purgeExpired();
      await repo.staff.deleteStaffSessionsUnusedSince(Date.now() - STAFF_IDLE_MS);
      await repo.deleteAttemptWindowsEndedBefore(Date.now());
      await repo.deleteAccountChangesEndedBefore(Date.now());
    };
    await upkeep();
    const mailer = watchedMailer(
      options.mailer ??
        createMailer({ smtpUrl: config.smtpUrl, dataDir: config.dataDir, from: config.staffEmail }),
      () => metrics.mailFailed(),
    );
    const staffNotices = new StaffNotices(
      mailer,
      config.staffEmail,
      log,
      options.staffNoticeDelayMs ?? STAFF_NOTICE_DELAY_MS,
      () => `${photos.baseUrl}${CONSOLE_PATH}`,
    );
    const parts: ServiceParts = {
      repo,
      photos,
      mailer,
      sessions,
      limits: config.rateLimits ? createRateLimits(repo) : null,
      staffEmail: config.staffEmail,
      secureCookies: config.publicBaseUrl?.startsWith('https:') ?? false,
      log,
      listCache:
        options.listCache === false
          ? null
          : new ListCache(repo, (result) => metrics.listCacheRequest(result)),
      inFlight: options.inFlight ?? new InFlightBytes(),
      quotas: new MemberQuotas(repo, config.quotas),
      staffNotices,
      resetPasswordMinutes: config.resetPasswordMinutes,
    };
    const drain = new Drain();
    metrics.readFrom({
      hashesWaiting,
      bodyBytesInFlight: () => parts.inFlight.heldBytes,
      databaseConnections: () => repo.connectionUse(),
      mailsWaiting: () => staffNotices.waiting,
      draining: () => drain.draining,
    });
    const app = await buildApp({
      logger,
      metrics,
      metricsAccess: { trustedProxies: config.trustedProxies, token: config.metricsToken },
      metricsText: options.metricsText,
      readiness: {
        database: async () => {
          try {
            await repo.ping();
          } catch (error) {
            watch.failed(error);
            throw error;
          }
          watch.reached();
        },
        photos: () => photos.checkWritable(),
        draining: () => drain.draining,
      },
      drain,
      parts,
      serviceUser: config.serviceUser,
      servicePassword: config.servicePassword,
      corsOrigins: config.corsOrigins,
      staffSecretKey: config.staffSecretKey,
      webDistDir: config.webDistDir,
      extraRoutes: options.extraRoutes,
      streamingBodies: options.streamingBodies ?? false,
      consoleStaticDir: options.consoleStaticDir,
      trustedProxies: config.trustedProxies,
      sitemapAddresses: options.sitemapAddresses,
    });
    await app.listen({ host: config.host, port: config.port }).catch((error: unknown) => {
      throw listenFault(error, config);
    });
    const bound = app.server.address();
    const port = typeof bound === 'object' && bound ? bound.port : config.port;
    const address = `http://${urlHost(config.host)}:${port}`;
    photos.setBaseUrl(config.publicBaseUrl ?? address);

    // the keyword indexes' merge runs in steps beside the requests, from the start and hourly
    const compact = () =>
      void repo.compactSearchIndexes().catch((e) => log('keyword index upkeep failed', e));
    compact();
    const purge = setInterval(() => {
      void upkeep().catch((e) => log('session purge failed', e));
      compact();
    }, 3_600_000);
    purge.unref();
    let closed: Promise<void> | null = null;
    const close = () =>
      (closed ??= (async () => {
        clearInterval(purge);
        drain.closing = true;
        await app.close();
        await staffNotices.flush();
        await repo.close();
        logger.flush();
      })());
    return {
      app,
      repo,
      address,
      seeded,
      logger,
      metrics,
      drain: async () => {
        logger.info({ seconds: config.drainSeconds }, 'draining: readiness fails, requests are served on');
        await drain.begin(config.drainSeconds);
        logger.info('drained: the port closes once the requests under way are answered');
        await close();
      },
      close,
    };
  } catch (error) {
    await repo.close();
    throw error;
  }
}
