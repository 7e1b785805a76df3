// Puts the service together: the data folder, the database (migrated and, on first start,
// seeded), photos, mail, sessions and limits, and the HTTP side; used by main.ts and the tests.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.js';
import { createRateLimits } from './auth/rateLimits.js';
import { Sessions } from './auth/sessions.js';
import { refusalForHost, type ServiceConfig } from './config.js';
import type { Repository } from './db/repository.js';
import { SqliteRepository } from './db/sqliteRepository.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { PhotoStore } from './photos/photoStore.js';
import { holdsDemoData, seedDatabase } from './seed/index.js';
import type { ServiceParts } from './service/context.js';
import { ListCache } from './service/listCache.js';

export interface RunningService {
  app: FastifyInstance;
  repo: Repository;
  /** The address the service answers on, e.g. http://127.0.0.1:8080 */
  address: string;
  seeded: boolean;
  close(): Promise<void>;
}

export interface StartOptions {
  mailer?: Mailer;
  log?: (message: string, error?: unknown) => void;
  extraRoutes?: (app: FastifyInstance) => void;
  /** false reads every list from the database (the benchmark compares both). */
  listCache?: boolean;
}

export class StartRefused extends Error {
  override name = 'StartRefused';
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'tarvolin.sqlite');
}

export function photosDir(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

/** Opens the data folder's database; the staff tool shares it with the running service. */
export function openRepository(dataDir: string): SqliteRepository {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return new SqliteRepository(databaseFile(dataDir));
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
  const log = options.log ?? defaultLog;
  const repo = openRepository(config.dataDir);
  try {
    const photos = new PhotoStore(photosDir(config.dataDir), config.publicBaseUrl ?? '');
    await photos.ensureDir();

    const hostRefusal = refusalForHost(config, await holdsDemoData(repo));
    if (hostRefusal) throw new StartRefused(hostRefusal);
    const seeded = await seedDatabase(repo, photos, { demo: config.seedDemo });
    if (seeded) repo.optimize();

    const sessions = new Sessions(repo);
    await sessions.purgeExpired();
    const parts: ServiceParts = {
      repo,
      photos,
      mailer:
        options.mailer ??
        createMailer({ smtpUrl: config.smtpUrl, dataDir: config.dataDir, from: config.staffEmail }),
      sessions,
      limits: config.rateLimits ? createRateLimits() : null,
      staffEmail: config.staffEmail,
      secureCookies: config.publicBaseUrl?.startsWith('https:') ?? false,
      log,
      listCache: options.listCache === false ? null : new ListCache(),
    };
    const app = await buildApp({
      parts,
      serviceUser: config.serviceUser,
      servicePassword: config.servicePassword,
      corsOrigins: config.corsOrigins,
      webDistDir: config.webDistDir,
      extraRoutes: options.extraRoutes,
    });
    await app.listen({ host: config.host, port: config.port });
    const bound = app.server.address();
    const port = typeof bound === 'object' && bound ? bound.port : config.port;
    const address = `http://${urlHost(config.host)}:${port}`;
    photos.setBaseUrl(config.publicBaseUrl ?? address);

    const purge = setInterval(
      () => void sessions.purgeExpired().catch((e) => log('session purge failed', e)),
      3_600_000,
    );
    purge.unref();
    return {
      app,
      repo,
      address,
      seeded,
      close: async () => {
        clearInterval(purge);
        await app.close();
        await repo.close();
      },
    };
  } catch (error) {
    await repo.close();
    throw error;
  }
}
