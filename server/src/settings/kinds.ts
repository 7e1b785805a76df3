// The kinds of setting the service reads: each turns a setting's text from the environment into
// its value, or refuses it with a ConfigError that names the setting. A refusal never repeats a
// value that may hold a password (addresses of databases and mail servers).
import { isIP } from 'node:net';
import path from 'node:path';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export type Env = Record<string, string | undefined>;

export const repoRoot = path.resolve(import.meta.dirname, '../../..');

/** How one kind reads a setting's text: '' when the variable is unset. */
export interface Kind<T> {
  read(text: string, name: string, env: Env): T;
  /** The value an empty setting takes, as the documentation names it. */
  fallback?: string;
}

/** A text as it is given (an account name or password keeps its blanks). */
export const exactText: Kind<string> = { read: (text) => text };

/** A text without the blanks around it. */
export const text: Kind<string> = { read: (text) => text.trim() };

/** A text, or null when empty; `check` refuses a text that cannot work. */
export function optional(check: (text: string, name: string) => void = () => undefined): Kind<string | null> {
  return {
    read(raw, name) {
      const value = raw.trim();
      if (value === '') return null;
      check(value, name);
      return value;
    },
  };
}

export const port: Kind<number> = {
  read(raw, name) {
    const value = Number(raw.trim());
    if (!Number.isInteger(value) || value < 0 || value > 65535)
      throw new ConfigError(`${name} must be a port number`);
    return value;
  },
};

/** A folder; a relative one is taken from the repository's root. */
export const folder: Kind<string> = { read: (raw) => path.resolve(repoRoot, raw.trim()) };

/** A folder, or what `otherwise` gives from the other settings when empty. */
export function folderOr<T extends string | null>(otherwise: (env: Env) => T): Kind<string | T> {
  return { read: (raw, name, env) => (raw.trim() ? folder.read(raw, name, env) : otherwise(env)) };
}

/** 1 or 0 (true/false, yes/no, on/off). */
export function flag(whenUnset: boolean): Kind<boolean> {
  return {
    fallback: whenUnset ? '1' : '0',
    read(raw, name) {
      const value = raw.trim().toLowerCase();
      if (value === '') return whenUnset;
      if (['1', 'true', 'yes', 'on'].includes(value)) return true;
      if (['0', 'false', 'no', 'off'].includes(value)) return false;
      throw new ConfigError(`${name} must be 1 or 0, not "${raw}"`);
    },
  };
}

/** One of a fixed set of words, in any case; empty: `whenUnset`. */
export function oneOf<const W extends string>(words: readonly W[], whenUnset: W): Kind<W> {
  return {
    fallback: whenUnset,
    read(raw, name) {
      const value = raw.trim().toLowerCase() || whenUnset;
      if (!(words as readonly string[]).includes(value)) {
        throw new ConfigError(`${name} must be one of ${words.join(', ')}, not "${raw}"`);
      }
      return value as W;
    },
  };
}

/** A whole number of at least `least`. */
export function count(whenUnset: number, least: number): Kind<number> {
  return {
    fallback: String(whenUnset),
    read(raw, name) {
      const value = raw.trim();
      if (value === '') return whenUnset;
      if (!/^\d{1,9}$/.test(value) || Number(value) < least) {
        throw new ConfigError(`${name} must be a whole number of at least ${least}, not "${value}"`);
      }
      return Number(value);
    },
  };
}

/** A number of threads from `least` to `most`; empty: what `byMachine` gives for this machine. */
export function threads(byMachine: () => number, least: number, most: number): Kind<number> {
  return {
    read(raw, name) {
      const value = raw.trim() === '' ? byMachine() : Number(raw.trim());
      if (!Number.isInteger(value) || value < least || value > most) {
        throw new ConfigError(`${name} must be a whole number from ${least} to ${most}, or empty`);
      }
      return value;
    },
  };
}

/** Entries separated by commas, each checked. */
export function list(check: (entry: string, name: string) => string = (entry) => entry): Kind<string[]> {
  return {
    read: (raw, name) =>
      raw
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
        .map((entry) => check(entry, name))
        .filter(Boolean),
  };
}

/** Whether the text is an address with one of these schemes (and a host, when asked). */
export function hasScheme(text: string, protocols: readonly string[], needsHost = false): boolean {
  try {
    const url = new URL(text);
    return protocols.includes(url.protocol) && (!needsHost || url.hostname !== '');
  } catch {
    return false;
  }
}

/** An address or CIDR range, IPv4 or IPv6 (or Fastify's names for the loopback and local ranges). */
export function proxyEntry(entry: string, name: string): string {
  const [address = '', bits, extra] = entry.split('/');
  const valid =
    extra === undefined &&
    (isIP(address) !== 0 || ['loopback', 'linklocal', 'uniquelocal'].includes(address)) &&
    (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 6 ? 128 : 32)));
  if (!valid) throw new ConfigError(`${name} holds "${entry}", which is no address or CIDR range`);
  return entry;
}
