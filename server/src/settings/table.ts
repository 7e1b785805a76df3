// Every setting of the service, named once: the variable it is read from, how its text is read
// and checked (kinds.ts), and, for .env.example and the README's settings table, its value for
// local use and what it means (both files are written from here and from the app's table by
// `npm run settings:docs`). readConfig reads them in this order; the table's keys are the names
// the service's code uses (ServiceConfig). A new setting is one entry here and its use.
import path from 'node:path';

import { defaultHashWorkers } from '../auth/hashPool.js';
import { defaultListReaders } from '../db/sqlite/listReaders.js';
import {
  ConfigError,
  count,
  exactText,
  flag,
  folder,
  folderOr,
  hasScheme,
  list,
  oneOf,
  optional,
  port,
  proxyEntry,
  text,
  threads,
  type Kind,
} from './kinds.js';

export interface Setting<T> {
  /** The environment variable. */
  name: string;
  kind: Kind<T>;
  /** The service does not start without it. */
  required?: true;
  /** Its value in .env.example, for local use. */
  example?: string;
  /** What it means, for .env.example and the README. */
  doc?: string;
  /** Documented elsewhere: by the app's table (which reads it too), or set by `npm start` itself. */
  documentedBy?: 'app' | 'npm start';
}

export interface SettingTable {
  [key: string]: Setting<unknown> | SettingTable;
}

const STAFF_SECRET_KEY_MIN = 32;
const METRICS_TOKEN_MIN = 24;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
/** Each thread may take 128 MiB while it hashes: 256 of them are 32 GiB. */
const MAX_HASH_WORKERS = 256;
/** Each reader is a thread with a connection and its page cache. */
const MAX_LIST_READERS = 64;

export function defaultPhotosDir(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

export const serviceSettings = {
  host: {
    name: 'HOST',
    kind: text,
    required: true,
    example: '127.0.0.1',
    doc:
      'Address the service listens on. With the example service account of .env.example it starts on a loopback ' +
      "address only (`npm run setup` writes a .env with an account of its own and this machine's network address), " +
      'and with SEED_DEMO on, or demo members in its database, on a loopback or private network address only.',
  },
  port: { name: 'PORT', kind: port, required: true, example: '8080', doc: 'Port the service listens on.' },
  dataDir: {
    name: 'DATA_DIR',
    kind: folder,
    required: true,
    example: './data',
    doc: 'Folder of the SQLite database, the photos and the mail outbox (created when missing).',
  },
  databaseUrl: {
    name: 'DATABASE_URL',
    kind: optional((value, name) => {
      if (!hasScheme(value, ['postgres:', 'postgresql:'])) {
        throw new ConfigError(`${name} must be a postgres:// or postgresql:// address, or empty for SQLite`);
      }
    }),
    example: '',
    doc:
      'Empty: the data stays in the SQLite file in DATA_DIR. A PostgreSQL address, e.g. ' +
      'postgres://tarvolin:secret@db.example:5432/tarvolin: one database that several service processes share ' +
      '(migrated at start; its role creates the tables unless DATABASE_MIGRATION_URL names an owner role).',
  },
  databaseMigrationUrl: {
    name: 'DATABASE_MIGRATION_URL',
    kind: {
      read(raw, name, env) {
        const value = optional().read(raw, name, env);
        if (
          value !== null &&
          (!env.DATABASE_URL?.trim() || !hasScheme(value, ['postgres:', 'postgresql:']))
        ) {
          throw new ConfigError(
            `${name} must be a postgres:// or postgresql:// address beside DATABASE_URL, or empty`,
          );
        }
        return value;
      },
    },
    example: '',
    doc:
      "PostgreSQL only: the address of the role that owns the tables and runs the migrations; empty: DATABASE_URL's. " +
      "When it names another role, that role grants DATABASE_URL's what the service needs, of the staff record " +
      'only INSERT and SELECT, so that the service cannot rewrite it (see the README, the staff record in operation).',
  },
  photosDir: {
    name: 'PHOTOS_DIR',
    kind: folderOr((env) => defaultPhotosDir(folder.read(env.DATA_DIR ?? '', 'DATA_DIR', env))),
    example: '',
    doc: 'Folder of the ad photos; empty: DATA_DIR/photos. Service processes on one database share one folder.',
  },
  serviceUser: { name: 'WEB_SERVICE_USER', kind: exactText, required: true, documentedBy: 'app' },
  servicePassword: { name: 'WEB_SERVICE_PASSWORD', kind: exactText, required: true, documentedBy: 'app' },
  publicBaseUrl: {
    name: 'PUBLIC_BASE_URL',
    kind: {
      read(raw, name) {
        const value = raw.trim().replace(/\/+$/, '');
        if (value && !/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(value)) {
          throw new ConfigError(`${name} must be an http(s) address`);
        }
        return value || null;
      },
    },
    example: '',
    doc: "Address under which the photos are served, and the service's own origin; empty: http://HOST:PORT.",
  },
  smtpUrl: {
    name: 'SMTP_URL',
    kind: optional((value, name) => {
      if (!hasScheme(value, ['smtp:', 'smtps:'], true)) {
        throw new ConfigError(
          `${name} must be an smtp:// or smtps:// address, or empty to keep mail in DATA_DIR/outbox`,
        );
      }
    }),
    example: '',
    doc: 'Outgoing mail, e.g. smtp://user:pass@mail.example:587. Empty: mail is written to DATA_DIR/outbox.',
  },
  staffEmail: {
    name: 'STAFF_EMAIL',
    kind: text,
    required: true,
    example: 'personel@tarvolin.example',
    doc: "Where contact messages and the staff's notices of what waits for them are mailed.",
  },
  corsOrigins: {
    name: 'CORS_ORIGINS',
    kind: list((origin) => origin.replace(/\/+$/, '')),
    example: 'http://127.0.0.1:8090,http://localhost:8090',
    doc:
      'Further browser origins that may call the service with the session (comma-separated), e.g. the Expo ' +
      'development server of `npm run dev`.',
  },
  seedDemo: {
    name: 'SEED_DEMO',
    kind: flag(false),
    example: '1',
    doc: '1 seeds demo companies and ads into an empty database (loopback and private network addresses only).',
  },
  rateLimits: {
    name: 'RATE_LIMITS',
    kind: flag(true),
    example: '1',
    doc:
      '0 turns off the rate limits of sign-in, password reset, registration, contact messages and password ' +
      'changes (tests and benchmarks only).',
  },
  hashWorkers: {
    name: 'HASH_WORKERS',
    kind: threads(defaultHashWorkers, 1, MAX_HASH_WORKERS),
    example: '',
    doc:
      'Password hashes computed at once, each on a thread of its own that takes 128 MiB while it hashes: ' +
      'sign-ins a second grow with it (registrations, changes and resets use at most half of them, so that ' +
      "sign-ins find one free). Empty: one per core, as many as a quarter of the memory (or the container's " +
      'limit) holds.',
  },
  listReaders: {
    name: 'LIST_READERS',
    kind: threads(defaultListReaders, 0, MAX_LIST_READERS),
    example: '',
    doc:
      'Threads that read the public ad lists on SQLite, each on a connection of its own, so that slow lists do ' +
      "not hold up the service's other requests (PostgreSQL reads in its own processes). 0: every list on the " +
      "service's own thread. Empty: one per core but one, at most 4.",
  },
  webDistDir: {
    name: 'WEB_DIST_DIR',
    kind: folderOr(() => null),
    documentedBy: 'npm start',
  },
  trustedProxies: {
    name: 'TRUSTED_PROXIES',
    kind: list(proxyEntry),
    example: '',
    doc:
      'Reverse proxies in front of the service (addresses or CIDR ranges, comma-separated, e.g. ' +
      "10.0.0.5,192.168.0.0/24) whose X-Forwarded-For address counts as the client's. Empty: the connection's own " +
      'address counts for the rate limits, whoever forwarded it.',
  },
  quotas: {
    waitingAds: {
      name: 'QUOTA_WAITING_ADS',
      kind: count(20, 0),
      example: '20',
      doc: 'New ads of one member that may wait for staff at once; 0: no limit.',
    },
    adsPerHour: {
      name: 'QUOTA_ADS_PER_HOUR',
      kind: count(20, 0),
      example: '20',
      doc: 'New ads one member may send within an hour; 0: no limit.',
    },
    photoMbPerDay: {
      name: 'QUOTA_PHOTO_MB_PER_DAY',
      kind: count(200, 0),
      example: '200',
      doc: 'Megabytes of new photos (as stored) one member may send within a day; 0: no limit.',
    },
  },
  resetPasswordMinutes: {
    name: 'RESET_PASSWORD_MINUTES',
    kind: count(60, 1),
    example: '60',
    doc: 'Minutes a password mailed by a reset signs in, while neither password has been used.',
  },
  sessionMaxDays: {
    name: 'SESSION_MAX_DAYS',
    kind: count(90, 1),
    example: '90',
    doc: 'Days after its sign-in that a session ends however often it is used (30 days unused end it sooner).',
  },
  staffSecretKey: {
    name: 'STAFF_SECRET_KEY',
    kind: optional((value, name) => {
      if (value.length < STAFF_SECRET_KEY_MIN) {
        throw new ConfigError(`${name} must be at least ${STAFF_SECRET_KEY_MIN} characters of random text`);
      }
    }),
    example: 'local-only-staff-secret-key-0123456789',
    doc:
      "Encrypts the staff's second-factor secrets: random text of 32 characters or more, e.g. from " +
      '`openssl rand -base64 32`. Empty: staff cannot switch the second factor on. The service refuses to start ' +
      'on any other than a loopback address with the example value. Changing it makes the stored secrets ' +
      'unreadable: those staff then need a new sign-in link.',
  },
  logLevel: {
    name: 'LOG_LEVEL',
    kind: oneOf(LOG_LEVELS, 'info'),
    example: 'info',
    doc:
      'The least level a log line needs: fatal, error, warn, info (one access line a request), debug, trace ' +
      'or silent. The log is JSON lines on stdout; in a terminal, readable lines.',
  },
  metricsToken: {
    name: 'METRICS_TOKEN',
    kind: optional((value, name) => {
      // the value itself is never repeated: it is a secret
      if (value.length < METRICS_TOKEN_MIN || /\s/.test(value)) {
        throw new ConfigError(
          `${name} must be at least ${METRICS_TOKEN_MIN} characters of random text without spaces`,
        );
      }
    }),
    example: '',
    doc:
      'Random text (24 characters or more, e.g. from `openssl rand -base64 32`) that opens /metrics from any ' +
      'address as `Authorization: Bearer <token>`. Empty: /metrics answers this machine and the TRUSTED_PROXIES ' +
      'addresses only.',
  },
  drainSeconds: {
    name: 'DRAIN_SECONDS',
    kind: count(10, 0),
    example: '10',
    doc:
      'After SIGTERM, seconds that every request but /readyz is still served (readiness fails at once, so ' +
      'that a balancer stops sending) before the port closes.',
  },
  serviceProcesses: {
    name: 'SERVICE_PROCESSES',
    kind: count(1, 1),
    example: '1',
    doc:
      'Service processes on one port, for the cores of this machine; HASH_WORKERS and LIST_READERS are shared ' +
      'out among them.',
  },
  databasePoolSize: {
    name: 'DATABASE_POOL_SIZE',
    kind: count(10, 1),
    example: '10',
    doc: 'Connections each service process keeps to PostgreSQL at most.',
  },
  postgresToolsDir: {
    name: 'POSTGRES_TOOLS_DIR',
    kind: folderOr(() => null),
    example: '',
    doc:
      "Folder of PostgreSQL's pg_dump and pg_restore, which `npm run backup` and `npm run restore` run on " +
      "PostgreSQL (their version at least the server's). Empty: the newest of Debian's /usr/lib/postgresql/*/bin, " +
      'else PATH.',
  },
} satisfies SettingTable;
