import { peerOf } from '../../../protocol/chat-wire.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { firendTime1 } from '../frame/plumbing/format.ts';
import { fire, showi } from '../frame/plumbing/nav.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import type { ChatConnState, ChatConversationRef, ChatHandlers, ChatMessage } from '../platform/api.ts';
import { messageText } from './elements.ts';
import { keepLast } from './preview.ts';
import { addMsg, type ChatView } from './view.ts';

/** A peer's entry as the new-message handler adds it: who, and the last message. */
export interface NewEntry {
  peer: string;
  head_pic: string;
  name: string;
  /** The last message's time, formatted for the list. */
  time: string;
  text: string;
}

/** The conversation list of the messages tab, as the new-message handler changes it. */
export interface ConversationList {
  readonly size: number;
  has(peer: string): boolean;
  /** The listed peer's entry takes the last message and moves to the top. */
  touch(peer: string, text: string, time: string): void;
  /** A new entry at the end, its new-message badge shown. */
  append(entry: NewEntry): void;
  /** Shows the new-message badge of the peer's entry, when it is listed. */
  showBadge(peer: string): void;
}

/** The Screen the handlers work for: the messages tab has a list, the chat window a view. */
export interface ChatHost {
  ctx: ScreenContext;
  /** The peer whose messages this Screen shows at once. */
  currentPeer(): string;
  list?: ConversationList;
  view?: ChatView;
  /** The peer's conversation is now the selected one. */
  select?(conversation: ChatConversationRef): void;
}

const CONN_ALERTS: Partial<Record<ChatConnState, string>> = {
  disconnected: '连接已断开，无法收到新消息，请检查下你的网络是否正常: ',
  reconnected: '连接状态恢复正常: ',
};

/** Shows the loss and the return of the connection; other states show nothing. */
export function onConnNotify(ctx: ScreenContext, state: ChatConnState, message: string): void {
  const alert = CONN_ALERTS[state];
  if (alert !== undefined) void ctx.platform.dialogs.alert(alert + message);
}

/**
 * A message of a peer the Screen has no entry for: the peer's profile is asked for, and once it
 * arrives the message is kept as the peer's last (unless the chat view placed and kept it
 * already: `placed`) and, on the tab, the peer gets an entry. A second message of that peer
 * arriving before the profile updates the entry the first one added.
 */
async function fetchPeer(host: ChatHost, peer: string, last: string, time: number, placed: boolean): Promise<void> {
  const { ctx, list } = host;
  const reply = await ctx.post('News/PersonalHomepage', { f_userid: peer });
  if (!ok(reply)) return;
  if (!placed) keepLast(ctx, peer, last, time);
  if (!list) return;
  if (list.has(peer)) list.touch(peer, last, firendTime1(time));
  else
    list.append({
      peer,
      head_pic: text(reply.data?.head_pic),
      name: text(reply.data?.fulls_name),
      time: firendTime1(time),
      text: last,
    });
}

function onMessage(host: ChatHost, m: ChatMessage): void {
  const { ctx, list } = host;
  const peer = peerOf(m, ctx.userId);
  const last = messageText(m);
  const current = peer === host.currentPeer();
  if (list && list.size > 0) {
    if (list.has(peer)) {
      keepLast(ctx, peer, last, m.time);
      list.touch(peer, last, firendTime1(m.time));
    }
  } else {
    void fetchPeer(host, peer, last, m.time, current && host.view !== undefined);
  }
  showi(ctx);
  fire(ctx, 'opener', 'refresh2', { ids: peer, usTime: firendTime1(m.time), content: last });
  if (current) {
    host.select?.({ type: 'C2C', id: peer });
    addMsg(ctx, host.view, m, false);
  }
}

/** The two handlers every sign-in registers, for the Screen `host`. */
export function chatHandlers(host: ChatHost): ChatHandlers {
  const { ctx } = host;
  return {
    onMsgNotify(messages) {
      for (const m of messages) onMessage(host, m);
      const last = messages.at(-1);
      if (!last) return;
      // The report the call is made for; the chat service has ordered the friend list already.
      void ctx.post('News/EditNewsTime', { user_id: ctx.userId, f_userid: peerOf(last, ctx.userId) });
      if (host.list) for (const c of ctx.platform.chat.conversations()) host.list.showBadge(c.id);
    },
    onConnNotify: (state, message) => onConnNotify(ctx, state, message),
  };
}
