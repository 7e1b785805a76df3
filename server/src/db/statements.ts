// Statements are written once with the query builder (Kysely, as a compiler only) and run by
// each database's own runner (sqlite/sqliteRunner.ts, postgres/postgresRunner.ts). Kysely types
// every statement from one description of the tables (schema.ts), compiles the same statement for
// SQLite and PostgreSQL, and has no dependencies; the other builders that serve both either type
// nothing or describe each table once per database. Its own SQLite driver prepares every
// statement on each call behind an async connection queue: a getProduct cost 11 × the
// hand-written statement kept for reuse, and compiling it on every call before a kept statement
// 6 × (npm run bench:statements). So a statement whose shape is fixed is compiled once per
// database with named slots for its values (`prepared`), which the runner fills on each call:
// 1.04 × the hand-written one. One whose shape follows its input (the columns a change sets, the
// words of a search) is compiled on each call (`dynamic`).
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type Expression,
  type SqlBool,
} from 'kysely';

import type { DatabaseKind } from './migrations.js';
import type { Tables } from './schema.js';

/** Builds statements of the service's tables; it never runs them. */
export type QueryBuilder = Kysely<Tables>;

/** The few pieces of SQL each database writes its own way. */
export interface Fragments {
  /** The column holds one of the values, given as one list (the statement's text never varies with its length). */
  anyOf(column: Expression<unknown>, values: readonly (number | string)[]): Expression<SqlBool>;
  /** The text holds the part, as it is (no pattern, no case folding). */
  contains(text: Expression<string>, part: string): Expression<SqlBool>;
  /** The text matches a LIKE pattern (likePattern) without regard to case. */
  likeAnyCase(text: Expression<string>, pattern: string): Expression<SqlBool>;
  /**
   * The rows a transaction reads are locked until it ends, so that transactions on one row
   * queue (PostgreSQL; a SQLite transaction holds the whole database already).
   */
  forUpdate<S extends { forUpdate(): S }>(query: S): S;
}

/** A statement with its values, ready for a runner; R is the row it answers. */
export interface Bound<R> {
  /** The SQL and values in the database's syntax, and whether the text is one of a fixed few. */
  compile(kind: DatabaseKind, fragments: Fragments): { sql: string; values: unknown[]; fixed: boolean };
  /** (never set: carries the row type) */
  readonly row?: R;
}

/** Where a value goes in a statement compiled once: the name of its parameter. */
class Slot {
  constructor(readonly name: string) {}

  /** A slot stands for a value it does not know: a build that computes with one is wrong. */
  [Symbol.toPrimitive](): never {
    throw new Error(`the parameter ${this.name} of a prepared statement is used as a value in its build`);
  }
}

/** The parameters of a statement compiled once, each a slot standing in for its value. */
function slots<P extends object>(): P {
  return new Proxy({} as P, { get: (_target, name) => new Slot(String(name)) });
}

function builderOf(kind: DatabaseKind): QueryBuilder {
  return new Kysely<Tables>({
    dialect:
      kind === 'sqlite'
        ? {
            createAdapter: () => new SqliteAdapter(),
            createDriver: () => new DummyDriver(),
            createIntrospector: (db) => new SqliteIntrospector(db),
            createQueryCompiler: () => new SqliteQueryCompiler(),
          }
        : {
            createAdapter: () => new PostgresAdapter(),
            createDriver: () => new DummyDriver(),
            createIntrospector: (db) => new PostgresIntrospector(db),
            createQueryCompiler: () => new PostgresQueryCompiler(),
          },
  });
}

const builders: Record<DatabaseKind, QueryBuilder> = {
  sqlite: builderOf('sqlite'),
  postgres: builderOf('postgres'),
};

type Row<C> = C extends Compilable<infer R> ? R : never;

/**
 * A statement of a fixed shape, compiled once per database; its parameters are named fields of
 * `P`, used in `build` as values (they stand for the call's values; never computed on).
 */
export function prepared<P extends object, C extends Compilable>(
  build: (q: QueryBuilder, p: P, f: Fragments) => C,
): (params: P) => Bound<Row<C>> {
  const compiled = new Map<DatabaseKind, { sql: string; parameters: readonly unknown[] }>();
  return (params) => ({
    compile(kind, fragments) {
      let statement = compiled.get(kind);
      if (!statement) {
        statement = build(builders[kind], slots<P>(), fragments).compile();
        compiled.set(kind, statement);
      }
      const values = statement.parameters.map((value) =>
        value instanceof Slot ? (params as Record<string, unknown>)[value.name] : value,
      );
      return { sql: statement.sql, values, fixed: true };
    },
  });
}

/** A statement whose shape follows its input, compiled on each call. */
export function dynamic<C extends Compilable>(build: (q: QueryBuilder, f: Fragments) => C): Bound<Row<C>> {
  return {
    compile(kind, fragments) {
      const { sql, parameters } = build(builders[kind], fragments).compile();
      return { sql, values: [...parameters], fixed: false };
    },
  };
}

/**
 * The fields of `row` named in `columns`: a row of a statement's parameters names each of its
 * values (a slot per field; a whole record is no value).
 */
export function fields<T extends object, K extends keyof T>(row: T, columns: readonly K[]): Pick<T, K> {
  return Object.fromEntries(columns.map((column) => [column, row[column]])) as Pick<T, K>;
}

/** The fields of `changes` named in `columns` that are set, for a change of only those. */
export function setFields<T extends object, K extends keyof T>(
  changes: T,
  columns: readonly K[],
): Partial<Pick<T, K>> {
  return Object.fromEntries(
    columns.filter((column) => changes[column] !== undefined).map((column) => [column, changes[column]]),
  ) as Partial<Pick<T, K>>;
}

/** Runs statements on one database (or in one transaction of it). */
export interface SqlRunner {
  rows<R>(statement: Bound<R>): Promise<R[]>;
  /** The first row, or null. */
  first<R>(statement: Bound<R>): Promise<R | null>;
  /** Runs a change; answers how many rows it changed. */
  run(statement: Bound<unknown>): Promise<number>;
  /**
   * Runs work in one transaction, on `tx`: it commits when the work settles, or rolls back when it
   * throws. The work runs statements only (nothing else awaited), so that it is short.
   */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
}
