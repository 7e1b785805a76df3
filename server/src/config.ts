// The service's settings, read from the environment by the table of settings/table.ts. No value
// is built in beyond the table's defaults: a missing setting stops the start with a message
// naming it.
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'dotenv';

import { ConfigError, repoRoot, type Env } from './settings/kinds.js';
import {
  defaultPhotosDir,
  LOG_LEVELS,
  serviceSettings,
  type Setting,
  type SettingTable,
} from './settings/table.js';

export { ConfigError, defaultPhotosDir, LOG_LEVELS };

/** A table's values by the table's keys (a group of settings gives a record of its own). */
type ValuesOf<T> = { [K in keyof T]: T[K] extends Setting<infer V> ? V : ValuesOf<T[K]> };

export type ServiceConfig = ValuesOf<typeof serviceSettings>;

/** What one member may do; 0 sets no limit. */
export type Quotas = ServiceConfig['quotas'];

/** The least level a log line needs to be written. */
export type LogLevel = ServiceConfig['logLevel'];

function isSetting(entry: Setting<unknown> | SettingTable): entry is Setting<unknown> {
  return 'kind' in entry && 'name' in entry;
}

/** Every setting of a table, groups opened, in the table's order. */
export function settingsOf(table: SettingTable): Setting<unknown>[] {
  return Object.values(table).flatMap((entry) => (isSetting(entry) ? [entry] : settingsOf(entry)));
}

function readTable(table: SettingTable, env: Env): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(table).map(([key, entry]) => [
      key,
      isSetting(entry) ? entry.kind.read(env[entry.name] ?? '', entry.name, env) : readTable(entry, env),
    ]),
  );
}

/** Reads the settings; relative folders are taken from the repository's root. */
export function readConfig(env: Env = process.env): ServiceConfig {
  const missing = settingsOf(serviceSettings)
    .filter((setting) => setting.required && !env[setting.name]?.trim())
    .map((setting) => setting.name);
  if (missing.length > 0) throw new ConfigError(`missing settings: ${missing.join(', ')} (see .env.example)`);
  return readTable(serviceSettings, env) as ServiceConfig;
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
