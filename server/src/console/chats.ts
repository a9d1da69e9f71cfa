import { CONSOLE_PAGE_SIZE, type ChatConversationRow, type ListPage } from '../../../protocol/console.ts';
import type { WireElement } from '../../../protocol/chat-wire.ts';
import { publicName } from '../accounts/users.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { recordAction } from './actions.ts';
import type { OperatorDesk } from '../im/desk.ts';
import { operatorById } from './operators.ts';

/** The customer service's conversations, as every operator at the console shares them. */

type Row = Omit<ChatConversationRow, 'last' | 'last_from_service'> & { last: string; last_from_service: 0 | 1 };

const queries = statements((db) => ({
  page: db.prepare<[{ service: number; limit: number; offset: number }], Row>(
    `SELECT CAST(c.peer_id AS TEXT) AS peer, ${publicName('u')} AS name, u.head_pic, m.elements AS last,
       m.sent_at AS last_at, m.sender_id = @service AS last_from_service, c.unread
     FROM (SELECT CASE WHEN sender_id = @service THEN receiver_id ELSE sender_id END AS peer_id, max(msg_id) AS last_id,
             sum(CASE WHEN receiver_id = @service AND read_at IS NULL THEN 1 ELSE 0 END) AS unread
           FROM chat_messages WHERE sender_id = @service OR receiver_id = @service GROUP BY peer_id) c
       JOIN chat_messages m ON m.msg_id = c.last_id JOIN users u ON u.id = c.peer_id
     ORDER BY c.last_id DESC LIMIT @limit OFFSET @offset`,
  ),
  count: db
    .prepare<[{ service: number }], number>(
      `SELECT count(DISTINCT CASE WHEN sender_id = @service THEN receiver_id ELSE sender_id END)
       FROM chat_messages WHERE sender_id = @service OR receiver_id = @service`,
    )
    .pluck(),
  unread: db
    .prepare<[number], number>('SELECT count(*) FROM chat_messages WHERE receiver_id = ? AND read_at IS NULL')
    .pluck(),
}));

/** The conversations of the service's account `service`, the latest exchange first. */
export function conversationsPage(db: Db, service: number, page: number): ListPage<ChatConversationRow> {
  const size = CONSOLE_PAGE_SIZE;
  const rows = queries(db).page.all({ service, limit: size, offset: (page - 1) * size });
  return {
    rows: rows.map((row) => ({
      ...row,
      last: JSON.parse(row.last) as WireElement[],
      last_from_service: row.last_from_service === 1,
    })),
    total: queries(db).count.get({ service })!,
    page,
    size,
  };
}

/** The messages to the service nobody has read yet. */
export function unreadOfService(db: Db, service: number): number {
  return queries(db).unread.get(service)!;
}

/** The chat service's view of the console: who may still speak for the service, and who did. */
export function consoleDesk(db: Db): OperatorDesk {
  return {
    active: (operatorId) => {
      const operator = operatorById(db, operatorId);
      return operator !== null && !operator.disabled && !operator.passwordTemporary;
    },
    replied: (operatorId, userId) => recordAction(db, operatorId, 'chat.reply', `user:${userId}`),
  };
}
