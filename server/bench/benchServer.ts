// The benchmark's service, in a process of its own so that the load generator does not share
// its thread: the real service on a seeded database grown to many ads, plus fixed routes to
// measure it against and its own CPU time. Several of these may run on one database (PostgreSQL,
// or SQLite in one data folder) and one photo folder.
import cluster from 'node:cluster';

import type { FastifyInstance } from 'fastify';
import pino from 'pino';

import { readServiceBody, readStreamingBody } from '../src/service/body.js';
import { allowanceFor } from '../src/service/bodyLimits.js';
import { startService, type RunningService } from '../src/service.js';
import { BENCH_ACCOUNT } from './harness.js';
import { seedManyAds } from './seedAds.js';
import { PhotoStore } from '../src/photos/photoStore.js';
import { readConfig, type LogLevel, type ServiceConfig } from '../src/config.js';
import {
  processConfig,
  reportReady,
  runServiceProcesses,
  serviceProcessIndex,
} from '../src/operations/processes.js';
import { createLogger } from '../src/operations/logger.js';

const FIXED = JSON.stringify([{ status: 'ok' }]);

function fixedRoutes(app: FastifyInstance): void {
  // the same body reading as the endpoint (multipart, service account), then a fixed list
  app.post('/bench/fixed', async (request, reply) => {
    await readServiceBody(request, allowanceFor(false), () => undefined);
    return reply.type('application/json; charset=utf-8').send(FIXED);
  });
  // … with the streaming reader that bodies of every size can take
  app.post('/bench/fixed-streaming', async (request, reply) => {
    await readStreamingBody(request, allowanceFor(false), () => undefined);
    return reply.type('application/json; charset=utf-8').send(FIXED);
  });
  // the bare server: no body at all
  app.get('/bench/bare', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(FIXED),
  );
  // the process's CPU time so far, in microseconds: the benchmark reads it around each case
  app.get('/bench/cpu', async () => {
    const { user, system } = process.cpuUsage();
    return { micros: user + system };
  });
}

export interface BenchServerOptions {
  dataDir: string;
  /** null: SQLite in dataDir. */
  databaseUrl: string | null;
  photosDir: string;
  /** The database is grown to this many ads (by the first process only). */
  ads: number;
  listCache: boolean;
  /** Every body read as a stream, small ones too. */
  streamingBodies?: boolean;
  /** The rate limits, off unless asked for. */
  rateLimits?: boolean;
  /** HASH_WORKERS; unset: its default. */
  hashWorkers?: number;
  /** LIST_READERS; unset: its default. */
  listReaders?: number;
  /** DATABASE_POOL_SIZE; unset: its default. */
  databasePoolSize?: number;
  /** SERVICE_PROCESSES; unset: one. */
  processes?: number;
}

// the one argument: the options as JSON
const options = JSON.parse(process.argv[2] ?? '{}') as BenchServerOptions;
// the settings as a deployment's environment would give them; the others take their defaults
const config: ServiceConfig = readConfig({
  HOST: '127.0.0.1',
  PORT: '0',
  DATA_DIR: options.dataDir,
  DATABASE_URL: options.databaseUrl ?? '',
  PHOTOS_DIR: options.photosDir,
  WEB_SERVICE_USER: BENCH_ACCOUNT.user,
  WEB_SERVICE_PASSWORD: BENCH_ACCOUNT.password,
  STAFF_EMAIL: 'personel@bench.example',
  SEED_DEMO: '1',
  RATE_LIMITS: options.rateLimits ? '1' : '0',
  HASH_WORKERS: options.hashWorkers?.toString() ?? '',
  LIST_READERS: options.listReaders?.toString() ?? '',
  QUOTA_WAITING_ADS: '0',
  QUOTA_ADS_PER_HOUR: '0',
  QUOTA_PHOTO_MB_PER_DAY: '0',
  LOG_LEVEL: 'warn',
  SERVICE_PROCESSES: options.processes?.toString() ?? '',
  DATABASE_POOL_SIZE: options.databasePoolSize?.toString() ?? '',
});
// on stderr: stdout's first line tells the benchmark where the service is; no access lines
// unless LOG_LEVEL asks for them
const logger = createLogger((process.env.LOG_LEVEL as LogLevel | undefined) ?? 'warn', pino.destination(2));

if (cluster.isPrimary && config.serviceProcesses > 1) {
  // SERVICE_PROCESSES: the first process hands the connections of one port to the others
  const address = await runServiceProcesses(config, logger);
  console.log(JSON.stringify({ address, ads: options.ads }));
} else {
  const index = serviceProcessIndex();
  const service: RunningService = await startService(index === null ? config : processConfig(config, index), {
    extraRoutes: fixedRoutes,
    listCache: options.listCache,
    streamingBodies: options.streamingBodies ?? false,
    logger,
  });
  // the first process grows the database before the others start
  if (index === null || index === 0) {
    if ((await service.repo.countProducts()) < options.ads) {
      await seedManyAds(service.repo, new PhotoStore(options.photosDir, ''), options.ads);
      // statistics for the grown tables (as the service takes them after seeding), and the keyword
      // indexes merged (as its upkeep does from its start)
      await service.repo.optimize();
      await service.repo.compactSearchIndexes();
    }
  }
  process.on('SIGTERM', () => void service.close().then(() => process.exit(0)));
  if (index === null) {
    console.log(JSON.stringify({ address: service.address, ads: await service.repo.countProducts() }));
  } else {
    reportReady(service.address);
  }
}
