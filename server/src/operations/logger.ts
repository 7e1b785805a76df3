// The service's log: JSON lines through pino (the framework's logger) on stdout, or readable lines
// when a person watches it in a terminal. Nothing a request carries is written but its method,
// path and operation; an error is written as its kind, code, message and stack only, because a
// database error's detail quotes the row's values and a mail server's reply the recipient, and
// any e-mail address left in a message or stack is masked.
import pino, { type DestinationStream, type Logger } from 'pino';
import pretty from 'pino-pretty';

import type { LogLevel } from '../config.js';

export type { Logger };

/** How the service's parts write a line: a notice, or a failure with its error. */
export type Log = (message: string, error?: unknown) => void;

const EMAIL_ADDRESS = /[^\s<>"'(),;:]+@[^\s<>"'(),;:]+\.[a-z]{2,}/gi;

export function maskEmailAddresses(text: string): string {
  return text.replace(EMAIL_ADDRESS, '[e-mail]');
}

interface LoggedError {
  type: string;
  message: string;
  code?: string;
  stack?: string;
}

export function serializeError(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: maskEmailAddresses(String(error)) };
  const code = (error as { code?: unknown }).code;
  return {
    type: error.name,
    message: maskEmailAddresses(error.message),
    ...(typeof code === 'string' ? { code } : {}),
    ...(error.stack ? { stack: maskEmailAddresses(error.stack) } : {}),
  };
}

/** The fields of an access line (accessLog.ts), which a terminal shows as one line. */
const ACCESS_FIELDS = ['request_id', 'method', 'path', 'act', 'status', 'ms', 'bytes'];

function terminal(): DestinationStream {
  return pretty({
    colorize: true,
    sync: true,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: ['pid', 'hostname', ...ACCESS_FIELDS].join(','),
    messageFormat: (line, messageKey) => {
      const text = String(line[messageKey] ?? '');
      if (line.status === undefined) return text;
      const act = line.act ? ` ${String(line.act)}` : '';
      return `${String(line.method)} ${String(line.path)}${act} ${String(line.status)} ${String(line.ms)} ms ${String(line.bytes)} B`;
    },
  });
}

/** stdout: readable lines on a terminal, JSON lines otherwise (a file, a pipe, a collector). */
export function standardOutput(): DestinationStream {
  return process.stdout.isTTY ? terminal() : pino.destination({ dest: 1, sync: false });
}

export function createLogger(level: LogLevel, destination: DestinationStream = standardOutput()): Logger {
  return pino(
    {
      level,
      timestamp: pino.stdTimeFunctions.isoTime,
      serializers: { err: serializeError },
      // what no line may carry even if a part hands it over by mistake
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'headers.cookie'],
        censor: '[hidden]',
      },
    },
    destination,
  );
}

/** The parts' way of writing a line, on a logger. */
export function logOn(logger: Logger): Log {
  return (message, error) => {
    if (error === undefined) logger.warn(message);
    else logger.error({ err: error }, message);
  };
}
