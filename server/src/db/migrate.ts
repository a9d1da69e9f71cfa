import { sql } from 'kysely';
import type { Database, Db } from './connection.ts';
import { postgresSchemaText, schemaVersionOf, setSchemaVersion, takeSchemaLock } from './dialect.ts';
import { migrations } from './migrations/index.ts';
import type { Migration } from './migration.ts';

/** The database's schema version, read under the schema lock. */
async function lockedVersion(trx: Db): Promise<number> {
  await takeSchemaLock(trx);
  return schemaVersionOf(trx);
}

export async function schemaVersion(database: Database): Promise<number> {
  return database.db.transaction().execute(lockedVersion);
}

async function apply(database: Database, trx: Db, migration: Migration): Promise<void> {
  if (database.dialect === 'postgres') {
    if (typeof migration.up !== 'string' && migration.postgres === undefined) {
      throw new Error(`迁移 ${migration.version} 缺少 PostgreSQL 版本`);
    }
    await sql.raw(migration.postgres ?? postgresSchemaText(migration.up as string)).execute(trx);
    return;
  }
  // Inside the step's transaction, which holds the connection these run on.
  const sqlite = database.sqlite!;
  if (typeof migration.up === 'string') sqlite.exec(migration.up);
  else migration.up(sqlite);
}

/**
 * Applies the migrations newer than the database, each in a transaction of its own under the
 * schema lock: a process starting beside another skips the steps the other has applied, and a
 * step that fails leaves the version before it. Returns the version reached.
 */
export async function migrate(database: Database, list: readonly Migration[] = migrations): Promise<number> {
  list.forEach((migration, i) => {
    if (!Number.isInteger(migration.version) || (i > 0 && migration.version <= list[i - 1]!.version)) {
      throw new Error(`迁移版本顺序错误：${migration.version}`);
    }
  });
  const latest = list.at(-1)?.version ?? 0;
  const current = await schemaVersion(database);
  if (current > latest) throw new Error(`数据库版本 ${current} 比程序支持的版本 ${latest} 新`);

  for (const migration of list) {
    if (migration.version <= current) continue;
    await database.db.transaction().execute(async (trx) => {
      if ((await lockedVersion(trx)) >= migration.version) return;
      await apply(database, trx, migration);
      await setSchemaVersion(trx, migration.version);
    });
  }
  return schemaVersion(database);
}
