// SERVICE_PROCESSES: that many service processes on one port, for the cores of one machine
// (Node's cluster: the first process holds the port and hands each connection to one of the
// service processes, which share nothing but the database and the photo folder). Each takes its
// share of the hashing and list reader threads, so that the machine runs as many as the
// settings say. The first starts alone, so that a new database is migrated and seeded once; the
// others start after it. A process that ends by itself is started again; SIGTERM drains them all.
import cluster, { type Worker } from 'node:cluster';

import { AggregatorRegistry } from 'prom-client';

import type { ServiceConfig } from '../config.js';
import type { Logger } from './logger.js';
import type { ServiceMetrics } from './metrics.js';

/** The messages between the first process and the service processes. */
type Message =
  | { type: 'tarvolin:ready'; address: string }
  | { type: 'tarvolin:metrics'; id: number; text?: string; error?: string };

const INDEX_VARIABLE = 'TARVOLIN_SERVICE_PROCESS';

/** A process's share of `total` threads among `processes`, the remainder to the first ones. */
export function shareOf(total: number, processes: number, index: number, least: number): number {
  const share = Math.floor(total / processes) + (index < total % processes ? 1 : 0);
  return Math.max(least, share);
}

/** Which service process this is among SERVICE_PROCESSES, or null when it runs alone. */
export function serviceProcessIndex(): number | null {
  return cluster.isWorker ? Number(process.env[INDEX_VARIABLE] ?? 0) : null;
}

/** A service process's settings: its share of the threads. */
export function processConfig(config: ServiceConfig, index: number): ServiceConfig {
  const n = config.serviceProcesses;
  return {
    ...config,
    hashWorkers: shareOf(config.hashWorkers, n, index, 1),
    listReaders: shareOf(config.listReaders, n, index, 0),
  };
}

/** Tells the first process that this one answers on its port. */
export function reportReady(address: string): void {
  process.send?.({ type: 'tarvolin:ready', address } satisfies Message);
}

/** A service process ended before it answered: it has said why on its own stderr. */
export class ServiceProcessFailed extends Error {
  override name = 'ServiceProcessFailed';
}

let asked = 0;
const answers = new Map<number, (message: Message) => void>();

/** In a service process: answers the first process's requests for this process's metrics. */
export function offerMetrics(metrics: ServiceMetrics): void {
  AggregatorRegistry.setRegistries(metrics.registry);
  // constructed for its listeners: in a service process they answer with the registry's metrics
  new AggregatorRegistry();
  process.on('message', (message: Message) => {
    if (message.type === 'tarvolin:metrics') answers.get(message.id)?.(message);
  });
}

/** In a service process: the metrics of every service process, added up by the first process. */
export function metricsOfAll(): Promise<string> {
  const id = (asked += 1);
  return new Promise((resolve, reject) => {
    answers.set(id, (message) => {
      answers.delete(id);
      if (message.type === 'tarvolin:metrics' && message.text !== undefined) resolve(message.text);
      else reject(new Error(message.type === 'tarvolin:metrics' ? message.error : 'no metrics'));
    });
    process.send?.({ type: 'tarvolin:metrics', id } satisfies Message);
  });
}

/**
 * The first process: starts the service processes (this program again, in each), answers the
 * service's address once they all answer, starts again one that ends by itself, and passes
 * SIGTERM and SIGINT on to all of them, ending once they have.
 */
export async function runServiceProcesses(config: ServiceConfig, logger: Logger): Promise<string> {
  const aggregator = new AggregatorRegistry();
  let stopping = false;
  const start = (index: number): Promise<string> => {
    const worker = cluster.fork({ [INDEX_VARIABLE]: String(index) });
    worker.on('message', (message: Message) => {
      if (message.type !== 'tarvolin:metrics') return;
      aggregator.clusterMetrics().then(
        (text) => worker.send({ type: 'tarvolin:metrics', id: message.id, text } satisfies Message),
        (error: unknown) =>
          worker.send({ type: 'tarvolin:metrics', id: message.id, error: String(error) } satisfies Message),
      );
    });
    return new Promise((resolve, reject) => {
      const ready = (message: Message) => {
        if (message.type === 'tarvolin:ready') resolve(message.address);
      };
      worker.on('message', ready);
      worker.once('exit', (code, signal) => {
        worker.off('message', ready);
        reject(new ServiceProcessFailed(`service process ${index} ended (${signal ?? code})`));
        if (stopping || !started) return;
        logger.error({ process: index, code, signal }, 'a service process ended; it is started again');
        void start(index).catch(() => undefined);
      });
    });
  };

  let started = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    for (const worker of workers) worker.process.kill(signal);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  cluster.on('exit', () => {
    if (stopping && Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });

  try {
    // the first alone: it migrates and seeds a new database
    const address = await start(0);
    const others = Array.from({ length: config.serviceProcesses - 1 }, (_, i) => start(i + 1));
    await Promise.all(others);
    started = true;
    logger.info({ processes: config.serviceProcesses }, 'the service processes answer');
    return address;
  } catch (error) {
    stop('SIGTERM');
    throw error;
  }
}
