import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.ts';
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
  ownerOf(db: Db, token: string): Promise<number | null>;
  /** Opens a session of `owner`; returns its new token. */
  open(db: Db, owner: number): Promise<string>;
  close(db: Db, token: string): Promise<void>;
  /** Ends every session of the account. */
  closeAllOf(db: Db, owner: number): Promise<void>;
}

/** The two tables and their owner columns; never text from a request. */
type Layout = { table: 'sessions'; owner: 'user_id' } | { table: 'operator_sessions'; owner: 'operator_id' };

export function sessionTable(layout: Layout, seconds: number, perOwner: number): SessionTable {
  // Both tables have the same columns but for the owner's name; the builder is given the users'.
  const { table, owner } = layout as { table: 'sessions'; owner: 'user_id' };
  return {
    seconds,
    async ownerOf(db, token) {
      const row = await db
        .selectFrom(table)
        .select(owner)
        .where('token_hash', '=', hashToken(token))
        .where('expires_at', '>', nowSeconds())
        .executeTakeFirst();
      return row?.[owner] ?? null;
    },
    async open(db, id) {
      const now = nowSeconds();
      await db.deleteFrom(table).where('expires_at', '<=', now).execute();
      const token = randomBytes(32).toString('base64url');
      await db
        .insertInto(table)
        .values({ token_hash: hashToken(token), [owner]: id, created_at: now, expires_at: now + seconds })
        .execute();
      // Newest first by the order they were opened in, also within one second.
      await db
        .deleteFrom(table)
        .where(owner, '=', id)
        .where('id', 'not in', (eb) =>
          eb.selectFrom(table).select('id').where(owner, '=', id).orderBy('id', 'desc').limit(perOwner),
        )
        .execute();
      return token;
    },
    async close(db, token) {
      await db.deleteFrom(table).where('token_hash', '=', hashToken(token)).execute();
    },
    async closeAllOf(db, id) {
      await db.deleteFrom(table).where(owner, '=', id).execute();
    },
  };
}

/** The app users' sessions. */
export const userSessions = sessionTable({ table: 'sessions', owner: 'user_id' }, SESSION_SECONDS, SESSIONS_PER_USER);
