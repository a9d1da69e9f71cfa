import type { Db } from '../db/connection.ts';
import { areFriends } from '../friends/relations.ts';
import type { ChatSettings } from './settings.ts';

/*
 * A user's chat account is their user id; the administrator's is the administrator id, held by
 * the seeded user of that account name. Only that one name is looked up: an account name made
 * of digits must never pass for another user's id.
 */

export interface ChatProfile {
  nick: string;
  /** Server-relative path; may be empty. */
  headPic: string;
}

export interface ChatAccounts {
  /** The user behind a chat account, or null for none (the system account is none). */
  userOf(chatId: string): Promise<number | null>;
  chatIdOf(userId: number): string;
  /** Friends may write to each other; the administrator to anyone and anyone to them. */
  mayWrite(from: number, to: number): Promise<boolean>;
  profile(userId: number): Promise<ChatProfile | null>;
}

export async function chatAccounts(db: Db, settings: ChatSettings): Promise<ChatAccounts> {
  const lookUpAdmin = async () =>
    (await db.selectFrom('users').select('id').where('account_name', '=', settings.adminId).executeTakeFirst())?.id ??
    null;
  let admin = await lookUpAdmin();
  // Looked up again until found: a database seeded after the service started gets it too.
  const adminUser = async () => (admin ??= await lookUpAdmin());
  return {
    async userOf(chatId) {
      if (chatId === settings.systemId) return null;
      if (chatId === settings.adminId) return adminUser();
      if (!/^[1-9]\d{0,15}$/.test(chatId)) return null;
      const id = Number(chatId);
      const found = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
      return found === undefined ? null : id;
    },
    chatIdOf: (userId) => (userId === admin ? settings.adminId : String(userId)),
    async mayWrite(from, to) {
      if (from === to) return false;
      const a = await adminUser();
      return from === a || to === a || areFriends(db, from, to);
    },
    async profile(userId) {
      const row = await db
        .selectFrom('users')
        .select(['fulls_name', 'account_name', 'head_pic'])
        .where('id', '=', userId)
        .executeTakeFirst();
      return row ? { nick: row.fulls_name || row.account_name, headPic: row.head_pic } : null;
    },
  };
}
