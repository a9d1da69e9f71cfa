import type { Db } from '../db/connection.ts';

/** One step of the demo seed, run inside the seed's transaction. */
export interface SeedStep {
  name: string;
  run: (db: Db) => Promise<void>;
}
