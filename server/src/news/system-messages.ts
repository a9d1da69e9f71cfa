import type { RecordsPage, SystemMessage } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { recordsPage } from './pages.ts';
import { nowSeconds } from '../clock.ts';

/** Messages the system sends a user: any domain may send one; the user only reads them. */

/** Sends the user a system message, stored as the text it is. */
export async function sendSystemMessage(db: Db, userId: number, text: string, now = nowSeconds()): Promise<void> {
  await db.insertInto('system_messages').values({ user_id: userId, message: text, sent_at: now }).execute();
}

const newestFirst = (db: Db, userId: number, limit: number, offset: number): Promise<SystemMessage[]> =>
  db
    .selectFrom('system_messages')
    .select(['message', 'sent_at as send_time'])
    .where('user_id', '=', userId)
    .orderBy('sent_at', 'desc')
    .orderBy('message_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();

/** Page `page` (from 1) of the user's system messages, newest first. */
export function systemMessagesPage(db: Db, userId: number, page: number): Promise<RecordsPage<SystemMessage>> {
  return recordsPage(page, (limit, offset) => newestFirst(db, userId, limit, offset));
}

export async function latestSystemMessage(db: Db, userId: number): Promise<SystemMessage | undefined> {
  return (await newestFirst(db, userId, 1, 0))[0];
}
