// The service's metrics in the Prometheus text format (prom-client), each process with a registry
// of its own: requests by route, operation and status with their latency, the list cache's hits
// and misses, the hash queue, body bytes in flight, the database's connections, the event
// loop's delay (prom-client's process metrics), photo store errors and mail. What is counted as
// it happens is counted here; what is a state is read when the metrics are asked for.
import client from 'prom-client';

/** Connections to the database: open ones, idle ones, and requests waiting for one. */
export interface ConnectionUse {
  open: number;
  idle: number;
  waiting: number;
}

export type ListCacheResult = 'hit' | 'miss' | 'joined';

/** What the metrics read when asked; each part of the service sets its own. */
export interface MetricSources {
  hashesWaiting: () => number;
  bodyBytesInFlight: () => number;
  databaseConnections: () => ConnectionUse;
  /** Mails that wait to be sent. */
  mailsWaiting: () => number;
  draining: () => boolean;
}

const NONE: MetricSources = {
  hashesWaiting: () => 0,
  bodyBytesInFlight: () => 0,
  databaseConnections: () => ({ open: 0, idle: 0, waiting: 0 }),
  mailsWaiting: () => 0,
  draining: () => false,
};

/** From a millisecond to ten seconds: a cached list, an uncached one, a sign-in, a photo upload. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export class ServiceMetrics {
  readonly registry = new client.Registry();
  private readonly sources: MetricSources = { ...NONE };
  private readonly requests: client.Counter<'route' | 'act' | 'status'>;
  private readonly latency: client.Histogram<'route' | 'act'>;
  private readonly listCache: client.Counter<'result'>;
  private readonly photoErrors: client.Counter<'operation'>;
  private readonly mailsFailed: client.Counter;

  constructor() {
    const registers = [this.registry];
    client.collectDefaultMetrics({ register: this.registry });
    this.requests = new client.Counter({
      name: 'tarvolin_requests_total',
      help: 'Requests answered, by route (the web service: its operation) and status',
      labelNames: ['route', 'act', 'status'],
      registers,
    });
    this.latency = new client.Histogram({
      name: 'tarvolin_request_duration_seconds',
      help: 'Time from a request to its answer, by route and operation',
      labelNames: ['route', 'act'],
      buckets: LATENCY_BUCKETS,
      registers,
    });
    this.listCache = new client.Counter({
      name: 'tarvolin_list_cache_requests_total',
      help: 'Public lists asked for: answered from the cache (hit), read (miss), or given the answer of a read under way (joined)',
      labelNames: ['result'],
      registers,
    });
    this.photoErrors = new client.Counter({
      name: 'tarvolin_photo_store_errors_total',
      help: 'Photo store operations that failed, by operation',
      labelNames: ['operation'],
      registers,
    });
    this.mailsFailed = new client.Counter({
      name: 'tarvolin_mails_failed_total',
      help: 'Mails that could not be sent',
      registers,
    });
    const gauge = (name: string, help: string, read: () => number) =>
      new client.Gauge({
        name,
        help,
        registers,
        collect() {
          this.set(read());
        },
      });
    gauge('tarvolin_hash_queue_waiting', 'Password hashes waiting for a hashing thread', () =>
      this.sources.hashesWaiting(),
    );
    gauge('tarvolin_body_bytes_in_flight', 'Request body bytes being read now', () =>
      this.sources.bodyBytesInFlight(),
    );
    gauge('tarvolin_mails_waiting', 'Mails waiting to be sent', () => this.sources.mailsWaiting());
    gauge('tarvolin_draining', '1 while the process drains before it stops', () =>
      this.sources.draining() ? 1 : 0,
    );
    const sources = this.sources;
    new client.Gauge({
      name: 'tarvolin_database_connections',
      help: 'Connections to the database (open, idle) and requests waiting for one',
      labelNames: ['state'],
      registers,
      collect() {
        const use = sources.databaseConnections();
        this.set({ state: 'open' }, use.open);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
  }

  /** Where the states are read from; a part not set reads as nothing. */
  readFrom(sources: Partial<MetricSources>): void {
    Object.assign(this.sources, sources);
  }

  request(route: string, act: string | null, status: number, seconds: number): void {
    const labels = { route, act: act ?? '' };
    this.requests.inc({ ...labels, status: String(status) });
    this.latency.observe(labels, seconds);
  }

  listCacheRequest(result: ListCacheResult): void {
    this.listCache.inc({ result });
  }

  photoStoreError(operation: string): void {
    this.photoErrors.inc({ operation });
  }

  mailFailed(): void {
    this.mailsFailed.inc();
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}
