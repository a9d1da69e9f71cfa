import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { openDatabase, type Database, type DatabaseLocation } from './db/connection.ts';
import { migrate } from './db/migrate.ts';
import { isMemory } from './db/open.ts';
import { seedIfEmpty } from './demo/seed.ts';

/**
 * Opens the database (creating a SQLite file's folder), brings the schema up to date and seeds
 * it when it is new. Safe for several processes starting on the same database at once.
 */
export async function prepareDatabase(location: DatabaseLocation): Promise<Database> {
  if (location.databaseUrl === null && !isMemory(location.dbFile)) {
    mkdirSync(dirname(location.dbFile), { recursive: true });
  }
  const database = openDatabase(location);
  try {
    await migrate(database);
    await seedIfEmpty(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
