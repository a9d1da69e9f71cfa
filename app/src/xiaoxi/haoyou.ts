import { html, render, type TemplateResult } from 'lit-html';
import type { ReplyEnvelope } from '../../../protocol/envelope.ts';
import type { FriendRelation, PublicProfile } from '../../../protocol/news.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { backButton } from '../frame/widgets/header.ts';
import { icon } from '../frame/widgets/icons.ts';
import defaultAvatar from '../frame/img/avatar.svg';
import defaultCover from '../frame/img/cover.svg';
import { closeScreen, open, shuaxin } from '../frame/plumbing/nav.ts';
import { about, announce, reloadOn } from '../frame/plumbing/notices.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { pictureOr } from '../frame/plumbing/picture.ts';
import { previewPicture } from '../frame/widgets/preview.ts';
import { num, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import './haoyou.css';

const LOGGED_OUT = '您还没有登录，请登录';

/** The actions each relation offers; any other value offers none. */
const ACTIONS: Readonly<Record<FriendRelation, readonly Action[]>> = {
  0: ['delete', 'message'],
  1: ['add'],
  2: ['pending'],
  3: ['accept', 'refuse'],
};

type Action = 'add' | 'delete' | 'accept' | 'refuse' | 'message' | 'pending';

/**
 * Tests own keys, so a number without an entry, such as 4 or NaN, fails the check and is not used
 * to index the table.
 */
const isRelation = (value: number): value is FriendRelation => Object.hasOwn(ACTIONS, value);

/**
 * A user's page: cover, head picture, name and phone, and the actions that fit the viewer's
 * relation to that user. A change of the relation is told to the other windows: the messages
 * tab's list and the new friends follow it.
 */
export default async function haoyou(ctx: ScreenContext<'xiaoxi/haoyou'>): Promise<void> {
  ctx.platform.windows.enableSwipeBack();
  const pageUser = text(ctx.params.user_id);
  const own = ctx.userId !== '' && ctx.userId === pageUser;
  let profile: Loose<PublicProfile> | null = null;
  let relation = Number.NaN;
  /** The page got no answer: it says so below the cover. */
  let failed: LoadState | null = null;
  /** Add, accept and refuse share it: while one of them is on its way, taps on the three are ignored. */
  let asking = false;

  const avatar = () => pictureOr(ctx, text(profile?.head_pic), defaultAvatar);

  /** Sends one of the relation's requests; on success the page shows `after` without asking again. */
  const change = async (send: () => Promise<Loose<ReplyEnvelope> | null>, after: FriendRelation) => {
    if (ctx.userId === '') {
      void ctx.platform.dialogs.alert(LOGGED_OUT);
      return;
    }
    if (asking) return;
    asking = true;
    try {
      const reply = await send();
      if (!ok(reply)) {
        if (reply) tsAlert(ctx, text(reply.msg));
        return;
      }
      relation = after;
      draw();
      announce(ctx, { friends: { user: pageUser } });
    } finally {
      // Whatever the outcome, also without an answer: the buttons must not stay dead.
      asking = false;
    }
  };

  const answer = (state: 1 | 2) =>
    change(
      () => ctx.post('News/Agreefriend', { f_userid: pageUser, user_id: ctx.userId, fa_state: String(state) }),
      state === 1 ? 0 : 1,
    );

  const remove = async () => {
    if (ctx.userId === '') {
      void ctx.platform.dialogs.alert(LOGGED_OUT);
      return;
    }
    const choice = await ctx.platform.dialogs.confirm({
      title: '好友管理',
      message: '是否删除好友？',
      buttons: ['否', '是'],
    });
    if (choice !== 1) return;
    const reply = await ctx.post('News/DelectFriend', { f_userid: pageUser, user_id: ctx.userId });
    if (!ok(reply)) {
      if (reply) tsAlert(ctx, text(reply.msg));
      return;
    }
    void ctx.platform.dialogs.alert('删除成功');
    // Whoever opened it, no chat with a former friend stays open.
    closeScreen(ctx, 'wode/kefuLT');
    announce(ctx, { friends: { user: pageUser } });
    shuaxin(ctx);
  };

  const button = (label: string, onTap: () => void, look = '') =>
    html`<button type="button" class="hy-action ${look}" @click=${onTap}>${label}</button>`;

  const ACTION_VIEWS: Readonly<Record<Action, () => TemplateResult>> = {
    add: () =>
      button(
        '加为好友',
        () => void change(() => ctx.post('News/AddFriend', { f_userid: pageUser, user_id: ctx.userId }), 2),
      ),
    delete: () => button('删除好友', () => void remove(), 'hy-plain'),
    message: () => button('发送消息', () => open(ctx, 'wode/kefuLT', { selToID: pageUser })),
    accept: () => button('接受', () => void answer(1)),
    refuse: () => button('拒绝', () => void answer(2), 'hy-plain'),
    pending: () => html`<p class="hy-pending" role="status">好友申请中 ···</p>`,
  };

  const actions = () => {
    if (profile === null || own || !isRelation(relation)) return '';
    return ACTIONS[relation].map((action) => ACTION_VIEWS[action]());
  };

  const draw = () => {
    const name = text(profile?.fulls_name);
    render(
      html`<div class="hy-cover">
          <img class="hy-cover-pic" src=${pictureOr(ctx, text(profile?.bj_pic), defaultCover)} alt="封面" />
          <div class="cover-controls">${backButton(ctx)}</div>
          <button
            type="button"
            class="hy-avatar"
            aria-label="头像"
            ?disabled=${profile === null}
            @click=${() => previewPicture(ctx, avatar(), name || '头像')}
          >
            <img src=${avatar()} alt="" />
          </button>
        </div>
        ${failed ? stateView(ctx, failed) : ''}
        <ul class="hy-rows" ?hidden=${failed !== null}>
          <li class="hy-row">${icon('person', 'hy-symbol')}<span>${name}</span></li>
          <li class="hy-row">${icon('phone', 'hy-symbol')}<span>${text(profile?.mobile)}</span></li>
        </ul>
        <div class="hy-actions">${actions()}</div>`,
      ctx.root,
    );
  };

  draw();
  reloadOn(ctx, { friends: about('user', pageUser) });
  const reply = await ctx.post('News/PersonalHomepage', { f_userid: pageUser, user_id: ctx.userId });
  if (!reply) {
    failed = loadFailed(ctx);
    draw();
    return;
  }
  if (!ok(reply)) {
    tsAlert(ctx, text(reply.msg));
    return;
  }
  profile = reply.data ?? {};
  relation = num(profile.friend, Number.NaN);
  draw();
}
