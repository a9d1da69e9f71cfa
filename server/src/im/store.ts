import type { WireElement } from '../../../protocol/chat-wire.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { nowSeconds } from '../clock.ts';
import { noteMessage } from '../news/conversations.ts';

/** A kept message, in the service's own user ids. */
export interface StoredMessage {
  id: number;
  senderId: number;
  receiverId: number;
  senderNick: string;
  random: number;
  sentAt: number;
  elements: WireElement[];
}

/** A message as the table holds it: its elements as JSON. */
type Row = Omit<StoredMessage, 'elements'> & { elements: string };

const COLUMNS = `msg_id AS id, sender_id AS senderId, receiver_id AS receiverId, sender_nick AS senderNick,
  random, sent_at AS sentAt, elements`;

/** Backlogs are sent in pages of this many. */
export const BACKLOG_PAGE = 200;

const queries = statements((db) => ({
  insert: db.prepare<[number, number, number, number, number, string, string, number]>(
    `INSERT INTO chat_messages (sender_id, receiver_id, pair_low, pair_high, random, sender_nick, elements, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ),
  byRandom: db.prepare<[number, number, number], Row>(
    `SELECT ${COLUMNS} FROM chat_messages WHERE sender_id = ? AND receiver_id = ? AND random = ?`,
  ),
  page: db.prepare<[number, number, number, number], Row>(
    `SELECT ${COLUMNS} FROM chat_messages WHERE pair_low = ? AND pair_high = ? AND msg_id < ?
     ORDER BY msg_id DESC LIMIT ?`,
  ),
  undelivered: db.prepare<[number, number, number, number], Row>(
    `SELECT ${COLUMNS} FROM chat_messages
     WHERE receiver_id = ? AND msg_id > max(?, coalesce((SELECT delivered_upto FROM chat_delivery WHERE user_id = ?), 0))
     ORDER BY msg_id LIMIT ?`,
  ),
  since: db.prepare<[number, number, number, number, number], Row>(
    `SELECT ${COLUMNS} FROM (
       SELECT * FROM chat_messages WHERE receiver_id = ? AND msg_id > ?
       UNION ALL SELECT * FROM chat_messages WHERE sender_id = ? AND msg_id > ?
     ) ORDER BY msg_id LIMIT ?`,
  ),
  idsAfter: db
    .prepare<[number, number], number>('SELECT msg_id FROM chat_messages WHERE msg_id > ? ORDER BY msg_id LIMIT ?')
    .pluck(),
  byId: db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM chat_messages WHERE msg_id = ?`),
  newest: db.prepare<[], number>('SELECT coalesce(max(msg_id), 0) FROM chat_messages').pluck(),
  delivered: db.prepare<[number, number]>(
    `INSERT INTO chat_delivery (user_id, delivered_upto) VALUES (?, min(?, (SELECT coalesce(max(msg_id), 0) FROM chat_messages)))
     ON CONFLICT (user_id) DO UPDATE SET delivered_upto = max(delivered_upto, excluded.delivered_upto)`,
  ),
  read: db.prepare<[number, number, number]>(
    'UPDATE chat_messages SET read_at = ? WHERE receiver_id = ? AND sender_id = ? AND read_at IS NULL',
  ),
}));

function fromRow(row: Row): StoredMessage {
  return { ...row, elements: JSON.parse(row.elements) as WireElement[] };
}

export interface NewMessage {
  senderId: number;
  receiverId: number;
  senderNick: string;
  random: number;
  elements: readonly WireElement[];
}

/**
 * Keeps a message, stamped with the service's time, and moves its conversation to that time on
 * both sides; the caller holds the transaction. A random its sender already used in this
 * conversation keeps nothing: the first message comes back, with `fresh` false.
 */
export function keepMessage(db: Db, m: NewMessage): { message: StoredMessage; fresh: boolean } {
  const q = queries(db);
  const now = nowSeconds();
  const low = Math.min(m.senderId, m.receiverId);
  const high = Math.max(m.senderId, m.receiverId);
  const result = q.insert.run(
    m.senderId,
    m.receiverId,
    low,
    high,
    m.random,
    m.senderNick,
    JSON.stringify(m.elements),
    now,
  );
  if (result.changes === 1) {
    noteMessage(db, m.senderId, m.receiverId, now);
    return {
      message: { id: Number(result.lastInsertRowid), ...m, elements: [...m.elements], sentAt: now },
      fresh: true,
    };
  }
  return { message: fromRow(q.byRandom.get(m.senderId, m.receiverId, m.random)!), fresh: false };
}

/** Up to `max` messages of a pair older than `beforeId` (null: the newest), newest first. */
export function pairPage(db: Db, a: number, b: number, beforeId: number | null, max: number): StoredMessage[] {
  const before = beforeId ?? Number.MAX_SAFE_INTEGER;
  return queries(db).page.all(Math.min(a, b), Math.max(a, b), before, max).map(fromRow);
}

/** Messages to a user that none of their instances has received yet, after `afterId`, oldest first. */
export function undelivered(db: Db, userId: number, afterId = 0): StoredMessage[] {
  return queries(db).undelivered.all(userId, afterId, userId, BACKLOG_PAGE).map(fromRow);
}

/** Messages to or from a user after `afterId`, oldest first: what an instance missed while away. */
export function messagesSince(db: Db, userId: number, afterId: number): StoredMessage[] {
  return queries(db).since.all(userId, afterId, userId, afterId, BACKLOG_PAGE).map(fromRow);
}

/** The ids of the messages after `afterId`, oldest first, a page at a time. */
export function messageIdsAfter(db: Db, afterId: number): number[] {
  return queries(db).idsAfter.all(afterId, BACKLOG_PAGE);
}

export function messageById(db: Db, id: number): StoredMessage | null {
  const row = queries(db).byId.get(id);
  return row ? fromRow(row) : null;
}

export function newestMessageId(db: Db): number {
  return queries(db).newest.get()!;
}

/** The user's instances have received the messages up to `upTo`. */
export function markDelivered(db: Db, userId: number, upTo: number): void {
  queries(db).delivered.run(userId, upTo);
}

/** The user has read what `senderId` sent them. */
export function markRead(db: Db, userId: number, senderId: number): void {
  queries(db).read.run(nowSeconds(), userId, senderId);
}
