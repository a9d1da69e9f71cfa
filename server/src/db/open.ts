import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate.ts';
import { seedIfEmpty } from '../demo/seed.ts';

export type Db = Database.Database;

const isMemory = (file: string) => file === ':memory:' || file === '';

export function openDb(file: string): Db {
  const db = new Database(file);
  // WAL lets readers go on while a write is committing; a memory database has no journal file.
  if (!isMemory(file)) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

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
