import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { peerOf, type HistoryPage } from '../../../protocol/chat-wire.ts';
import type { ChatHeads } from '../../../protocol/news.ts';
import { emoticonPanel } from '../chat/emoticon-panel.ts';
import { limitAlert, textMessage } from '../chat/elements.ts';
import { chatHandlers } from '../chat/notify.ts';
import { chatSignIn } from '../chat/session.ts';
import { addMsg, createChatView } from '../chat/view.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { backButton, iconButton } from '../frame/widgets/header.ts';
import defaultAvatar from '../frame/img/avatar.svg';
import { closeme, fire, open } from '../frame/plumbing/nav.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { pictureOr } from '../frame/plumbing/picture.ts';
import { text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { getLocal, setLocal } from '../frame/plumbing/store.ts';
import type { ChatConversationRef, ChatMessage } from '../platform/api.ts';
import './kefuLT.css';

/** Messages asked for per page of history. */
const reqMsgCount = 15;

type Cursor = Pick<HistoryPage, 'LastMsgTime' | 'MsgKey'>;

/**
 * A rejection that is not an Error yields an empty text.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : '');

/** The one-to-one chat with a peer: history, older pages on scrolling up, new messages as they come, sending. */
export default async function kefuLT(ctx: ScreenContext<'wode/kefuLT'>): Promise<void> {
  const { chat, dialogs, stores } = ctx.platform;
  const selToID = text(ctx.params.selToID);
  let title = '';
  let signedIn = false;
  /** The peer's conversation, once a message of it has been placed. */
  let selected: ChatConversationRef | null = null;
  const conversation: ChatConversationRef = { type: 'C2C', id: selToID };
  let cursor: Cursor | null = null;
  let paging = false;
  let loadingOlder = false;
  const scroller = createRef<HTMLElement>();
  const input = createRef<HTMLTextAreaElement>();
  const view = createChatView(ctx, () => scroller.value);
  // The tab writes the peer as `selToID` before it opens a chat; a friend's page does not.
  const openedByTab = () => selToID !== '' && getLocal(stores, 'selToID') === selToID;

  const leave = () => {
    if (openedByTab()) fire(ctx, 'opener', 'refresh1');
    closeme(ctx);
  };
  // The back key and the back control both leave through `leave`, so the tab hears of it.
  let releaseBack = ctx.platform.windows.holdBack(() => {
    releaseBack = () => {};
    leave();
  });

  const place = (messages: readonly ChatMessage[], older: boolean) => {
    for (const m of messages) {
      if (peerOf(m, ctx.userId) !== selToID) continue;
      selected = conversation;
      addMsg(ctx, view, m, older);
    }
    if (selected) chat.setRead(selected, true, true);
  };

  const getLastC2CHistoryMsgs = async (): Promise<boolean> => {
    if (selToID === '' || selToID === ctx.settings.chat.systemId) {
      void dialogs.alert(`当前的聊天id非法，selToID=${selToID}`);
      return false;
    }
    selected = null;
    chat.deleteConversation('C2C', selToID);
    const page = await chat.history({ Peer_Account: selToID, MaxCnt: reqMsgCount, LastMsgTime: 0, MsgKey: '' });
    if (page.MsgList.length === 0) return false;
    cursor = { LastMsgTime: page.LastMsgTime, MsgKey: page.MsgKey };
    view.clear();
    place(page.MsgList, false);
    view.scrollToBottom();
    return true;
  };

  const getPrePageC2CHistoryMsgs = async () => {
    if (!cursor) {
      void dialogs.alert('获取下一次拉取的c2c消息时间和消息Key为空');
      return;
    }
    loadingOlder = true;
    try {
      const page = await chat.history({ Peer_Account: selToID, MaxCnt: reqMsgCount, ...cursor });
      // An empty page keeps the cursor: the next scroll to the top asks again.
      if (page.MsgList.length === 0) return;
      cursor = { LastMsgTime: page.LastMsgTime, MsgKey: page.MsgKey };
      place([...page.MsgList].reverse(), true);
    } catch {
      // An older page that fails shows nothing.
    } finally {
      loadingOlder = false;
    }
  };

  const onSelSess = async () => {
    if (selToID === '') return;
    if (selected) chat.setRead(selected, false, false);
    view.clear();
    const held = chat.conversation('C2C', selToID);
    if (selToID === ctx.settings.chat.adminId && held && held.messages.length > 0) {
      place(held.messages, false);
      return;
    }
    try {
      paging = await getLastC2CHistoryMsgs();
    } catch (error) {
      void dialogs.alert(errorText(error));
    }
  };

  const emptyInput = () => {
    if (input.value) input.value.value = '';
  };

  const onSendMsg = async () => {
    const field = input.value;
    if (!field) return;
    if (selToID === '') {
      void dialogs.alert('你还没有选中好友，暂不能聊天');
      emptyInput();
      return;
    }
    const typed = field.value;
    if (typed === '') {
      void dialogs.alert('发送的消息不能为空!');
      return;
    }
    emptyInput();
    const tooLong = limitAlert(chat.byteLength(typed), chat.limits.c2c);
    if (tooLong) {
      void dialogs.alert(tooLong);
      return;
    }
    // Without a sign-in nothing can be sent: the text is gone and nothing is shown.
    if (!signedIn) return;
    // The message files under a conversation of its own; the service stamps its sender, nickname and time.
    chat.addConversation({
      ...conversation,
      name: selToID,
      headUrl: defaultAvatar,
      time: Math.round(Date.now() / 1000),
    });
    const message = textMessage(chat, selToID, typed);
    try {
      addMsg(ctx, view, await chat.send(message), false);
    } catch (error) {
      // Not sent (the peer has ended the friendship, the service is away): the person is told
      // why, and the text goes back into the input, before anything typed since, to be sent again.
      field.value = typed + field.value;
      void dialogs.alert(errorText(error) || '消息发送失败');
      return;
    }
    emptyInput();
  };

  const send = () => {
    void onSendMsg();
    // The friend list follows every tap on the button, sent or not.
    void ctx.post('News/EditNewsTime', { user_id: ctx.userId, f_userid: selToID }).then((reply) => {
      if (reply && !ok(reply)) void dialogs.alert(text(reply.msg));
    });
  };

  const panel = emoticonPanel(
    ctx,
    (token) => {
      if (input.value) input.value.value += token;
    },
    () => draw(),
  );

  const olderOnTop = () => {
    if (paging && !loadingOlder && (scroller.value?.scrollTop ?? 1) <= 0) void getPrePageC2CHistoryMsgs();
  };

  const draw = () =>
    render(
      html`<div class="kefu">
        <header class="header">
          ${backButton(ctx, () => {
            releaseBack();
            leave();
          })}
          <h1>${title}</h1>
          ${iconButton('联系人', 'contacts', () => open(ctx, 'xiaoxi/haoyou', { user_id: selToID }, true))}
        </header>
        <div class="chat-view" @scroll=${olderOnTop} ${ref(scroller)}></div>
        <footer class="kefu-bar">
          ${iconButton('表情', 'smile', () => panel.toggle(), 'kefu-face-toggle')}
          <textarea class="kefu-input" rows="1" aria-label="输入消息" ${ref(input)}></textarea>
          <button type="button" class="kefu-send" @click=${send}>发送</button>
        </footer>
        ${panel.view()}
      </div>`,
      ctx.root,
    );

  draw();
  dialogs.showWaiting('加载中...');
  const reply = await ctx.post('News/Head_pics', { user_id: ctx.userId, user_id1: selToID });
  if (!ok(reply)) {
    if (reply) tsAlert(ctx, text(reply.msg));
    dialogs.closeWaiting();
    return;
  }
  keepHeads(ctx, reply.data ?? {});
  title = text(reply.data?.he_info?.fulls_name);
  draw();
  if (ctx.userId === '') {
    tsAlert(ctx, '您还没有登录');
    dialogs.closeWaiting();
    return;
  }
  signedIn = await chatSignIn(
    ctx,
    chatHandlers({ ctx, currentPeer: () => selToID, view, select: (c) => (selected = c) }),
  );
  if (signedIn) {
    void onSelSess();
    view.enableHeads();
  }
  dialogs.closeWaiting();
}

/** Both head pictures and the users behind them, for the bubbles. */
function keepHeads(ctx: ScreenContext, heads: Loose<ChatHeads>): void {
  const stores = ctx.platform.stores;
  // The store has one set of these keys, so each chat opened overwrites the previous peer's
  // picture and id.
  setLocal(stores, 'myHeadImg', pictureOr(ctx, text(heads.my_info?.head_pic), defaultAvatar));
  setLocal(stores, 'taHeadImg', pictureOr(ctx, text(heads.he_info?.head_pic), defaultAvatar));
  setLocal(stores, 'myHeadId', text(heads.my_info?.user_id));
  setLocal(stores, 'taHeadId', text(heads.he_info?.user_id));
}
