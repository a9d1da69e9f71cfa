import type { Db } from '../db/open.ts';

/** One step of the demo seed. */
export interface SeedStep {
  name: string;
  run: (db: Db) => void;
}
