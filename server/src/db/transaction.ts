import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from './connection.ts';
import { dialectOf, isConflict } from './dialect.ts';

/** Runs of a transaction that keeps meeting others before it gives up. */
const ATTEMPTS = 12;

/**
 * Runs `work` in a write transaction whose reads still hold when it writes, so that a check and
 * the change it allows go together: on SQLite the transaction takes the write lock as it begins
 * (writers wait for each other); on PostgreSQL it is serializable, and one that ran into another
 * (a serialization failure, a deadlock) is run again from the start, where it sees the other's
 * result. `work` must therefore do nothing but database work. Called inside a transaction, it
 * runs as part of that one.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  if (dialectOf(db) === 'sqlite') return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (!isConflict(error) || attempt >= ATTEMPTS) throw error;
      // Spread out, so that the transactions that met do not meet again at once.
      await sleep(Math.random() * 2 ** Math.min(attempt, 6));
    }
  }
}
