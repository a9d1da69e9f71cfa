import { CONSOLE_PAGE_SIZE, type ChatConversationRow, type ListPage } from '../../../protocol/console.ts';
import type { WireElement } from '../../../protocol/chat-wire.ts';
import { publicName } from '../accounts/public-name.ts';
import type { Db } from '../db/connection.ts';
import { recordAction } from './actions.ts';
import type { OperatorDesk } from '../im/desk.ts';
import { operatorById } from './operators.ts';

/** The customer service's conversations, as every operator at the console shares them. */

/** The messages to or from the service's account, with the other side as `peer_id`. */
const exchangesOf = (db: Db, service: number) =>
  db
    .selectFrom('chat_messages')
    .where((eb) => eb.or([eb('sender_id', '=', service), eb('receiver_id', '=', service)]))
    .select((eb) =>
      eb
        .case()
        .when('sender_id', '=', service)
        .then(eb.ref('receiver_id'))
        .else(eb.ref('sender_id'))
        .end()
        .as('peer_id'),
    );

/** The conversations of the service's account `service`, the latest exchange first. */
export async function conversationsPage(db: Db, service: number, page: number): Promise<ListPage<ChatConversationRow>> {
  const size = CONSOLE_PAGE_SIZE;
  const conversations = exchangesOf(db, service)
    .select((eb) => [
      eb.fn.max('msg_id').as('last_id'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('receiver_id', '=', service), eb('read_at', 'is', null)]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('unread'),
    ])
    .groupBy('peer_id');
  const rows = await db
    .selectFrom(conversations.as('c'))
    .innerJoin('chat_messages as m', 'm.msg_id', 'c.last_id')
    .innerJoin('users as u', 'u.id', 'c.peer_id')
    .select([
      'c.peer_id',
      publicName('u').as('name'),
      'u.head_pic',
      'm.elements',
      'm.sent_at as last_at',
      'm.sender_id',
      'c.unread',
    ])
    .orderBy('c.last_id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  const { total } = await db
    .selectFrom(exchangesOf(db, service).as('e'))
    .select((eb) => eb.fn.count<number>('e.peer_id').distinct().as('total'))
    .executeTakeFirstOrThrow();
  return {
    rows: rows.map(({ peer_id, elements, sender_id, ...row }) => ({
      ...row,
      peer: String(peer_id),
      last: JSON.parse(elements) as WireElement[],
      last_from_service: sender_id === service,
    })),
    total,
    page,
    size,
  };
}

/** The messages to the service nobody has read yet. */
export async function unreadOfService(db: Db, service: number): Promise<number> {
  const { count } = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('receiver_id', '=', service)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return count;
}

/** The chat service's view of the console: who may still speak for the service, and who did. */
export function consoleDesk(db: Db): OperatorDesk {
  return {
    active: async (operatorId) => {
      const operator = await operatorById(db, operatorId);
      return operator !== null && !operator.disabled && !operator.passwordTemporary;
    },
    replied: (operatorId, userId) => recordAction(db, operatorId, 'chat.reply', `user:${userId}`),
  };
}
