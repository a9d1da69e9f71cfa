import type { Db } from './open.ts';

/** One schema step. */
export interface Migration {
  /** Stored as the schema version once applied; strictly increasing along the list. */
  version: number;
  /** SQLite's text, which PostgreSQL runs translated; or code that runs on SQLite's own connection. */
  up: string | ((db: Db) => void);
  /** PostgreSQL's text, where the step is code or a form the translation does not know. */
  postgres?: string;
}
