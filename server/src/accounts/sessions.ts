import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { nowSeconds } from '../clock.ts';

/*
 * Logins, kept by token in a table of sessions; the browser holds the token in a cookie. App
 * users and console operators each have a table of their own, so a session of one is never
 * taken for the other.
 */

export const SESSION_SECONDS = 30 * 24 * 60 * 60;
/** Sessions one user keeps open at once; a new login beyond it ends the oldest. */
export const SESSIONS_PER_USER = 10;

// Only the hash is stored, so a copy of the database opens no sessions.
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The sessions of one kind of account. */
export interface SessionTable {
  /** How long a session lasts. */
  readonly seconds: number;
  /** The account whose session `token` opened, or null when it is unknown, expired or closed. */
  ownerOf(db: Db, token: string): number | null;
  /** Opens a session of `owner`; returns its new token. */
  open(db: Db, owner: number): string;
  close(db: Db, token: string): void;
  /** Ends every session of the account. */
  closeAllOf(db: Db, owner: number): void;
}

/** The two tables and their owner columns; never text from a request. */
type Layout = { table: 'sessions'; owner: 'user_id' } | { table: 'operator_sessions'; owner: 'operator_id' };

export function sessionTable({ table, owner }: Layout, seconds: number, perOwner: number): SessionTable {
  const queries = statements((db) => ({
    owner: db
      .prepare<[string, number], number>(`SELECT ${owner} FROM ${table} WHERE token_hash = ? AND expires_at > ?`)
      .pluck(),
    insert: db.prepare<[string, number, number, number]>(
      `INSERT INTO ${table} (token_hash, ${owner}, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    remove: db.prepare<[string]>(`DELETE FROM ${table} WHERE token_hash = ?`),
    removeOfOwner: db.prepare<[number]>(`DELETE FROM ${table} WHERE ${owner} = ?`),
    purgeExpired: db.prepare<[number]>(`DELETE FROM ${table} WHERE expires_at <= ?`),
    // Newest first by rowid: sessions opened in the same second keep their order.
    trimOfOwner: db.prepare<{ owner: number; kept: number }>(
      `DELETE FROM ${table} WHERE ${owner} = @owner AND rowid NOT IN
         (SELECT rowid FROM ${table} WHERE ${owner} = @owner ORDER BY rowid DESC LIMIT @kept)`,
    ),
  }));
  return {
    seconds,
    ownerOf: (db, token) => queries(db).owner.get(hashToken(token), nowSeconds()) ?? null,
    open(db, id) {
      const now = nowSeconds();
      queries(db).purgeExpired.run(now);
      const token = randomBytes(32).toString('base64url');
      queries(db).insert.run(hashToken(token), id, now, now + seconds);
      queries(db).trimOfOwner.run({ owner: id, kept: perOwner });
      return token;
    },
    close: (db, token) => void queries(db).remove.run(hashToken(token)),
    closeAllOf: (db, id) => void queries(db).removeOfOwner.run(id),
  };
}

/** The app users' sessions. */
export const userSessions = sessionTable({ table: 'sessions', owner: 'user_id' }, SESSION_SECONDS, SESSIONS_PER_USER);
