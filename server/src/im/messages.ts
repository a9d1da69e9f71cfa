import {
  CHAT_ERROR,
  CHAT_LIMITS,
  CHAT_MAX_ELEMENTS,
  elementsLength,
  type ServerFrame,
  type WireElement,
  type WireMessage,
} from '../../../protocol/chat-wire.ts';
import type { Db } from '../db/connection.ts';
import type { ChatAccounts } from './accounts.ts';
import { isEmoticon } from './emoticons.ts';
import type { FanOut } from './fan-out.ts';
import { tellKept } from './other-processes.ts';
import { keepMessages, markDelivered, type NewMessage, type StoredMessage } from './store.ts';

/** A request the service turns down, with the code and text the kit reports. */
export class ChatRefusal extends Error {
  constructor(
    readonly code: number,
    info: string,
  ) {
    super(info);
    this.name = 'ChatRefusal';
  }
}

export function chatRefuse(code: number, info: string): never {
  throw new ChatRefusal(code, info);
}

export interface MessageRoom {
  db: Db;
  accounts: ChatAccounts;
  fanOut: FanOut;
  /** Ids of the messages this process published itself, for the watch on other processes' writes. */
  published: Set<number>;
}

export function toWire(accounts: ChatAccounts, m: StoredMessage): WireMessage {
  return {
    id: m.id,
    from: accounts.chatIdOf(m.senderId),
    to: accounts.chatIdOf(m.receiverId),
    fromNick: m.senderNick,
    time: m.sentAt,
    random: m.random,
    elements: m.elements,
  };
}

/** Tells both accounts of a message; `except` is the sending instance, which has its answer. */
export function announce(room: MessageRoom, m: StoredMessage, except?: string): void {
  const frame: ServerFrame = { t: 'msgs', messages: [toWire(room.accounts, m)] };
  room.fanOut.publish(m.receiverId, frame);
  room.fanOut.publish(m.senderId, frame, except);
}

/** Checks a one-to-one message from `senderId` to the chat account `to`, before it is kept. */
export async function checkMessage(
  room: MessageRoom,
  senderId: number,
  to: string,
  random: number,
  elements: readonly WireElement[],
): Promise<NewMessage> {
  const receiverId = (await room.accounts.userOf(to)) ?? chatRefuse(CHAT_ERROR.notAllowed, '聊天账号不存在');
  if (!(await room.accounts.mayWrite(senderId, receiverId)))
    chatRefuse(CHAT_ERROR.notAllowed, '对方不是你的好友，无法发送消息');
  if (elements.length > CHAT_MAX_ELEMENTS) chatRefuse(CHAT_ERROR.tooLong, '消息内容过多');
  if (elements.some((e) => e.type === 'text' && e.text === '')) chatRefuse(CHAT_ERROR.element, '消息内容不能为空');
  if (elements.some((e) => e.type === 'face' && !isEmoticon(e.index, e.data))) {
    chatRefuse(CHAT_ERROR.element, '不支持的表情');
  }
  if (elementsLength(elements) > CHAT_LIMITS.c2c) chatRefuse(CHAT_ERROR.tooLong, '消息长度超出限制');
  const senderNick = (await room.accounts.profile(senderId))?.nick ?? '';
  return { senderId, receiverId, senderNick, random, elements };
}

export interface Outgoing {
  message: NewMessage;
  /** The sending instance, which has its answer instead. */
  except?: string;
}

/**
 * Keeps checked messages and the instances' receipts in one transaction, then announces the new
 * messages: nothing is told or answered before it is kept. A repeated random answers the first
 * message again and tells no one twice.
 */
export async function keepAndAnnounce(
  room: MessageRoom,
  outgoing: readonly Outgoing[],
  receipts: ReadonlyMap<number, number> = new Map(),
): Promise<WireMessage[]> {
  // A plain transaction: every statement in it only adds or moves forward, whatever runs beside it.
  const kept = await room.db.transaction().execute(async (trx) => {
    await markDelivered(trx, receipts);
    const messages = await keepMessages(
      trx,
      outgoing.map((o) => o.message),
    );
    if (messages.some((m) => m.fresh)) await tellKept(trx);
    return messages;
  });
  return kept.map(({ message, fresh }, i) => {
    if (fresh) {
      room.published.add(message.id);
      announce(room, message, outgoing[i]!.except);
    }
    return toWire(room.accounts, message);
  });
}
