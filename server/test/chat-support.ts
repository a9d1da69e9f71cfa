import type { Db } from '../src/db/open.ts';
import { signUserSig } from '../src/im/signature.ts';

/** A user of the chat tests, with a nickname made from the account name. */
export function addChatUser(db: Db, name: string, headPic = ''): number {
  return Number(
    db
      .prepare(
        "INSERT INTO users (account_name, password_hash, fulls_name, head_pic, created_at) VALUES (?, 'x', ?, ?, 0)",
      )
      .run(name, `用户${name}`, headPic).lastInsertRowid,
  );
}

export function befriend(db: Db, a: number, b: number): void {
  db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0)').run(
    Math.min(a, b),
    Math.max(a, b),
  );
}

/** A chat credential for `user`, valid for an hour unless `expiresAt` says otherwise. */
export function chatSig(key: string, user: number, expiresAt = Math.floor(Date.now() / 1000) + 3600): string {
  return signUserSig(key, user, expiresAt);
}
