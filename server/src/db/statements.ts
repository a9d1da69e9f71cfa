import type { Db } from './open.ts';

/**
 * A module's statements, prepared on first use for each database and kept with it: a call
 * runs them without parsing its SQL again. `prepare` gets the database and returns them all.
 */
export function statements<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let found = prepared.get(db);
    if (found === undefined) {
      found = prepare(db);
      prepared.set(db, found);
    }
    return found;
  };
}
