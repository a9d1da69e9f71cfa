/*
 * Draws the personal centre tab at once with blank values, then again when the user's summary
 * arrives. `summary` is the shared state: it is null until the reply, and the header, the avatar
 * tap and the entries' counts read it at the moment they run. Two requests go out independently:
 * the summary, for a logged-in user, which redraws, and the app's details, which fill the share
 * values without a redraw. The first draw has to come before the pull-down wiring, which looks its
 * scroller up in the rendered page.
 */
import { html, render } from 'lit-html';
import type { PersonalSummary } from '../../protocol/personal.ts';
import { arrow } from './account/rows.ts';
import type { ScreenContext } from './frame/plumbing/context.ts';
import { titleBar } from './frame/widgets/header.ts';
import { icon, type IconName } from './frame/widgets/icons.ts';
import defaultAvatar from './frame/img/avatar.svg';
import { onEvent, open, relate, shuaxin } from './frame/plumbing/nav.ts';
import { reloadOn } from './frame/plumbing/notices.ts';
import { tsAlert } from './frame/plumbing/notice.ts';
import { previewPicture } from './frame/widgets/preview.ts';
import { picture, pictureOr } from './frame/plumbing/picture.ts';
import { pullToRefresh } from './frame/widgets/pull.ts';
import { num, text, type Loose } from './frame/plumbing/read.ts';
import { ok } from './frame/plumbing/request.ts';
import type { ScreenName } from './frame/plumbing/screen-map.ts';
import { emptyShareValues, share } from './frame/plumbing/share.ts';
import { reloadWhenOnline } from './frame/widgets/state.ts';
import './geren.css';
import cover from './wode/img/cover.svg';

type Summary = Loose<PersonalSummary>;

/** A count's text when it is not 0; a missing or zero count shows nothing. */
function count(value: unknown, unit: string): string {
  // The text test drops a missing value and the number test a zero: 3 with "个收藏" gives "3个收藏", 0
  // gives an empty string.
  return text(value) !== '' && num(value) !== 0 ? `${text(value)}${unit}` : '';
}

interface Entry {
  label: string;
  screen: ScreenName;
  icon: IconName;
  count(summary: Summary): string;
}

/**
 * Listed in display order. The `count` functions run only for a logged-in user whose summary has
 * arrived, so they need no null check.
 */
const ENTRIES: readonly Entry[] = [
  {
    label: '我的课程',
    screen: 'wode/kecheng',
    icon: 'book',
    // Filtering out empty parts avoids a stray space: 2 and 1 give "2个预约 1个报名", 2 and 0 just
    // "2个预约".
    count: (s) => [count(s.kcyy_count, '个预约'), count(s.kcbm_count, '个报名')].filter(Boolean).join(' '),
  },
  {
    label: '积分商城',
    screen: 'wode/jifen',
    icon: 'gift',
    // Points show always, 0 too, once the summary has them.
    count: (s) => (text(s.pay_points) === '' ? '' : `${text(s.pay_points)}积分`),
  },
  {
    label: '我的收藏',
    screen: 'wode/shoucang',
    icon: 'star',
    count: (s) => count(s.sc_count, '个收藏'),
  },
  {
    label: '我的活动',
    screen: 'wode/huodong',
    icon: 'flag',
    count: (s) => count(s.hdbm_count, '个活动'),
  },
  { label: '我的卡包', screen: 'wode/cardbag', icon: 'card', count: () => '' },
];

const entryIcon = (name: IconName) => icon(name, 'entry-icon');

/** The personal centre tab: who is logged in, the entries into the user's areas with their counts, and share. */
export default function geren(ctx: ScreenContext<'geren'>): void {
  // Read once per run, so a login or logout shows only when this function runs again.
  const loggedIn = ctx.userId !== '';
  // The share button passes this same object on each tap and the app details' reply fills it in
  // place; a tap before that reply shares the initial values.
  const values = emptyShareValues();
  let summary: Summary | null = null;

  const openEntry = (entry: Entry) => {
    if (loggedIn) open(ctx, entry.screen);
    else tsAlert(ctx, '登录可查看');
  };

  const avatarPath = () => (summary ? text(summary.head_pic) : '');
  const tapAvatar = () => {
    // An empty path, before the summary or without a picture of the user's own, opens no preview.
    const path = avatarPath();
    if (path) previewPicture(ctx, picture(ctx, path), '头像');
  };

  const header = () => {
    const path = avatarPath();
    const avatar = html`<img class="avatar" src=${pictureOr(ctx, path, defaultAvatar)} alt="头像" @click=${tapAvatar} />`;
    return html`<div class="profile">
      <img class="cover" src=${cover} alt="" />
      <div class="profile-row">
        ${avatar}
        ${
          loggedIn
            ? html`<div class="user-block">
              <p class="user-name">${summary ? text(summary.fulls_name) : ''}</p>
              <p class="account-name">帐户名：${summary ? text(summary.account_name) : ''}</p>
            </div>`
            : html`<button type="button" class="login-entry" @click=${() => open(ctx, 'wode/login')}>立即登陆${arrow}</button>`
        }
      </div>
    </div>`;
  };

  // Can be called repeatedly: lit-html updates the existing nodes, so the scroller keeps the
  // listeners and the indicator that the pull-down refresh added to it.
  const draw = () =>
    render(
      html`${titleBar(ctx, '个人中心', {
        noBack: true,
        end: html`<button type="button" class="icon" aria-label="设置" @click=${() => open(ctx, 'wode/shezhi')}>${entryIcon('settings')}</button>`,
      })}
        <div class="geren-scroll">
          ${header()}
          <div class="entries">
            ${ENTRIES.map(
              (entry) => html`<button type="button" class="entry" @click=${() => openEntry(entry)}>
                ${entryIcon(entry.icon)}<span class="entry-label">${entry.label}</span>
                <span class="entry-count">${loggedIn && summary ? entry.count(summary) : ''}</span>${arrow}
              </button>`,
            )}
            <button type="button" class="entry" @click=${() => void share(ctx, values)}>
              ${entryIcon('share')}<span class="entry-label">分享Vantry</span><span class="entry-count"></span>${arrow}
            </button>
          </div>
        </div>`,
      ctx.root,
    );

  draw();
  const scroller = ctx.root.querySelector<HTMLElement>('.geren-scroll');
  if (scroller) pullToRefresh(ctx, scroller, () => relate(ctx));
  onEvent(ctx, 'refresh1', () => shuaxin(ctx));
  // Its counts, name and avatar follow every change made in another window.
  if (loggedIn)
    reloadOn(ctx, { courseSignups: true, points: true, favourites: true, activitySignups: true, profile: true });

  if (loggedIn) {
    // Read without looking at `code`: a refusal simply has none of the fields.
    void ctx.post('Personal/index', { user_id: ctx.userId }).then((reply) => {
      // Without an answer the block and the counts stay empty, until the connection returns.
      if (!reply) {
        reloadWhenOnline(ctx);
        return;
      }
      // Nothing observes `summary`, so the assignment needs the `draw()` after it to reach the
      // page.
      summary = reply;
      draw();
    });
  }
  // Sent without a login too, because the share button is offered to everyone. No answer passes
  // silently, while a refusal shows its message.
  void ctx.post('Users/Appinfo', {}).then((reply) => {
    if (!reply) return;
    if (!ok(reply)) {
      void ctx.platform.dialogs.alert(text(reply.msg));
      return;
    }
    const data = reply.data;
    values.link = text(data?.applink);
    values.title = text(data?.appname);
    values.description = text(data?.appdetail);
  });
}
