import { html, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { FriendEntry, NewsIndexReply } from '../../protocol/news.ts';
import { arrow } from './account/rows.ts';
import { chatHandlers, type ConversationList, type NewEntry } from './chat/notify.ts';
import { keepLastText, lastKept } from './chat/preview.ts';
import { logindS } from './chat/session.ts';
import type { ScreenContext } from './frame/plumbing/context.ts';
import { timeToDate } from './frame/plumbing/format.ts';
import { paymentAmount } from './frame/views/payment-amount.ts';
import { iconButton, titleBar } from './frame/widgets/header.ts';
import { icon, type IconName } from './frame/widgets/icons.ts';
import defaultAvatar from './frame/img/avatar.svg';
import { onEvent, open, relate } from './frame/plumbing/nav.ts';
import { pullToRefresh } from './frame/widgets/pull.ts';
import { reloadOn } from './frame/plumbing/notices.ts';
import { tsAlert } from './frame/plumbing/notice.ts';
import { pictureOr } from './frame/plumbing/picture.ts';
import { num, records, text, type Loose } from './frame/plumbing/read.ts';
import { ok } from './frame/plumbing/request.ts';
import { getLocal, setLocal } from './frame/plumbing/store.ts';
import { stateAfter, stateView, type LoadState } from './frame/widgets/state.ts';
import './xiaoxi.css';

/** What a new message or a report from a chat window makes the phone do. */
const VIBRATION = [200, 80, 200];
const NO_MESSAGE = '暂无新消息';
const NO_RECORD = '暂无记录';

/**
 * `peer` identifies the entry, both for `entryOf` and as the key by which `repeat` moves existing
 * rows when the order changes.
 */
interface Entry {
  peer: string;
  head: string;
  name: string;
  time: string;
  text: string;
  badge: boolean;
}

/**
 * `text` may be a template because the payment line puts its price into an element of its own.
 */
interface RecordLine {
  shown: boolean;
  time: string;
  text: string | TemplateResult;
}

/** Which conversation entries show: all, none (the search box has the focus and no text), or the matching ones. */
type Filter = 'all' | 'none' | RegExp;

/** A typed text as a pattern that finds it literally: a bracket or a dot typed into the box is only that character. */
function literalPattern(typed: string): RegExp {
  // A typed `a.b(` becomes `a\.b\(`. Unescaped, a lone bracket would make the constructor throw in
  // the middle of typing. The pattern has no flags, so it matches anywhere in a name and minds
  // upper and lower case.
  return new RegExp(typed.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/** The message centre tab: the records, new friend requests and the conversations with every friend. */
export default function xiaoxi(ctx: ScreenContext<'xiaoxi'>): void {
  const { stores, dialogs } = ctx.platform;
  const loggedIn = ctx.userId !== '';
  // The chat the tab opened before a reload, normally none: the sign-in forgets it.
  const currentPeer = getLocal(stores, 'selToID');
  let entries: Entry[] = [];
  let filter: Filter = 'all';
  let requests = '';
  const payRecord: RecordLine = { shown: false, time: '', text: NO_RECORD };
  const newsRecord: RecordLine = { shown: false, time: '', text: NO_RECORD };
  let drawPending = false;
  /** How the friend list's load ended, while the list holds no entry to show instead. */
  let listState: LoadState | null = 'loading';

  const entryOf = (peer: string) => entries.find((e) => e.peer === peer);
  const toTop = (entry: Entry) => (entries = [entry, ...entries.filter((e) => e !== entry)]);
  const head = (path: string) => pictureOr(ctx, path, defaultAvatar);
  const vibrate = () => ctx.platform.device.vibrate(VIBRATION);

  const list: ConversationList = {
    get size() {
      return entries.length;
    },
    has: (peer) => entryOf(peer) !== undefined,
    touch(peer, last, time) {
      const entry = entryOf(peer);
      if (!entry) return;
      Object.assign(entry, { text: last, time });
      toTop(entry);
      requestDraw();
    },
    append(e: NewEntry) {
      entries.push({ peer: e.peer, head: head(e.head_pic), name: e.name, time: e.time, text: e.text, badge: true });
      requestDraw();
    },
    showBadge(peer) {
      const entry = entryOf(peer);
      if (!entry || entry.badge) return;
      entry.badge = true;
      requestDraw();
    },
  };
  const handlers = chatHandlers({ ctx, currentPeer: () => currentPeer, list });

  const signIn = () => {
    payRecord.shown = newsRecord.shown = loggedIn;
    requestDraw();
    if (loggedIn) void logindS(ctx, handlers);
  };

  const needLogin = (go: () => void) => () => (loggedIn ? go() : tsAlert(ctx, '请登录'));
  const openRecord = (id: 'xiaoxi/zfjl' | 'xiaoxi/xxjl') => needLogin(() => open(ctx, id));

  const openChat = async (entry: Entry) => {
    const reply = await ctx.post('News/is_Friends', { f_userid: entry.peer, user_id: ctx.userId });
    if (!reply) return;
    if (ok(reply) && num(reply.data?.friend, Number.NaN) === 0) {
      setLocal(stores, 'selToID', entry.peer);
      open(ctx, 'wode/kefuLT', { selToID: entry.peer });
      return;
    }
    void dialogs.alert('好友关系已解除');
    entries = entries.filter((e) => e !== entry);
    requestDraw();
  };

  const shows = (entry: Entry) => (filter === 'all' ? true : filter === 'none' ? false : filter.test(entry.name));

  const search = (event: Event) => {
    const typed = (event.target as HTMLInputElement).value;
    filter = typed === '' ? 'none' : literalPattern(typed);
    requestDraw();
  };
  const focusSearch = (focused: boolean) => () => {
    filter = focused ? 'none' : 'all';
    requestDraw();
  };

  const recordView = (line: RecordLine, label: string, iconName: IconName, id: 'xiaoxi/zfjl' | 'xiaoxi/xxjl') =>
    html`<button type="button" class="record" ?hidden=${!line.shown} @click=${openRecord(id)}>
      ${icon(iconName, 'record-icon')}
      <span class="record-main"><span class="record-label">${label}</span><span class="record-text">${line.text}</span></span>
      <span class="record-time">${line.time}</span>
    </button>`;

  const entryView = (entry: Entry) =>
    html`<button type="button" class="conversation" ?hidden=${!shows(entry)} @click=${needLogin(() => void openChat(entry))}>
      <img class="conversation-head" src=${entry.head} alt=${entry.name} />
      <span class="conversation-main">
        <span class="conversation-name">${entry.name}</span>
        <span class="conversation-text">${entry.text}</span>
      </span>
      <span class="conversation-side">
        <span class="conversation-time">${entry.time}</span>
        ${entry.badge ? html`<span class="conversation-badge">新消息</span>` : ''}
      </span>
    </button>`;

  const draw = () => {
    drawPending = false;
    render(
      html`${titleBar(ctx, '消息中心', {
        noBack: true,
        end: iconButton(
          '添加好友',
          'addFriend',
          needLogin(() => open(ctx, 'xiaoxi/addF')),
        ),
      })}
        <div class="xiaoxi-scroll">
          <label class="search">
            <span class="search-symbol" ?hidden=${filter !== 'all'}>${icon('search', 'search-icon')}</span>
            <input type="search" placeholder="搜索" aria-label="搜索" @focus=${focusSearch(true)} @blur=${focusSearch(false)} @input=${search} />
          </label>
          <button type="button" class="new-friends" @click=${() => (loggedIn ? open(ctx, 'xiaoxi/listF') : dialogs.toast('请登录'))}>
            <span class="new-friends-label">新朋友</span><span class="new-friends-count">${requests}</span>${arrow}
          </button>
          ${recordView(payRecord, '支付记录', 'pay', 'xiaoxi/zfjl')} ${recordView(newsRecord, '消息记录', 'record', 'xiaoxi/xxjl')}
          <div class="conversations">
            ${listState && entries.length === 0 ? stateView(ctx, listState) : ''}${repeat(entries, (e) => e.peer, entryView)}
          </div>
        </div>`,
      ctx.root,
    );
  };

  // Many messages of one batch change the list once.
  const requestDraw = () => {
    if (drawPending) return;
    drawPending = true;
    queueMicrotask(draw);
  };

  const showIndex = (reply: Loose<NewsIndexReply>) => {
    const message = reply.message;
    // Logged out the records stay hidden, whatever the server says of nobody.
    newsRecord.shown = loggedIn && ok(message);
    if (ok(message))
      Object.assign(newsRecord, { time: timeToDate(message.data?.send_time), text: text(message.data?.message) });
    const record = reply.record;
    payRecord.shown = loggedIn && ok(record);
    if (ok(record))
      Object.assign(payRecord, {
        time: timeToDate(record.data?.record_addtime),
        text: html`${text(record.data?.name)}<span class="record-price">${paymentAmount(record.data ?? {})}</span>`,
      });
    requests = num(record?.count) === 0 ? '' : text(record?.count);
    requestDraw();
  };

  /** The kept last message of the entry's peer, where one is kept. */
  const showStored = (entry: Entry) => {
    const kept = lastKept(ctx, entry.peer);
    if (kept.text) entry.text = kept.text;
    if (kept.time) entry.time = kept.time;
  };

  const showFriends = (friends: Loose<FriendEntry>[]) => {
    for (const f of friends) {
      const peer = text(f.user_id);
      const entry: Entry = {
        peer,
        head: head(text(f.head_pic)),
        name: text(f.fulls_name) || text(f.account_name),
        time: '',
        text: NO_MESSAGE,
        badge: false,
      };
      showStored(entry);
      entries.push(entry);
    }
    requestDraw();
  };

  const refresh2 = async (ids: string, time: string, content: string) => {
    if (ids === getLocal(stores, 'selToID')) return;
    let entry = entryOf(ids);
    if (!entry) {
      const reply = await ctx.post('News/PersonalHomepage', { f_userid: ids });
      if (!ok(reply)) return;
      // Another report may have brought the peer in while this profile was on its way.
      entry = entryOf(ids) ?? {
        peer: ids,
        head: head(text(reply.data?.head_pic)),
        name: text(reply.data?.fulls_name),
        time,
        text: content,
        badge: true,
      };
    }
    Object.assign(entry, { badge: true, time, text: content });
    keepLastText(ctx, ids, content);
    toTop(entry);
    vibrate();
    requestDraw();
  };

  const refresh1 = () => {
    const entry = entryOf(getLocal(stores, 'selToID'));
    if (entry) {
      entry.badge = false;
      showStored(entry);
    }
    signIn();
  };

  draw();
  // The relations other phones change reach this one only as it loads: pulling the list down loads it again.
  pullToRefresh(ctx, ctx.root.querySelector('.xiaoxi-scroll') as HTMLElement, () => relate(ctx));
  signIn();
  void ctx.post('News/NewsIndex', { user_id: ctx.userId }).then((reply) => {
    if (ok(reply)) showIndex(reply);
  });
  onEvent(ctx, 'refresh1', refresh1);
  onEvent(ctx, 'refresh2', (d) => void refresh2(text(d.ids), text(d.usTime), text(d.content)));
  // A friend added, accepted, refused or removed on this phone changes the list and the requests' count; a
  // payment, the latest payment record.
  reloadOn(ctx, { friends: true, orders: true });
  void ctx.post('News/FriendsList', { user_id: ctx.userId }).then((reply) => {
    const friends = ok(reply) ? records(reply.data) : [];
    // Refused, the list stays empty as an empty one does.
    listState = stateAfter(ctx, reply, friends.length > 0, 'empty');
    showFriends(friends);
  });
}
