import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { DialectName } from './dialect.ts';
import { openDb } from './open.ts';
import type { Tables } from './schema.ts';

/** The queries' handle on the database, in a transaction or not. */
export type Db = Kysely<Tables>;

/** An open database: SQLite in a file, or PostgreSQL. */
export interface Database {
  readonly db: Db;
  readonly dialect: DialectName;
  /** SQLite's own connection, which the migrations written as code run on; null on PostgreSQL. */
  readonly sqlite: BetterSqlite3.Database | null;
  /** PostgreSQL's address, for a connection of its own that listens; null on SQLite. */
  readonly url: string | null;
  /** PostgreSQL's connections, which the query builder draws on too; null on SQLite. */
  readonly pool: pg.Pool | null;
  close(): Promise<void>;
}

/** Where the data lives: a PostgreSQL address, else the SQLite file (or ':memory:'). */
export interface DatabaseLocation {
  databaseUrl: string | null;
  dbFile: string;
}

export function openDatabase(location: DatabaseLocation): Database {
  return location.databaseUrl === null ? openSqlite(location.dbFile) : openPostgres(location.databaseUrl);
}

/** Statements kept prepared per database; past this many distinct texts the oldest go. */
const KEPT_STATEMENTS = 1000;

/**
 * The file's connection as the query builder takes it, its statements prepared once and kept:
 * parsing a statement costs more than running most of ours.
 */
function keptStatements(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = kept.get(text);
      if (statement === undefined) {
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
        statement = sqlite.prepare(text) as unknown as SqliteStatement;
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Every transaction takes the write lock when it begins. A deferred one that reads and then
 * writes fails at once with SQLITE_BUSY, busy timeout or not, when another process wrote in
 * between: its snapshot is stale. Taken at BEGIN, the lock is waited for instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
}

function sqliteDialect(database: SqliteDatabase): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ImmediateSqliteDriver({ database }),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
}

export function openSqlite(file: string): Database {
  const sqlite = openDb(file);
  const db = new Kysely<Tables>({ dialect: sqliteDialect(keptStatements(sqlite)) });
  return { db, dialect: 'sqlite', sqlite, url: null, pool: null, close: () => db.destroy() };
}

/** Connections one process keeps to PostgreSQL at most. */
const POOL_SIZE = 20;

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts, keys and times come back as numbers, as they do from SQLite: 64-bit integers and
 * decimals would otherwise arrive as texts. Every value we store fits a double exactly.
 */
const numberTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function openPostgres(url: string): Database {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types: numberTypes });
  // A connection the server drops while idle is replaced by the pool; it must not end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', sqlite: null, url, pool, close: () => db.destroy() };
}
