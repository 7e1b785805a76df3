// A real service on an ephemeral port with a temporary data folder and a database of its own
// (see database.ts), and a client that speaks its protocol exactly as the app does: a
// multipart POST, the service account first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig, type ServiceConfig } from '../../src/config.js';
import { startService, type RunningService, type StartOptions } from '../../src/service.js';
import { readOutbox, type OutboxEntry } from '../../src/mail/mailer.js';
import { connect, freshDatabase, type SqlConnection } from './database.js';
import { capturedLog, secretsIn, type CapturedLog } from './logs.js';

export const SERVICE_USER = 'test-user';
export const SERVICE_PASSWORD = 'test-service-password';

export type FieldValue = string | number | boolean | null | Blob;

export interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
  /** The records of a list reply. */
  list: Record<string, unknown>[];
  /** The first record's status text. */
  text: string;
}

export interface CallOptions {
  token?: string;
  cookie?: string;
  account?: { user: string; password: string };
  headers?: Record<string, string>;
}

export interface TestService {
  service: RunningService;
  url: string;
  dataDir: string;
  config: ServiceConfig;
  /** The service's log (debug and up), searched for secrets as the service stops. */
  log: CapturedLog;
  call(act: string | null, fields?: Record<string, FieldValue>, options?: CallOptions): Promise<Reply>;
  /** Signs a member in and returns the session token. */
  signIn(email: string, password: string): Promise<{ token: string; customerId: string; reply: Reply }>;
  outbox(): OutboxEntry[];
  /** SQL on a second connection to the database, for checks the protocol cannot make. */
  sql: SqlConnection['sql'];
  /** Stops the service and keeps its data folder and database. */
  stop(): Promise<void>;
  /** Stops the service and removes the data folder and database it made. */
  close(): Promise<void>;
}

/** The settings the service cannot start without, each with a plain value. */
export const REQUIRED_SETTINGS = {
  HOST: '127.0.0.1',
  PORT: '8080',
  DATA_DIR: 'data',
  WEB_SERVICE_USER: 'u',
  WEB_SERVICE_PASSWORD: 'p',
  STAFF_EMAIL: 'personel@firma.example',
};

/** The settings every test's service runs with where they are not the settings' defaults. */
const TEST_SETTINGS = {
  HOST: '127.0.0.1',
  PORT: '0',
  WEB_SERVICE_USER: SERVICE_USER,
  WEB_SERVICE_PASSWORD: SERVICE_PASSWORD,
  STAFF_EMAIL: 'personel@test.example',
  CORS_ORIGINS: 'http://localhost:8090',
  SEED_DEMO: '1',
  RATE_LIMITS: '0',
  STAFF_SECRET_KEY: 'test-staff-secret-key-that-is-long-enough',
  HASH_WORKERS: '2',
  // the lists of every test are read on threads of their own, as the service runs
  LIST_READERS: '2',
  // the quotas have tests of their own; elsewhere they would only get in the way
  QUOTA_WAITING_ADS: '0',
  QUOTA_ADS_PER_HOUR: '0',
  QUOTA_PHOTO_MB_PER_DAY: '0',
  // a service started without a logger of its own writes nothing
  LOG_LEVEL: 'silent',
};

/** The settings of a test's service, read as the service reads its own, with the test's changes. */
export function testConfig(dataDir: string, overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return { ...readConfig({ ...TEST_SETTINGS, DATA_DIR: dataDir }), ...overrides };
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-test-'));
}

function encode(value: FieldValue): string | Blob {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  return value;
}

async function post(url: string, body: BodyInit, headers: Record<string, string> = {}): Promise<Reply> {
  const response = await fetch(`${url}/index.php?page=module/webservice`, {
    method: 'POST',
    body,
    headers: { Accept: 'application/json', ...headers },
  });
  const raw = await response.text();
  let parsed: unknown = raw;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // left as text: the tests say what they expect
  }
  const list = Array.isArray(parsed) ? (parsed as Record<string, unknown>[]) : [];
  return {
    status: response.status,
    headers: response.headers,
    body: parsed,
    list,
    text: String(list[0]?.status ?? ''),
  };
}

/** One service request as the app sends it: a multipart POST, the service account first. */
export async function callService(
  url: string,
  act: string | null,
  fields: Record<string, FieldValue> = {},
  options: CallOptions = {},
): Promise<Reply> {
  const form = new FormData();
  form.append('username', options.account?.user ?? SERVICE_USER);
  form.append('password', options.account?.password ?? SERVICE_PASSWORD);
  if (act !== null) form.append('act', act);
  for (const [name, value] of Object.entries(fields)) form.append(name, encode(value));
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.cookie) headers.Cookie = options.cookie;
  return post(url, form, headers);
}

/** Signs a member in on the service at `url`; throws when no session comes back. */
export async function signInAt(
  url: string,
  email: string,
  password: string,
): Promise<{ token: string; customerId: string; reply: Reply }> {
  const reply = await callService(url, 'getCustomerLogin', { email, sifre: password });
  const first = reply.list[0] ?? {};
  if (typeof first.token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
  return { token: first.token, customerId: String(first.customer_id), reply };
}

/**
 * Starts a service. A data folder or database named in the overrides is another service's,
 * shared with it (several processes on one database) and left in place at close.
 */
export async function startTestService(
  overrides: Partial<ServiceConfig> = {},
  startOptions: StartOptions = {},
): Promise<TestService> {
  const ownDataDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? tempDataDir();
  const database = overrides.databaseUrl === undefined ? await freshDatabase() : null;
  const config = testConfig(dataDir, { databaseUrl: database?.url ?? null, ...overrides });
  const log = capturedLog();
  let service: RunningService;
  try {
    // staff notices are mailed at once, so that a test finds each in the outbox
    service = await startService(config, { logger: log.logger, staffNoticeDelayMs: 0, ...startOptions });
  } catch (error) {
    await database?.drop();
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let connection: SqlConnection | null = null;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await connection?.close();
    connection = null;
    await service.close();
    const secrets = secretsIn(log.text(), [SERVICE_PASSWORD, config.staffSecretKey ?? SERVICE_PASSWORD]);
    if (secrets.length > 0) throw new Error(`the service's log holds secrets:\n${secrets.join('\n')}`);
  };

  const call: TestService['call'] = (act, fields, options) =>
    callService(service.address, act, fields, options);

  return {
    service,
    url: service.address,
    dataDir,
    config,
    log,
    call,
    signIn: (email, password) => signInAt(service.address, email, password),
    outbox: () => readOutbox(dataDir),
    sql(text, ...params) {
      connection ??= connect(config.databaseUrl, dataDir);
      return connection.sql(text, ...params);
    },
    stop,
    async close() {
      await stop();
      await database?.drop();
      if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The settings of a second service on the database and photos of `first`, as several processes
 * behind one address run: SQLite through its file in the data folder, PostgreSQL through its
 * address with the photo folder beside it.
 */
export function sharing(first: TestService): Partial<ServiceConfig> {
  return first.config.databaseUrl
    ? { databaseUrl: first.config.databaseUrl, photosDir: first.config.photosDir }
    : { dataDir: first.dataDir };
}

/** The demo members, as the seed publishes them. */
export const DEMO = {
  password: 'demo1234',
  isik: 'ayse@isikmakina.example',
  kilic: 'mehmet@kilicendustri.example',
  /** approved, with no approved ad */
  aydin: 'hakan@aydinambalaj.example',
  /** still waiting for staff */
  koc: 'selin@kocvana.example',
};
