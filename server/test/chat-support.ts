import type { Db } from '../src/db/open.ts';
import { issueCredential } from '../src/im/credentials.ts';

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

/** Where the tests' chat credentials are kept and with which key they are signed. */
export interface ChatSigner {
  readonly db: Db;
  readonly key: string;
}

/** A chat credential for `user`, issued as the server issues one; `expiresAt` moves its end. */
export function chatSig({ db, key }: ChatSigner, user: number, expiresAt?: number): string {
  const sig = issueCredential(db, key, user);
  if (expiresAt !== undefined) {
    db.prepare('UPDATE chat_credentials SET expires_at = ? WHERE id = ?').run(expiresAt, Number(sig.split('.')[1]));
  }
  return sig;
}
