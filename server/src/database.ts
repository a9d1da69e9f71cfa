import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './db/migrate.ts';
import { isMemory, openDb, type Db } from './db/open.ts';
import { seedIfEmpty } from './demo/seed.ts';

/**
 * Opens the database (creating its folder), brings the schema up to date and seeds it when it is
 * new. Safe for several processes starting on the same file at once.
 */
export function prepareDb(file: string): Db {
  if (!isMemory(file)) mkdirSync(dirname(file), { recursive: true });
  const db = openDb(file);
  try {
    // Under one write lock: a second process starting on the same new file waits, then finds it ready.
    db.transaction(() => {
      migrate(db);
      seedIfEmpty(db);
    })();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
