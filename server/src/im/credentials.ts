import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { nowSeconds } from '../clock.ts';
import type { FanOut } from './fan-out.ts';
import { tellSignedOut } from './other-processes.ts';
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

/** The own identity of a user: the user id. */
export const userIdentity = (userId: number) => String(userId);

/** A new credential for `userId`, signing in as `identity`. */
export async function issueCredential(
  db: Db,
  key: string,
  userId: number,
  identity = userIdentity(userId),
): Promise<string> {
  const now = nowSeconds();
  const id = await writeTransaction(db, async (trx) => {
    const made = await trx
      .insertInto('chat_credentials')
      .values({ user_id: userId, identity, expires_at: now + CREDENTIAL_SECONDS })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .deleteFrom('chat_credentials')
      .where('identity', '=', identity)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('chat_credentials')
          .select('id')
          .where('identity', '=', identity)
          .orderBy('id', 'desc')
          .limit(KEPT_PER_IDENTITY),
      )
      .execute();
    return made.id;
  });
  return signUserSig(key, userId, id);
}

/** Who a credential signs in, renewing it; null when it is forged, taken back or run out. */
export async function signInWith(db: Db, key: string, credential: string): Promise<Signer | null> {
  const signed = verifyUserSig(key, credential);
  if (signed === null) return null;
  const now = nowSeconds();
  const row = await db
    .updateTable('chat_credentials')
    .set({ expires_at: now + CREDENTIAL_SECONDS })
    .where('id', '=', signed.id)
    .where('user_id', '=', signed.userId)
    .where('expires_at', '>', now)
    .returning('identity')
    .executeTakeFirst();
  return row === undefined ? null : { userId: signed.userId, identity: row.identity, credential: signed.id };
}

/**
 * Takes back every credential of the user and signs out the user's live instances: at once in
 * this process, and kept as a sign-out for the others on the database (`signOutsAfter`).
 */
export async function signOutOfChat(db: Db, fanOut: FanOut, userId: number): Promise<void> {
  const upTo = await writeTransaction(db, async (trx) => {
    const { newest } = await trx
      .selectFrom('chat_credentials')
      .select((eb) => eb.fn.max('id').as('newest'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (newest === null) return null;
    const now = nowSeconds();
    await trx.updateTable('chat_credentials').set({ expires_at: 0 }).where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('chat_sign_outs')
      .where('at', '<', now - SIGN_OUT_KEPT_SECONDS)
      .execute();
    await trx.insertInto('chat_sign_outs').values({ user_id: userId, credentials_upto: newest, at: now }).execute();
    await tellSignedOut(trx);
    return newest;
  });
  if (upTo !== null) fanOut.signOut(userId, upTo, SIGNED_OUT);
}

/** The sign-outs kept after the one numbered `afterId`, oldest first. */
export function signOutsAfter(db: Db, afterId: number): Promise<SignOut[]> {
  return db
    .selectFrom('chat_sign_outs')
    .select(['id', 'user_id as userId', 'credentials_upto as credentialsUpTo'])
    .where('id', '>', afterId)
    .orderBy('id')
    .execute();
}

/** The number of the newest sign-out kept, or 0: a process starting reads on from there. */
export async function lastSignOut(db: Db): Promise<number> {
  const { last } = await db
    .selectFrom('chat_sign_outs')
    .select((eb) => eb.fn.max('id').as('last'))
    .executeTakeFirstOrThrow();
  return last ?? 0;
}

export const SIGNED_OUT = '账号已退出登录';

/** Takes back the credentials of one identity alone: an operator leaving the account they spoke for. */
export async function revokeIdentity(db: Db, identity: string): Promise<void> {
  await db.updateTable('chat_credentials').set({ expires_at: 0 }).where('identity', '=', identity).execute();
}
