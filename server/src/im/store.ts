import type { WireElement } from '../../../protocol/chat-wire.ts';
import type { Db } from '../db/connection.ts';
import { larger } from '../db/dialect.ts';
import { nowSeconds } from '../clock.ts';
import { noteMessages } from '../news/conversations.ts';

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

const COLUMNS = [
  'msg_id as id',
  'sender_id as senderId',
  'receiver_id as receiverId',
  'sender_nick as senderNick',
  'random',
  'sent_at as sentAt',
  'elements',
] as const;

const messages = (db: Db) => db.selectFrom('chat_messages').select(COLUMNS);

/** Backlogs are sent in pages of this many. */
export const BACKLOG_PAGE = 200;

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
 * Keeps messages, stamped with the service's time, in one statement, and moves their
 * conversations to that time on both sides; the caller holds the transaction. A random its
 * sender already used in this conversation keeps nothing: the first message comes back, with
 * `fresh` false. Answers in the order given.
 */
export async function keepMessages(
  db: Db,
  list: readonly NewMessage[],
): Promise<{ message: StoredMessage; fresh: boolean }[]> {
  if (list.length === 0) return [];
  const now = nowSeconds();
  const keyOf = (m: { senderId: number; receiverId: number; random: number }) =>
    `${m.senderId} ${m.receiverId} ${m.random}`;
  const made = await db
    .insertInto('chat_messages')
    .values(
      list.map((m) => ({
        sender_id: m.senderId,
        receiver_id: m.receiverId,
        pair_low: Math.min(m.senderId, m.receiverId),
        pair_high: Math.max(m.senderId, m.receiverId),
        random: m.random,
        sender_nick: m.senderNick,
        elements: JSON.stringify(m.elements),
        sent_at: now,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .returning(['msg_id', 'sender_id as senderId', 'receiver_id as receiverId', 'random'])
    .execute();
  const madeIds = new Map(made.map((row) => [keyOf(row), row.msg_id]));
  await noteMessages(
    db,
    list.filter((m) => madeIds.has(keyOf(m))),
    now,
  );
  const answered = new Set<string>();
  const kept = [];
  for (const m of list) {
    const key = keyOf(m);
    const id = madeIds.get(key);
    if (id !== undefined && !answered.has(key)) {
      answered.add(key);
      kept.push({ message: { id, ...m, elements: [...m.elements], sentAt: now }, fresh: true });
      continue;
    }
    const first = await messages(db)
      .where('sender_id', '=', m.senderId)
      .where('receiver_id', '=', m.receiverId)
      .where('random', '=', m.random)
      .executeTakeFirstOrThrow();
    kept.push({ message: fromRow(first), fresh: false });
  }
  return kept;
}

/** Up to `max` messages of a pair older than `beforeId` (null: the newest), newest first. */
export async function pairPage(
  db: Db,
  a: number,
  b: number,
  beforeId: number | null,
  max: number,
): Promise<StoredMessage[]> {
  const rows = await messages(db)
    .where('pair_low', '=', Math.min(a, b))
    .where('pair_high', '=', Math.max(a, b))
    .where('msg_id', '<', beforeId ?? Number.MAX_SAFE_INTEGER)
    .orderBy('msg_id', 'desc')
    .limit(max)
    .execute();
  return rows.map(fromRow);
}

/** Messages to a user that none of their instances has received yet, after `afterId`, oldest first. */
export async function undelivered(db: Db, userId: number, afterId = 0): Promise<StoredMessage[]> {
  const rows = await messages(db)
    .where('receiver_id', '=', userId)
    .where('msg_id', '>', (eb) =>
      larger(
        db,
        afterId,
        eb.fn.coalesce(
          eb.selectFrom('chat_delivery').select('delivered_upto').where('user_id', '=', userId),
          eb.lit(0),
        ),
      ),
    )
    .orderBy('msg_id')
    .limit(BACKLOG_PAGE)
    .execute();
  return rows.map(fromRow);
}

/** Messages to or from a user after `afterId`, oldest first: what an instance missed while away. */
export async function messagesSince(db: Db, userId: number, afterId: number): Promise<StoredMessage[]> {
  const to = messages(db).where('receiver_id', '=', userId).where('msg_id', '>', afterId);
  const from = messages(db).where('sender_id', '=', userId).where('msg_id', '>', afterId);
  const rows = await db.selectFrom(to.unionAll(from).as('m')).selectAll().orderBy('id').limit(BACKLOG_PAGE).execute();
  return rows.map(fromRow);
}

/** The messages after `afterId`, oldest first, a page at a time. */
export async function messagesAfter(db: Db, afterId: number): Promise<StoredMessage[]> {
  const rows = await messages(db).where('msg_id', '>', afterId).orderBy('msg_id').limit(BACKLOG_PAGE).execute();
  return rows.map(fromRow);
}

export async function newestMessageId(db: Db): Promise<number> {
  const { newest } = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.coalesce(eb.fn.max('msg_id'), eb.lit(0)).as('newest'))
    .executeTakeFirstOrThrow();
  return newest;
}

/** Each user's instances have received the messages up to the id given, but none not yet kept. */
export async function markDelivered(db: Db, receipts: ReadonlyMap<number, number>): Promise<void> {
  if (receipts.size === 0) return;
  const newest = await newestMessageId(db);
  await db
    .insertInto('chat_delivery')
    .values([...receipts].map(([userId, upTo]) => ({ user_id: userId, delivered_upto: Math.min(upTo, newest) })))
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        delivered_upto: larger(db, eb.ref('chat_delivery.delivered_upto'), eb.ref('excluded.delivered_upto')),
      })),
    )
    .execute();
}

/** The user has read what `senderId` sent them. */
export async function markRead(db: Db, userId: number, senderId: number): Promise<void> {
  await db
    .updateTable('chat_messages')
    .set({ read_at: nowSeconds() })
    .where('receiver_id', '=', userId)
    .where('sender_id', '=', senderId)
    .where('read_at', 'is', null)
    .execute();
}
