import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { nowSeconds } from '../clock.ts';

/* Logins, kept in the `sessions` table by token; the browser holds the token in a cookie. */

export const SESSION_SECONDS = 30 * 24 * 60 * 60;
/** Sessions one user keeps open at once; a new login beyond it ends the oldest. */
export const SESSIONS_PER_USER = 10;

// Only the hash is stored, so a copy of the database opens no sessions.
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

const queries = statements((db) => ({
  user: db
    .prepare<[string, number], number>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck(),
  insert: db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  remove: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  removeOfUser: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
  purgeExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
  // Newest first by rowid: sessions opened in the same second keep their order.
  trimOfUser: db.prepare<{ user: number; kept: number }>(
    'DELETE FROM sessions WHERE user_id = @user AND rowid NOT IN (SELECT rowid FROM sessions WHERE user_id = @user ORDER BY rowid DESC LIMIT @kept)',
  ),
}));

/** The user of the session `token` opened, or null when it is unknown, expired or closed. */
export function sessionUser(db: Db, token: string): number | null {
  return queries(db).user.get(hashToken(token), nowSeconds()) ?? null;
}

/** Opens a session of `userId` for `SESSION_SECONDS`; returns its new token. */
export function openSession(db: Db, userId: number): string {
  const now = nowSeconds();
  queries(db).purgeExpired.run(now);
  const token = randomBytes(32).toString('base64url');
  queries(db).insert.run(hashToken(token), userId, now, now + SESSION_SECONDS);
  queries(db).trimOfUser.run({ user: userId, kept: SESSIONS_PER_USER });
  return token;
}

export function closeSession(db: Db, token: string): void {
  queries(db).remove.run(hashToken(token));
}

/** Ends every session of the user. */
export function closeSessionsOf(db: Db, userId: number): void {
  queries(db).removeOfUser.run(userId);
}
