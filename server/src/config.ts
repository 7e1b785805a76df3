// The service's settings, read from the environment (names as the deployment documents them).
// No value is built in: a missing setting stops the start with a message naming it.
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import { parse } from 'dotenv';

import { defaultHashWorkers } from './auth/hashPool.js';
import { defaultListReaders } from './db/sqlite/listReaders.js';

export const repoRoot = path.resolve(import.meta.dirname, '../..');

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL address; null keeps the data in the SQLite file in dataDir. */
  databaseUrl: string | null;
  /** The ad photos; several service processes share one folder. */
  photosDir: string;
  serviceUser: string;
  servicePassword: string;
  /** Base of photo addresses; null: http://HOST:PORT once the port is known. */
  publicBaseUrl: string | null;
  smtpUrl: string | null;
  staffEmail: string;
  corsOrigins: string[];
  seedDemo: boolean;
  rateLimits: boolean;
  /** Encrypts the staff's second-factor secrets; null: the second factor cannot be switched on. */
  staffSecretKey: string | null;
  /** Password hashes computed at once, each on a thread of its own (HASH_WORKERS). */
  hashWorkers: number;
  /** Threads that read the public ad lists on SQLite, each on a connection of its own (LIST_READERS). */
  listReaders: number;
  /** The built web app to serve at /; null serves the service alone. */
  webDistDir: string | null;
  /** Proxies (addresses or CIDR ranges) whose forwarded client address is believed. */
  trustedProxies: string[];
  /** What one member may do; 0 sets no limit. */
  quotas: Quotas;
  /** How long a mailed reset password signs in. */
  resetPasswordMinutes: number;
  /** A session ends this long after its sign-in, however often it is used. */
  sessionMaxDays: number;
  /** The least level a log line needs to be written (LOG_LEVEL). */
  logLevel: LogLevel;
  /** A bearer token that opens /metrics from any address; null: loopback and the proxies only. */
  metricsToken: string | null;
  /** After SIGTERM, how long every request but /readyz is still served. */
  drainSeconds: number;
  /** Service processes on one port (SERVICE_PROCESSES). */
  serviceProcesses: number;
  /** Connections each process keeps to PostgreSQL at most (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Quotas {
  /** New ads waiting for staff at once. */
  waitingAds: number;
  /** New ads within an hour. */
  adsPerHour: number;
  /** Megabytes of new photos (as stored) within a day. */
  photoMbPerDay: number;
}

/** The defaults of the settings that have one; .env.example and the README name the same. */
export const SETTING_DEFAULTS = {
  QUOTA_WAITING_ADS: 20,
  QUOTA_ADS_PER_HOUR: 20,
  QUOTA_PHOTO_MB_PER_DAY: 200,
  RESET_PASSWORD_MINUTES: 60,
  SESSION_MAX_DAYS: 90,
  DRAIN_SECONDS: 10,
  SERVICE_PROCESSES: 1,
  DATABASE_POOL_SIZE: 10,
} as const;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function flag(env: Env, name: string, whenUnset: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return whenUnset;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new ConfigError(`${name} must be 1 or 0, not "${env[name]}"`);
}

/** A whole number of at least `least`; the default when unset. */
function count(env: Env, name: keyof typeof SETTING_DEFAULTS, least: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return SETTING_DEFAULTS[name];
  if (!/^\d{1,9}$/.test(text) || Number(text) < least) {
    throw new ConfigError(`${name} must be a whole number of at least ${least}, not "${text}"`);
  }
  return Number(text);
}

/** Addresses and CIDR ranges, IPv4 or IPv6, separated by commas. */
function proxyList(env: Env): string[] {
  const entries = (env.TRUSTED_PROXIES ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const valid =
      extra === undefined &&
      (isIP(address) !== 0 || ['loopback', 'linklocal', 'uniquelocal'].includes(address)) &&
      (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 6 ? 128 : 32)));
    if (!valid) throw new ConfigError(`TRUSTED_PROXIES holds "${entry}", which is no address or CIDR range`);
  }
  return entries;
}

function logLevel(env: Env): LogLevel {
  const text = (env.LOG_LEVEL ?? '').trim().toLowerCase() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(text)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`);
  }
  return text as LogLevel;
}

/** Reads the settings; relative folders are taken from the repository's root. */
export function readConfig(env: Env = process.env): ServiceConfig {
  const required = ['HOST', 'PORT', 'DATA_DIR', 'WEB_SERVICE_USER', 'WEB_SERVICE_PASSWORD', 'STAFF_EMAIL'];
  const missing = required.filter((name) => !env[name]?.trim());
  if (missing.length > 0) throw new ConfigError(`missing settings: ${missing.join(', ')} (see .env.example)`);
  const value = (name: string) => (env[name] ?? '').trim();

  const port = Number(value('PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError('PORT must be a port number');

  const publicBaseUrl = value('PUBLIC_BASE_URL').replace(/\/+$/, '') || null;
  if (publicBaseUrl && !/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(publicBaseUrl)) {
    throw new ConfigError('PUBLIC_BASE_URL must be an http(s) address');
  }

  const databaseUrl = value('DATABASE_URL') || null;
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    // the value itself is never repeated: it may hold a password
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address, or empty for SQLite');
  }

  const staffSecretKey = value('STAFF_SECRET_KEY') || null;
  if (staffSecretKey && staffSecretKey.length < STAFF_SECRET_KEY_MIN) {
    throw new ConfigError(
      `STAFF_SECRET_KEY must be at least ${STAFF_SECRET_KEY_MIN} characters of random text`,
    );
  }

  const hashWorkersText = value('HASH_WORKERS');
  const hashWorkers = hashWorkersText === '' ? defaultHashWorkers() : Number(hashWorkersText);
  if (!Number.isInteger(hashWorkers) || hashWorkers < 1 || hashWorkers > MAX_HASH_WORKERS) {
    throw new ConfigError(`HASH_WORKERS must be a whole number from 1 to ${MAX_HASH_WORKERS}, or empty`);
  }

  const listReadersText = value('LIST_READERS');
  const listReaders = listReadersText === '' ? defaultListReaders() : Number(listReadersText);
  if (!Number.isInteger(listReaders) || listReaders < 0 || listReaders > MAX_LIST_READERS) {
    throw new ConfigError(`LIST_READERS must be a whole number from 0 to ${MAX_LIST_READERS}, or empty`);
  }

  const smtpUrl = value('SMTP_URL') || null;
  if (smtpUrl && !isSmtpUrl(smtpUrl)) {
    throw new ConfigError(
      'SMTP_URL must be an smtp:// or smtps:// address, or empty to keep mail in DATA_DIR/outbox',
    );
  }

  const metricsToken = value('METRICS_TOKEN') || null;
  if (metricsToken && (metricsToken.length < METRICS_TOKEN_MIN || /\s/.test(metricsToken))) {
    // the value itself is never repeated: it is a secret
    throw new ConfigError(
      `METRICS_TOKEN must be at least ${METRICS_TOKEN_MIN} characters of random text without spaces`,
    );
  }

  const dataDir = path.resolve(repoRoot, value('DATA_DIR'));
  return {
    host: value('HOST'),
    port,
    dataDir,
    databaseUrl,
    photosDir: value('PHOTOS_DIR') ? path.resolve(repoRoot, value('PHOTOS_DIR')) : defaultPhotosDir(dataDir),
    serviceUser: env.WEB_SERVICE_USER ?? '',
    servicePassword: env.WEB_SERVICE_PASSWORD ?? '',
    publicBaseUrl,
    smtpUrl,
    staffEmail: value('STAFF_EMAIL'),
    corsOrigins: value('CORS_ORIGINS')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    seedDemo: flag(env, 'SEED_DEMO', false),
    rateLimits: flag(env, 'RATE_LIMITS', true),
    staffSecretKey,
    hashWorkers,
    listReaders,
    webDistDir: value('WEB_DIST_DIR') ? path.resolve(repoRoot, value('WEB_DIST_DIR')) : null,
    trustedProxies: proxyList(env),
    quotas: {
      waitingAds: count(env, 'QUOTA_WAITING_ADS', 0),
      adsPerHour: count(env, 'QUOTA_ADS_PER_HOUR', 0),
      photoMbPerDay: count(env, 'QUOTA_PHOTO_MB_PER_DAY', 0),
    },
    resetPasswordMinutes: count(env, 'RESET_PASSWORD_MINUTES', 1),
    sessionMaxDays: count(env, 'SESSION_MAX_DAYS', 1),
    logLevel: logLevel(env),
    metricsToken,
    drainSeconds: count(env, 'DRAIN_SECONDS', 0),
    serviceProcesses: count(env, 'SERVICE_PROCESSES', 1),
    databasePoolSize: count(env, 'DATABASE_POOL_SIZE', 1),
  };
}

const STAFF_SECRET_KEY_MIN = 32;
const METRICS_TOKEN_MIN = 24;
/** Each thread may take 128 MiB while it hashes: 256 of them are 32 GiB. */
const MAX_HASH_WORKERS = 256;
/** Each reader is a thread with a connection and its page cache. */
const MAX_LIST_READERS = 64;

export function isPostgresUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'postgres:' || url.protocol === 'postgresql:';
  } catch {
    return false;
  }
}

function isSmtpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'smtp:' || url.protocol === 'smtps:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export function defaultPhotosDir(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

function exampleSettings(): Record<string, string> {
  const file = path.join(repoRoot, '.env.example');
  return fs.existsSync(file) ? parse(fs.readFileSync(file)) : {};
}

/** The service account written in .env.example, which is for local use only. */
export function exampleServiceAccount(): { user: string; password: string } | null {
  const example = exampleSettings();
  if (!example.WEB_SERVICE_PASSWORD) return null;
  return { user: example.WEB_SERVICE_USER ?? '', password: example.WEB_SERVICE_PASSWORD };
}

/** 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16: a home or office network. */
export function isPrivateAddress(host: string): boolean {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)?.slice(1).map(Number);
  if (!parts || parts.some((part) => part > 255)) return false;
  const [a, b] = parts as [number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The example account and key are for a loopback address only; the demo members (with their
 * published passwords) for a loopback or private network address, for development. Anywhere
 * else the service refuses to start on them.
 */
export function refusalForHost(config: ServiceConfig, databaseHoldsDemoData: boolean): string | null {
  if (isLoopbackHost(config.host)) return null;
  const example = exampleServiceAccount();
  if (example && config.servicePassword === example.password) {
    return `HOST ${config.host} is not a loopback address: set WEB_SERVICE_USER and WEB_SERVICE_PASSWORD to a real service account, not the one in .env.example (npm run setup writes a .env with one for this network)`;
  }
  const exampleKey = exampleSettings().STAFF_SECRET_KEY;
  if (exampleKey && config.staffSecretKey === exampleKey) {
    return `HOST ${config.host} is not a loopback address: set STAFF_SECRET_KEY to random text of your own, not the one in .env.example (npm run setup writes a .env with one)`;
  }
  if (isPrivateAddress(config.host)) return null;
  if (config.seedDemo) {
    return `HOST ${config.host} is neither a loopback nor a private network address: turn SEED_DEMO off`;
  }
  if (databaseHoldsDemoData) {
    return `HOST ${config.host} is neither a loopback nor a private network address, and the database in DATA_DIR holds the demo members; use a database without demo data`;
  }
  return null;
}

/** For the staff tool: the settings file (.env, else .env.example) fills what the environment lacks. */
export function loadSettingsFile(env: Env): Env {
  for (const name of ['.env', '.env.example']) {
    const file = path.join(repoRoot, name);
    if (!fs.existsSync(file)) continue;
    const merged: Env = { ...env };
    for (const [key, fileValue] of Object.entries(parse(fs.readFileSync(file)))) {
      if (merged[key] === undefined) merged[key] = fileValue;
    }
    return merged;
  }
  return env;
}
