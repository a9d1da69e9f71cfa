import type { Migration } from '../migration.ts';

/**
 * The counters of every limit (login guessing, SMS, writes, uploads, chat sends), kept in the
 * database so that all processes on it count together. `key` is the limit's name and what it
 * counts, `expire` the end of the counting window in milliseconds since 1970.
 */
export const limitCountersSchema: Migration = {
  version: 18,
  up: `
    CREATE TABLE limit_counters (
      key TEXT PRIMARY KEY,
      points INTEGER NOT NULL DEFAULT 0,
      expire INTEGER
    );
    CREATE INDEX limit_counters_by_expiry ON limit_counters (expire);
  `,
};
