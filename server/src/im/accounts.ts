import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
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

const queries = statements((db) => ({
  exists: db.prepare<[number], number>('SELECT 1 FROM users WHERE id = ?').pluck(),
  byName: db.prepare<[string], number>('SELECT id FROM users WHERE account_name = ?').pluck(),
  profile: db.prepare<[number], ChatProfile>(
    "SELECT coalesce(nullif(fulls_name, ''), account_name) AS nick, head_pic AS headPic FROM users WHERE id = ?",
  ),
}));

export interface ChatAccounts {
  /** The user behind a chat account, or null for none (the system account is none). */
  userOf(chatId: string): number | null;
  chatIdOf(userId: number): string;
  /** Friends may write to each other; the administrator to anyone and anyone to them. */
  mayWrite(from: number, to: number): boolean;
  profile(userId: number): ChatProfile | null;
}

export function chatAccounts(db: Db, settings: ChatSettings): ChatAccounts {
  let admin: number | null = null;
  // Looked up until found: a database seeded after the service started gets it too.
  const adminUser = () => (admin ??= queries(db).byName.get(settings.adminId) ?? null);
  return {
    userOf(chatId) {
      if (chatId === settings.systemId) return null;
      if (chatId === settings.adminId) return adminUser();
      if (!/^[1-9]\d{0,15}$/.test(chatId)) return null;
      const id = Number(chatId);
      return queries(db).exists.get(id) === undefined ? null : id;
    },
    chatIdOf: (userId) => (userId === adminUser() ? settings.adminId : String(userId)),
    mayWrite(from, to) {
      if (from === to) return false;
      const a = adminUser();
      return from === a || to === a || areFriends(db, from, to);
    },
    profile: (userId) => queries(db).profile.get(userId) ?? null,
  };
}
