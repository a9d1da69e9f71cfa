import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { nowSeconds } from '../clock.ts';
import type { FanOut } from './fan-out.ts';
import { signUserSig, verifyUserSig } from './signature.ts';

/*
 * The chat credentials, kept so that they can be taken back: a credential signs in while its row
 * lives and has not run out, and every sign-in with it gives it its lifetime again. Logging out
 * and resetting the password take back all of the user's: their rows run out at once but stay,
 * so that their numbers, which the credentials are signed with, are never handed out again.
 */

/** A credential unused this long is void; each sign-in starts it again. */
export const CREDENTIAL_SECONDS = 7 * 24 * 3600;
/** Credentials one identity keeps at once; a new one beyond it replaces the oldest. */
const KEPT_PER_IDENTITY = 10;

export interface Signer {
  userId: number;
  /** Whom the credential signs in: live instances are counted per identity. */
  identity: string;
  /** The credential's number: a sign-out reaches the instances of the credentials up to one. */
  credential: number;
}

/** A sign-out of every live instance of `userId` signed in with a credential up to `credentialsUpTo`. */
export interface SignOut {
  id: number;
  userId: number;
  credentialsUpTo: number;
}

/** How long a sign-out is kept for the other processes, which look every half second. */
const SIGN_OUT_KEPT_SECONDS = 60;

const queries = statements((db) => ({
  insert: db.prepare<[number, string, number]>(
    'INSERT INTO chat_credentials (user_id, identity, expires_at) VALUES (?, ?, ?)',
  ),
  trim: db.prepare<{ identity: string; kept: number }>(
    `DELETE FROM chat_credentials WHERE identity = @identity AND id NOT IN
       (SELECT id FROM chat_credentials WHERE identity = @identity ORDER BY id DESC LIMIT @kept)`,
  ),
  renew: db.prepare<[number, number, number, number], { identity: string }>(
    'UPDATE chat_credentials SET expires_at = ? WHERE id = ? AND user_id = ? AND expires_at > ? RETURNING identity',
  ),
  revoke: db.prepare<[number]>('UPDATE chat_credentials SET expires_at = 0 WHERE user_id = ?'),
  revokeIdentity: db.prepare<[string]>('UPDATE chat_credentials SET expires_at = 0 WHERE identity = ?'),
  newest: db.prepare<[number], number | null>('SELECT max(id) FROM chat_credentials WHERE user_id = ?').pluck(),
  keepSignOut: db.prepare<[number, number, number]>(
    'INSERT INTO chat_sign_outs (user_id, credentials_upto, at) VALUES (?, ?, ?)',
  ),
  forgetSignOuts: db.prepare<[number]>('DELETE FROM chat_sign_outs WHERE at < ?'),
  signOutsAfter: db.prepare<[number], SignOut>(
    `SELECT id, user_id AS userId, credentials_upto AS credentialsUpTo FROM chat_sign_outs WHERE id > ? ORDER BY id`,
  ),
  lastSignOut: db.prepare<[], number>('SELECT coalesce(max(id), 0) FROM chat_sign_outs').pluck(),
}));

/** The own identity of a user: the user id. */
export const userIdentity = (userId: number) => String(userId);

/** A new credential for `userId`, signing in as `identity`. */
export function issueCredential(db: Db, key: string, userId: number, identity = userIdentity(userId)): string {
  const now = nowSeconds();
  const id = db.transaction(() => {
    const made = Number(queries(db).insert.run(userId, identity, now + CREDENTIAL_SECONDS).lastInsertRowid);
    queries(db).trim.run({ identity, kept: KEPT_PER_IDENTITY });
    return made;
  })();
  return signUserSig(key, userId, id);
}

/** Who a credential signs in, renewing it; null when it is forged, taken back or run out. */
export function signInWith(db: Db, key: string, credential: string): Signer | null {
  const signed = verifyUserSig(key, credential);
  if (signed === null) return null;
  const now = nowSeconds();
  const row = queries(db).renew.get(now + CREDENTIAL_SECONDS, signed.id, signed.userId, now);
  return row === undefined ? null : { userId: signed.userId, identity: row.identity, credential: signed.id };
}

/**
 * Takes back every credential of the user and signs out the user's live instances: at once in
 * this process, and kept as a sign-out for the others on the database (`signOutsAfter`).
 */
export function signOutOfChat(db: Db, fanOut: FanOut, userId: number): void {
  const q = queries(db);
  const upTo = db.transaction(() => {
    const newest = q.newest.get(userId) ?? null;
    if (newest === null) return null;
    const now = nowSeconds();
    q.revoke.run(userId);
    q.forgetSignOuts.run(now - SIGN_OUT_KEPT_SECONDS);
    q.keepSignOut.run(userId, newest, now);
    return newest;
  })();
  if (upTo !== null) fanOut.signOut(userId, upTo, SIGNED_OUT);
}

/** The sign-outs kept after the one numbered `afterId`, oldest first. */
export function signOutsAfter(db: Db, afterId: number): SignOut[] {
  return queries(db).signOutsAfter.all(afterId);
}

/** The number of the newest sign-out kept, or 0: a process starting reads on from there. */
export function lastSignOut(db: Db): number {
  return queries(db).lastSignOut.get()!;
}

export const SIGNED_OUT = '账号已退出登录';

/** Takes back the credentials of one identity alone: an operator leaving the account they spoke for. */
export function revokeIdentity(db: Db, identity: string): void {
  queries(db).revokeIdentity.run(identity);
}
