/*
 * Loads the friend requests once and lists them, each row with a part that opens the sender's page
 * and a part that shows or changes the request's state. An acceptance made here is remembered
 * beside the records instead of being written into them, so drawing consults that memory before
 * the state the server sent. Each successful acceptance redraws the list and is then announced
 * with the sender's id.
 */
import { html, render } from 'lit-html';
import type { FriendRequest } from '../../../protocol/news.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { titleBar } from '../frame/widgets/header.ts';
import defaultAvatar from '../frame/img/avatar.svg';
import { open } from '../frame/plumbing/nav.ts';
import { announce, reloadOn } from '../frame/plumbing/notices.ts';
import { pictureOr } from '../frame/plumbing/picture.ts';
import { num, records, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { stateAfter, stateView, type LoadState } from '../frame/widgets/state.ts';
import './listF.css';

const LOG_IN_FIRST = '请登录后重试';

/** The labels of answered requests; a waiting one (0) offers "接受", any other state nothing. */
const ANSWERED: Readonly<Record<number, string>> = { 1: '已接受', 2: '已拒绝' };

/** New friends: the friend requests the user has received, each accepted from here or opened. */
export default async function listF(ctx: ScreenContext<'xiaoxi/listF'>): Promise<void> {
  let requests: Loose<FriendRequest>[] = [];
  let shown: LoadState | null = 'loading';
  // Keyed by the record object itself, not by an id, so an entry counts only while `requests`
  // holds the same objects.
  const accepted = new Set<Loose<FriendRequest>>();
  /** Requests whose acceptance is on its way: a second tap meanwhile is ignored. */
  const accepting = new Set<Loose<FriendRequest>>();

  const openUser = (request: Loose<FriendRequest>) => {
    if (ctx.userId === '') ctx.platform.dialogs.toast(LOG_IN_FIRST);
    else open(ctx, 'xiaoxi/haoyou', { user_id: text(request.fa_user_id) }, true);
  };

  const accept = async (request: Loose<FriendRequest>) => {
    if (ctx.userId === '') {
      ctx.platform.dialogs.toast(LOG_IN_FIRST);
      return;
    }
    if (accepting.has(request)) return;
    // Marked before the first await, so a second tap on the same row finds the mark. Other rows
    // can be accepted meanwhile.
    accepting.add(request);
    try {
      const reply = await ctx.post('News/Agreefriend', {
        f_userid: text(request.fa_user_id),
        user_id: ctx.userId,
        fa_state: '1',
      });
      // No reply ends quietly here; `finally` still lifts the mark, so the row can be tapped
      // again.
      if (!reply) return;
      if (!ok(reply)) {
        ctx.platform.dialogs.toast(text(reply.msg));
        return;
      }
      ctx.platform.dialogs.toast('添加成功');
      // This must come before the redraw, which reads the set to swap the button for the label.
      accepted.add(request);
      draw();
      announce(ctx, { friends: { user: text(request.fa_user_id) } });
    } finally {
      accepting.delete(request);
    }
  };

  // The set is asked first because an accepted record still carries its old fa_state of 0 and
  // would get its button back.
  const state = (request: Loose<FriendRequest>) => {
    if (accepted.has(request)) return html`<span class="listf-done">${ANSWERED[1]}</span>`;
    // The NaN fallback equals neither 0 nor a key of ANSWERED, so such a row shows no state. A 2
    // reads "已拒绝", and a 5 shows nothing.
    const code = num(request.fa_state, Number.NaN);
    if (code === 0) {
      return html`<button type="button" class="listf-accept" @click=${() => void accept(request)}>接受</button>`;
    }
    const label = ANSWERED[code];
    return label ? html`<span class="listf-done">${label}</span>` : '';
  };

  const row = (request: Loose<FriendRequest>) => {
    const name = text(request.fulls_name);
    return html`<li class="listf-row">
      <button type="button" class="listf-open" @click=${() => openUser(request)}>
        <img class="listf-pic" src=${pictureOr(ctx, text(request.head_pic), defaultAvatar)} alt=${name || '头像'} />
        <span class="listf-body">
          <span class="listf-name">${name}</span>
          <span class="listf-time">${timeToDate(request.fa_time)}</span>
        </span>
      </button>
      ${state(request)}
    </li>`;
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '新朋友')}
        ${shown ? stateView(ctx, shown) : ''}
        <ul class="listf-rows">
          ${requests.map(row)}
        </ul>`,
      ctx.root,
    );

  draw();
  // A request answered on a friend page, or one sent to this user from this phone.
  reloadOn(ctx, { friends: true });
  const reply = await ctx.post('News/myApplylist', { user_id: ctx.userId });
  // On a refusal or no reply the list stays empty, and the length read next depends on this
  // assignment.
  if (ok(reply)) requests = records(reply.data);
  // Refused or answered with none, there is no request to show.
  shown = stateAfter(ctx, reply, requests.length > 0, 'empty');
  draw();
}
