import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { peerOf, type HistoryPage } from '../../../protocol/chat-wire.ts';
import type { ChatConversationRow, ListPage } from '../../../protocol/console.ts';
import { bubbleBody } from '../chat/bubble.ts';
import { emoticonList, limitAlert, messageText, textMessage } from '../chat/elements.ts';
import { firendTime1, timeToDate } from '../frame/plumbing/format.ts';
import avatar from '../frame/img/avatar.svg';
import type { Chat, ChatMessage } from '../platform/api.ts';
import type { ConsoleHost, ConsolePageView } from './host.ts';
import { pagingBar } from './queue.ts';

/*
 * The customer service's chat: the conversations of the administrator's chat account, latest
 * first with what nobody has read, and one open conversation with its history, new messages as
 * they come and a reply box. Every operator signs in as that account with a credential of their
 * own, so each sees what the others write.
 */

/** Messages asked for per page of history. */
const HISTORY_PAGE = 15;

type Cursor = Pick<HistoryPage, 'LastMsgTime' | 'MsgKey'>;

interface Open {
  peer: string;
  name: string;
  messages: ChatMessage[];
  cursor: Cursor;
  /** The oldest message is shown: no older page to ask for. */
  complete: boolean;
  loadingOlder: boolean;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : '');

export interface ChatPage extends ConsolePageView {
  /** Signs in to the chat service, so that the navigation hears of new messages on every page. */
  start(): Promise<void>;
}

/**
 * The chat page over the kit `chat`. `shown` tells whether the page is in front: only then do
 * the open conversation's new messages count as read.
 */
export function chatPage(host: ConsoleHost, chat: Chat, shown: () => boolean): ChatPage {
  /** The service's chat account once signed in: its messages are the service's. */
  let me: string | null = null;
  let list: ListPage<ChatConversationRow> | null = null;
  let page = 1;
  let open: Open | null = null;
  let sending = false;
  let faces = false;
  const pane = createRef<HTMLElement>();
  const input = createRef<HTMLTextAreaElement>();

  /** Draws, then keeps the pane at the bottom, or where it was above the bottom when older messages went in. */
  const drawKeeping = (fromBottom: number) => {
    host.redraw();
    const scroller = pane.value;
    if (scroller) scroller.scrollTop = scroller.scrollHeight - fromBottom;
  };

  const loadList = async () => {
    const read = open && shown() ? { read: open.peer } : {};
    const found = await host.run('chats', { page: String(page), ...read });
    if (found?.data) list = found.data;
    host.refreshCounts();
    host.redraw();
  };

  const place = (m: ChatMessage) => {
    if (!open || me === null || peerOf(m, me) !== open.peer || open.messages.some((k) => k.id === m.id)) return;
    open.messages.push(m);
  };

  const openConversation = async (row: ChatConversationRow) => {
    const peer = row.peer;
    open = {
      peer,
      name: row.name,
      messages: [],
      cursor: { LastMsgTime: 0, MsgKey: '' },
      complete: true,
      loadingOlder: false,
    };
    host.redraw();
    try {
      const first = await chat.history({ Peer_Account: peer, MaxCnt: HISTORY_PAGE, LastMsgTime: 0, MsgKey: '' });
      if (open?.peer !== peer) return;
      // Messages that came while the page was on its way are kept after it.
      const arrived = open.messages;
      open.messages = [...first.MsgList];
      arrived.forEach(place);
      open.cursor = { LastMsgTime: first.LastMsgTime, MsgKey: first.MsgKey };
      open.complete = first.Complete;
    } catch (error) {
      host.tell(`聊天记录加载失败：${errorText(error)}`);
    }
    drawKeeping(0);
    input.value?.focus();
    await loadList();
  };

  const loadOlder = async () => {
    if (!open || open.complete || open.loadingOlder) return;
    const target = open;
    target.loadingOlder = true;
    host.redraw();
    try {
      const older = await chat.history({ Peer_Account: target.peer, MaxCnt: HISTORY_PAGE, ...target.cursor });
      target.messages = [...older.MsgList, ...target.messages];
      target.cursor = { LastMsgTime: older.LastMsgTime, MsgKey: older.MsgKey };
      target.complete = older.Complete || older.MsgList.length === 0;
    } catch (error) {
      host.tell(`聊天记录加载失败：${errorText(error)}`);
    }
    target.loadingOlder = false;
    const scroller = pane.value;
    drawKeeping(scroller ? scroller.scrollHeight - scroller.scrollTop : 0);
  };

  const send = async () => {
    const field = input.value;
    if (!open || !field || sending) return;
    const typed = field.value;
    if (typed.trim() === '') return host.tell('发送的消息不能为空');
    const tooLong = limitAlert(chat.byteLength(typed), chat.limits.c2c);
    if (tooLong) return host.tell(tooLong);
    if (me === null) return host.tell('尚未连接在线客服，无法发送');
    sending = true;
    host.redraw();
    try {
      place(await chat.send(textMessage(chat, open.peer, typed)));
      // The text stays in the box until the service has it, so a failed send loses nothing.
      field.value = '';
      drawKeeping(0);
    } catch (error) {
      host.tell(`发送失败：${errorText(error)}`);
    }
    sending = false;
    host.redraw();
    field.focus();
    await loadList();
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    void send();
  };

  const addFace = (token: string) => {
    const field = input.value;
    if (!field) return;
    const at = field.selectionStart;
    field.value = field.value.slice(0, at) + token + field.value.slice(field.selectionEnd);
    field.focus();
    field.selectionStart = field.selectionEnd = at + token.length;
  };

  const conversationView = (row: ChatConversationRow) => {
    const preview = messageText({ elements: row.last });
    return html`<li>
      <button
        type="button"
        class="conversation"
        aria-current=${open?.peer === row.peer ? 'true' : 'false'}
        @click=${() => void openConversation(row)}
      >
        <img src=${row.head_pic || avatar} alt="" />
        <span class="conversation-name">${row.name}</span>
        <span class="conversation-time">${firendTime1(row.last_at)}</span>
        <span class="conversation-last">${row.last_from_service ? '客服：' : ''}${preview}</span>
        ${row.unread > 0 ? html`<span class="badge" aria-label=${`${row.unread}条未读`}>${row.unread}</span>` : nothing}
      </button>
    </li>`;
  };

  const messageView = (m: ChatMessage) => {
    const fromService = m.from === me;
    return html`<li class="message ${fromService ? 'from-service' : 'from-user'}">
      <div class="message-meta">${fromService ? '在线客服' : (open?.name ?? '')} · ${timeToDate(m.time)}</div>
      <div class="message-body">${bubbleBody(chat, m)}</div>
    </li>`;
  };

  // Drawn afresh for each conversation: a reply typed to one user never stands in the box of another's.
  const openView = (conversation: Open) =>
    keyed(
      conversation.peer,
      html`<section class="chat-open" aria-label=${`与${conversation.name}的对话`}>
      <h2>${conversation.name}</h2>
      ${
        conversation.complete
          ? nothing
          : html`<button type="button" class="older" ?disabled=${conversation.loadingOlder} @click=${() => void loadOlder()}>
            更早的消息
          </button>`
      }
      <ol class="messages" ${ref(pane)} tabindex="0" aria-label="聊天记录">
        ${repeat(conversation.messages, (m) => m.id, messageView)}
      </ol>
      <div class="reply">
        <label class="reply-label" for="reply-text">回复内容</label>
        <textarea id="reply-text" rows="3" placeholder="输入回复，按回车发送" @keydown=${onKey} ${ref(input)}></textarea>
        <div class="reply-tools">
          <button type="button" aria-expanded=${faces ? 'true' : 'false'} @click=${() => ((faces = !faces), host.redraw())}>
            表情
          </button>
          <button type="button" class="primary" ?disabled=${sending} @click=${() => void send()}>发送</button>
        </div>
        ${
          faces
            ? html`<div class="faces" role="group" aria-label="表情">
              ${emoticonList(chat).map(
                ([token, url]) =>
                  html`<button type="button" class="face" @click=${() => addFace(token)}><img src=${url} alt=${token} /></button>`,
              )}
            </div>`
            : nothing
        }
      </div>
    </section>`,
    );

  return {
    title: '在线客服',
    async start() {
      const reply = await host.run('chatSignIn', {});
      if (!reply?.data) return;
      const info = reply.data;
      // Known before the sign-in's answer: what was missed arrives ahead of it.
      me = info.identifier;
      try {
        await chat.signIn(info, {
          onMsgNotify(messages) {
            const scroller = pane.value;
            const fromBottom = scroller ? scroller.scrollHeight - scroller.scrollTop : 0;
            const shown = open?.messages.length;
            messages.forEach(place);
            // A new message of the open conversation shows at the bottom; another user's leaves
            // the history being read where it was.
            drawKeeping(open?.messages.length !== shown ? 0 : fromBottom);
            void loadList();
          },
          onConnNotify(state, text) {
            if (state === 'disconnected') host.tell(`与聊天服务的连接已断开，正在重新连接：${text}`);
            if (state === 'reconnected') {
              host.tell('已重新连接聊天服务');
              void loadList();
            }
          },
        });
      } catch (error) {
        me = null;
        host.tell(`在线客服连接失败：${errorText(error)}`);
      }
    },
    enter: () => void loadList(),
    view: () => html`<div class="chat">
      <section class="conversations" aria-label="会话">
        <h2>会话</h2>
        ${
          list === null
            ? html`<p class="empty">加载中…</p>`
            : list.rows.length === 0
              ? html`<p class="empty">还没有会话</p>`
              : html`<ul>
                ${repeat(list.rows, (row) => row.peer, conversationView)}
              </ul>`
        }
        ${
          list && list.total > list.size
            ? pagingBar(list, (to) => {
                page = to;
                void loadList();
              })
            : nothing
        }
      </section>
      ${open ? openView(open) : html`<p class="chat-hint">选择左侧的会话开始回复</p>`}
    </div>`,
  };
}
