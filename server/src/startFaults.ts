// Faults met at start (a folder, the database, the listening address) as one line that names the
// setting to change; any other fault is passed on as it is.
import { ConfigError, type ServiceConfig } from './config.js';

/**
 * A connection tried at several addresses can fail with an AggregateError that holds one error per
 * address. The outer code is preferred, then the first inner one; undefined means there is no code
 * to judge by.
 */
function errorCode(error: unknown): string | undefined {
  const { code, errors } = error as { code?: string; errors?: { code?: string }[] };
  return code ?? errors?.[0]?.code;
}

/**
 * Like the other two exported functions, it returns the error and leaves the throwing to the
 * caller.
 */
export function folderFault(setting: string, dir: string, error: unknown): unknown {
  const code = errorCode(error);
  // Creating a folder gives EEXIST when a file already has its name, and ENOTDIR when a file
  // stands higher up in the path.
  if (code === 'EEXIST' || code === 'ENOTDIR') {
    return new ConfigError(`${setting} ${dir} is not a folder: a file has its name or stands in its path`);
  }
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return new ConfigError(`${setting} ${dir} cannot be created or written (${code})`);
  }
  return error;
}

const NETWORK_FAULTS = ['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH'];

/**
 * Codes are tested before the message text, so ETIMEDOUT is reported by its code and the wording
 * is searched only for timeouts that carry none. The five-character codes are PostgreSQL's own.
 * Null means the fault is of another kind, and `databaseFault` then passes the error on unchanged.
 */
function unreachableDatabase(error: unknown): string | null {
  const code = errorCode(error);
  if (code && NETWORK_FAULTS.includes(code)) return code;
  if (code === '28P01' || code === '28000') return 'the user name or password was refused';
  if (code === '3D000') return 'the database does not exist';
  if (error instanceof Error && /timeout/i.test(error.message)) return 'no answer in time';
  return null;
}

/** Faults of a connection that was working: the server went away, or shuts down or restarts. */
const LOST_CONNECTION = ['ECONNRESET', 'EPIPE', '57P01', '57P02', '57P03'];

/**
 * Whether an error says the database cannot be reached now (rather than that a statement
 * failed): the faults of a start, a connection exception (class 08), or a connection lost.
 */
export function isUnreachableDatabase(error: unknown): boolean {
  const code = errorCode(error) ?? '';
  // a statement that ran past its time: the database answered
  if (code === '57014') return false;
  if (unreachableDatabase(error) !== null || code.startsWith('08') || LOST_CONNECTION.includes(code)) {
    return true;
  }
  return (
    error instanceof Error && /Connection terminated|connection error|connection timeout/i.test(error.message)
  );
}

export function databaseFault(error: unknown): unknown {
  const reason = unreachableDatabase(error);
  // the address itself is never repeated: it may hold a password
  return reason ? new ConfigError(`DATABASE_URL: the database cannot be reached (${reason})`) : error;
}

export function listenFault(error: unknown, config: Pick<ServiceConfig, 'host' | 'port'>): unknown {
  switch (errorCode(error)) {
    case 'EADDRINUSE':
      return new ConfigError(`PORT ${config.port} on ${config.host} is in use by another program`);
    case 'EACCES':
      // On many systems ports below 1024 are reserved for privileged users.
      return new ConfigError(`PORT ${config.port} on ${config.host} needs privileges this user lacks`);
    case 'EADDRNOTAVAIL':
      return new ConfigError(`HOST ${config.host} is not an address of this machine`);
    // Here the name that failed to resolve is the service's own HOST setting, not a remote
    // server's.
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new ConfigError(`HOST ${config.host} is not a known host name`);
    default:
      return error;
  }
}
