import Database from 'better-sqlite3';

export type Db = Database.Database;

export const isMemory = (file: string) => file === ':memory:' || file === '';

export function openDb(file: string): Db {
  const db = new Database(file);
  // WAL lets readers go on while a write is committing; a memory database has no journal file.
  if (!isMemory(file)) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
