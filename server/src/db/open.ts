import { closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

/** SQLite's own connection to a database file. */
export type Db = Database.Database;

export const isMemory = (file: string) => file === ':memory:' || file === '';

export function openDb(file: string): Db {
  // Created private, like the secrets: it holds password hashes and sessions. SQLite gives its
  // journal files the database file's mode.
  if (!isMemory(file)) closeSync(openSync(file, 'a', 0o600));
  // Another process on the same file holds the write lock for a moment: wait for it, not fail.
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  // WAL lets readers go on while a write is committing; a memory database has no journal file.
  if (!isMemory(file)) whileBusy(() => db.pragma('journal_mode = WAL'));
  db.pragma('foreign_keys = ON');
  return db;
}

/** How long a statement waits for another process's write lock before it fails. */
export const BUSY_TIMEOUT_MS = 15_000;
const RETRY_MS = 20;

/**
 * Runs `step` again while another process holds the lock it needs. Switching a new file to WAL
 * needs the file to itself, and SQLite answers that at once instead of waiting the busy time-out
 * (waiting could deadlock): two processes starting together on a new file would otherwise see one
 * of them fail with "database is locked".
 */
function whileBusy(step: () => unknown): void {
  const until = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      step();
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, RETRY_MS);
    }
  }
}
