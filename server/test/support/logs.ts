// A test service's log, kept in memory at the debug level, and what no line of it may hold:
// a session or link token, a password, an e-mail address, a reset or undo link, photo content.
// Every test service's log is searched as it closes, so the whole suite's log is.
import type { LogLevel } from '../../src/config.js';
import { createLogger, type Logger } from '../../src/operations/logger.js';

export interface CapturedLog {
  logger: Logger;
  /** The lines written so far, each parsed. */
  lines(): Record<string, unknown>[];
  /** The lines as written. */
  text(): string;
}

export function capturedLog(level: LogLevel = 'debug'): CapturedLog {
  const written: string[] = [];
  const logger = createLogger(level, { write: (line: string) => void written.push(line) });
  return {
    logger,
    lines: () => written.map((line) => JSON.parse(line) as Record<string, unknown>),
    text: () => written.join(''),
  };
}

/** Shapes of secrets: whatever a test sent or was sent, none may reach the log. */
const SECRET_SHAPES: [string, RegExp][] = [
  ['a bearer token', /Bearer\s+\S/i],
  ['a token (32 random bytes)', /[A-Za-z0-9_-]{43}/],
  ['an e-mail address', /[^\s"<>@]+@[^\s"<>@]+\.[a-z]{2,}/i],
  ['a link with a token', /\/(geri-al|baglanti)\/[A-Za-z0-9_-]/],
  ['photo content (JPEG or PNG as base64)', /\/9j\/|iVBORw0KGgo/],
  ['the demo password', /demo1234/],
];

/** What the log holds that it must not, each with the line that holds it. */
export function secretsIn(text: string, known: string[] = []): string[] {
  const found: string[] = [];
  for (const line of text.split('\n').filter(Boolean)) {
    for (const [what, shape] of SECRET_SHAPES) if (shape.test(line)) found.push(`${what}: ${line}`);
    for (const secret of known) if (line.includes(secret)) found.push(`a secret of the test: ${line}`);
  }
  return found;
}
