/*
 * Brings a SQLite database up to the newest schema by running, in list order, the steps above the
 * number kept in `user_version`; the whole list is checked before any step runs.
 */
import { migrations } from './migrations/index.ts';
import type { Migration } from './migration.ts';
import type { Db } from './open.ts';

/**
 * SQLite reports 0 for a new file, so versions start at 1.
 */
export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies the migrations newer than the database, each in its own transaction. Returns the version reached. */
export function migrate(db: Db, list: readonly Migration[] = migrations): number {
  list.forEach((migration, i) => {
    if (!Number.isInteger(migration.version) || (i > 0 && migration.version <= list[i - 1]!.version)) {
      throw new Error(`迁移版本顺序错误：${migration.version}`);
    }
  });
  const current = schemaVersion(db);
  const latest = list.at(-1)?.version ?? 0;
  if (current > latest) throw new Error(`数据库版本 ${current} 比程序支持的版本 ${latest} 新`);

  for (const migration of list) {
    if (migration.version <= current) continue;
    // Step and version number commit together, so a failed step leaves the old number. Inside
    // prepareDb's transaction this becomes a savepoint.
    db.transaction(() => {
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return schemaVersion(db);
}
