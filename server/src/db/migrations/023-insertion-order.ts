/*
 * Rebuilds four tables so that each row carries an explicit integer id, while the former
 * uniqueness rules stay: a token hash occurs once, and a user likes or reports a moment once. New
 * tables are created under `_ordered` names, filled from the old ones, and then take over the old
 * names. Both databases share the creating and the swapping text; only the copying between them
 * differs. The three parts must run in that order, because the swap drops the tables the copy
 * reads.
 */
import { postgresSchemaText } from '../dialect.ts';
import type { Migration } from '../migration.ts';

/*
 * Sessions (of users and of operators), likes and reports are ordered by when they were made,
 * also within one second (the newest sessions are kept, the newest like or report is listed
 * first): the rowid SQLite kept that order in becomes a key of their own, which every database
 * has.
 */

const TABLES = `
  CREATE TABLE sessions_ordered (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE operator_sessions_ordered (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    operator_id INTEGER NOT NULL REFERENCES operators (operator_id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE moment_likes_ordered (
    id INTEGER PRIMARY KEY,
    dynamic_id INTEGER NOT NULL REFERENCES moments (dynamic_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (dynamic_id, user_id)
  );
  CREATE TABLE moment_reports_ordered (
    id INTEGER PRIMARY KEY,
    dynamic_id INTEGER NOT NULL REFERENCES moments (dynamic_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    dismissed_at INTEGER,
    UNIQUE (dynamic_id, user_id)
  );`;

/**
 * Dropping a table drops its indexes too, which frees names such as
 * `operator_sessions_by_operator` for the new table; creating an index before its drop would clash
 * with the old one. The likes need no index here, since their UNIQUE pair already brings one that
 * starts with `dynamic_id`.
 */
const SWAP = `
  DROP TABLE sessions;
  ALTER TABLE sessions_ordered RENAME TO sessions;
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);
  CREATE INDEX sessions_by_user ON sessions (user_id, id);
  DROP TABLE operator_sessions;
  ALTER TABLE operator_sessions_ordered RENAME TO operator_sessions;
  CREATE INDEX operator_sessions_by_expiry ON operator_sessions (expires_at);
  CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id, id);
  DROP TABLE moment_likes;
  ALTER TABLE moment_likes_ordered RENAME TO moment_likes;
  DROP TABLE moment_reports;
  ALTER TABLE moment_reports_ordered RENAME TO moment_reports;
  CREATE INDEX moment_reports_open ON moment_reports (dynamic_id) WHERE dismissed_at IS NULL;`;

/**
 * In SQLite an INTEGER PRIMARY KEY is the rowid itself, so copying rowid into id keeps each row's
 * number: likes with rowids 3 and 7 keep ids 3 and 7, and the next like gets 8, after both.
 * Copying `dismissed_at` keeps answered reports out of `moment_reports_open`. The PostgreSQL copy
 * leaves id out and reads the oldest rows first, so a session created at 100 gets a lower id than
 * one created at 250.
 */
export const insertionOrderMigration: Migration = {
  version: 23,
  up: `${TABLES}
    INSERT INTO sessions_ordered (id, token_hash, user_id, created_at, expires_at)
      SELECT rowid, token_hash, user_id, created_at, expires_at FROM sessions;
    INSERT INTO operator_sessions_ordered (id, token_hash, operator_id, created_at, expires_at)
      SELECT rowid, token_hash, operator_id, created_at, expires_at FROM operator_sessions;
    INSERT INTO moment_likes_ordered (id, dynamic_id, user_id, created_at)
      SELECT rowid, dynamic_id, user_id, created_at FROM moment_likes;
    INSERT INTO moment_reports_ordered (id, dynamic_id, user_id, reason, created_at, dismissed_at)
      SELECT rowid, dynamic_id, user_id, reason, created_at, dismissed_at FROM moment_reports;
    ${SWAP}`,
  // PostgreSQL keeps no rowid: the rows are numbered in the order of their times.
  postgres: postgresSchemaText(`${TABLES}
    INSERT INTO sessions_ordered (token_hash, user_id, created_at, expires_at)
      SELECT token_hash, user_id, created_at, expires_at FROM sessions ORDER BY created_at;
    INSERT INTO operator_sessions_ordered (token_hash, operator_id, created_at, expires_at)
      SELECT token_hash, operator_id, created_at, expires_at FROM operator_sessions ORDER BY created_at;
    INSERT INTO moment_likes_ordered (dynamic_id, user_id, created_at)
      SELECT dynamic_id, user_id, created_at FROM moment_likes ORDER BY created_at;
    INSERT INTO moment_reports_ordered (dynamic_id, user_id, reason, created_at, dismissed_at)
      SELECT dynamic_id, user_id, reason, created_at, dismissed_at FROM moment_reports ORDER BY created_at;
    ${SWAP}`),
};
