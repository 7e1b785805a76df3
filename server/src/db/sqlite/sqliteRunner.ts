// Runs the repositories' statements on the service's SQLite connection (better-sqlite3), each
// prepared once and kept. better-sqlite3 runs a statement at once, on the calling thread; the
// repositories' work is async for PostgreSQL's sake, so a transaction's statements come one
// microtask after the other, and statements of other requests could slip in between on the same
// connection: while a transaction is open, every other statement and transaction waits for it.
import type { Statement } from 'better-sqlite3';
import { sql } from 'kysely';

import { UniqueViolation } from '../repository.js';
import type { Bound, Fragments, SqlRunner } from '../statements.js';
import { inWriteTransaction, type SqliteDatabase } from './sqliteDatabase.js';

export const sqliteFragments: Fragments = {
  anyOf: (column, values) => sql<boolean>`${column} IN (SELECT value FROM json_each(${values}))`,
  contains: (text, part) => sql<boolean>`instr(${text}, ${part}) > 0`,
  // SQLite's LIKE ignores the case of ASCII letters
  likeAnyCase: (text, pattern) => sql<boolean>`${text} LIKE ${pattern} ESCAPE '\\'`,
  forUpdate: (query) => query,
};

/** Statements put together at run time that are kept, beyond those of a fixed text. */
const MOST_KEPT_DYNAMIC = 500;

/** A value as better-sqlite3 binds it: a list as its JSON text (photos, lists of ids). */
function bindable(value: unknown): unknown {
  if (Array.isArray(value)) return JSON.stringify(value);
  return value === undefined ? null : value;
}

function translated(error: unknown): unknown {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
    ? new UniqueViolation((error as Error).message)
    : error;
}

export class SqliteRunner implements SqlRunner {
  private readonly kept = new Map<string, Statement>();
  private keptDynamic = 0;
  /** Settles when the open transaction ends; null while none is open. */
  private open: Promise<void> | null = null;
  /** The runner a transaction's work gets: its statements run at once. */
  private readonly inside: SqlRunner = {
    // the rows are as the statement's builder typed them
    rows: async <R>(statement: Bound<R>) => this.execute(statement, (s, values) => s.all(...values) as R[]),
    first: async <R>(statement: Bound<R>) =>
      this.execute(statement, (s, values) => (s.get(...values) as R | undefined) ?? null),
    run: async (statement) => this.execute(statement, (s, values) => s.run(...values).changes),
    // one transaction holds the connection: work nested in it is part of it
    transaction: (work) => work(this.inside),
  };

  constructor(private readonly db: SqliteDatabase) {}

  /** Settles once no transaction is open on the connection (null: none is). */
  idle(): Promise<void> | null {
    return this.open;
  }

  private prepare(text: string, fixed: boolean): Statement {
    let statement = this.kept.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      if (fixed || this.keptDynamic < MOST_KEPT_DYNAMIC) {
        this.kept.set(text, statement);
        if (!fixed) this.keptDynamic += 1;
      }
    }
    return statement;
  }

  private execute<R, T>(bound: Bound<R>, run: (statement: Statement, values: unknown[]) => T): T {
    const { sql: text, values, fixed } = bound.compile('sqlite', sqliteFragments);
    try {
      return run(this.prepare(text, fixed), values.map(bindable));
    } catch (error) {
      throw translated(error);
    }
  }

  async rows<R>(statement: Bound<R>): Promise<R[]> {
    while (this.open) await this.open;
    return this.inside.rows(statement);
  }

  async first<R>(statement: Bound<R>): Promise<R | null> {
    while (this.open) await this.open;
    return this.inside.first(statement);
  }

  async run(statement: Bound<unknown>): Promise<number> {
    while (this.open) await this.open;
    return this.inside.run(statement);
  }

  /**
   * IMMEDIATE: the transaction takes the database's write lock first, as the staff tool's do.
   * Within `exclusive` work it is a savepoint of that work's transaction.
   */
  async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    // the check and the claim in one synchronous step: no other waiter resumes between them
    while (this.open) await this.open;
    let end = () => {};
    this.open = new Promise((resolve) => (end = resolve));
    const nested = this.db.inTransaction;
    try {
      this.db.exec(nested ? 'SAVEPOINT work' : 'BEGIN IMMEDIATE');
      const result = await work(this.inside);
      this.db.exec(nested ? 'RELEASE work' : 'COMMIT');
      return result;
    } catch (error) {
      if (nested) this.db.exec('ROLLBACK TO work; RELEASE work');
      else if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.open = null;
      end();
    }
  }

  /**
   * Runs work (the repository's own calls) in one write transaction taken before it begins, as a
   * first start's seeding: processes starting together seed a new database one after the other.
   */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    while (this.open) await this.open;
    return inWriteTransaction(this.db, work);
  }
}
