// Whether the database can be reached, as the requests find it: the first failure that says it
// cannot be reached logs one line, the failures after it none (each request still has its access
// line with its status), and the first success after them one line again.
import { isUnreachableDatabase } from '../startFaults.js';
import { maskEmailAddresses, type Logger } from './logger.js';

export class DatabaseWatch {
  private lostAt: number | null = null;

  constructor(private readonly logger: Logger) {}

  get lost(): boolean {
    return this.lostAt !== null;
  }

  /** Whether the error says the database cannot be reached (noted and logged once if so). */
  failed(error: unknown): boolean {
    if (!isUnreachableDatabase(error)) return false;
    if (this.lostAt === null) {
      this.lostAt = Date.now();
      const { code, message } = error as { code?: string; message?: string };
      this.logger.error(
        { code, reason: maskEmailAddresses(String(message)) },
        'the database cannot be reached',
      );
    }
    return true;
  }

  /** The database answered. */
  reached(): void {
    if (this.lostAt === null) return;
    const seconds = Math.round((Date.now() - this.lostAt) / 100) / 10;
    this.lostAt = null;
    this.logger.info({ after_seconds: seconds }, 'the database answers again');
  }
}
