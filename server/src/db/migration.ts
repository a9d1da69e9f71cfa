import type { Db } from './open.ts';

/** One schema step. */
export interface Migration {
  /** Stored in `PRAGMA user_version` once applied; strictly increasing along the list. */
  version: number;
  up: string | ((db: Db) => void);
}
