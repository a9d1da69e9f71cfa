import type { RecordsPage, SystemMessage } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { recordsPage } from './pages.ts';
import { nowSeconds } from '../clock.ts';

/** Messages the system sends a user: any domain may send one; the user only reads them. */

const queries = statements((db) => ({
  insert: db.prepare<[number, string, number]>(
    'INSERT INTO system_messages (user_id, message, sent_at) VALUES (?, ?, ?)',
  ),
  page: db.prepare<[number, number, number], SystemMessage>(
    `SELECT message, sent_at AS send_time FROM system_messages
     WHERE user_id = ? ORDER BY sent_at DESC, message_id DESC LIMIT ? OFFSET ?`,
  ),
}));

/** Sends the user a system message, stored as the text it is. */
export function sendSystemMessage(db: Db, userId: number, text: string, now = nowSeconds()): void {
  queries(db).insert.run(userId, text, now);
}

/** Page `page` (from 1) of the user's system messages, newest first. */
export function systemMessagesPage(db: Db, userId: number, page: number): RecordsPage<SystemMessage> {
  return recordsPage(page, (limit, offset) => queries(db).page.all(userId, limit, offset));
}

export function latestSystemMessage(db: Db, userId: number): SystemMessage | undefined {
  return queries(db).page.get(userId, 1, 0);
}
