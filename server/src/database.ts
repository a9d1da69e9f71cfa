import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './db/migrate.ts';
import { isMemory, openDb, type Db } from './db/open.ts';
import { seedIfEmpty } from './demo/seed.ts';

/** Opens the database (creating its folder), brings the schema up to date and seeds it when it is new. */
export function prepareDb(file: string): Db {
  if (!isMemory(file)) mkdirSync(dirname(file), { recursive: true });
  const db = openDb(file);
  try {
    migrate(db);
    seedIfEmpty(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
