import { html, render, svg } from 'lit-html';
import type { PersonalSummary } from '../../protocol/personal.ts';
import { arrow } from './account/rows.ts';
import type { ScreenContext } from './frame/context.ts';
import { titleBar } from './frame/header.ts';
import defaultAvatar from './frame/img/avatar.svg';
import { open, relate, shuaxin } from './frame/nav.ts';
import { tsAlert } from './frame/notice.ts';
import { previewPicture } from './frame/preview.ts';
import { pullToRefresh } from './frame/pull.ts';
import { num, rec, text, type Loose } from './frame/read.ts';
import { ok } from './frame/request.ts';
import { emptyShareValues, share } from './frame/share.ts';
import './geren.css';
import cover from './wode/img/cover.svg';

type Summary = Loose<PersonalSummary>;

/** A count's text when it is not 0; a missing or zero count shows nothing. */
function count(value: unknown, unit: string): string {
  return text(value) !== '' && num(value) !== 0 ? `${text(value)}${unit}` : '';
}

interface Entry {
  label: string;
  screen: string;
  icon: string;
  count(summary: Summary): string;
}

// Outline icons on a 24-unit grid: a book, a gift, a star, a flag, a card.
const ENTRIES: readonly Entry[] = [
  {
    label: '我的课程',
    screen: 'wode/kecheng',
    icon: 'M4 5h6a2 2 0 0 1 2 2v12a2 2 0 0 0-2-2H4zM20 5h-6a2 2 0 0 0-2 2v12a2 2 0 0 1 2-2h6z',
    count: (s) => [count(s.kcyy_count, '个预约'), count(s.kcbm_count, '个报名')].filter(Boolean).join(' '),
  },
  {
    label: '积分商城',
    screen: 'wode/jifen',
    icon: 'M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7c-2-4-6-3-5 0M12 7c2-4 6-3 5 0',
    // Points show always, 0 too, once the summary has them.
    count: (s) => (text(s.pay_points) === '' ? '' : `${text(s.pay_points)}积分`),
  },
  {
    label: '我的收藏',
    screen: 'wode/shoucang',
    icon: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z',
    count: (s) => count(s.sc_count, '个收藏'),
  },
  {
    label: '我的活动',
    screen: 'wode/huodong',
    icon: 'M5 21V4M5 4h12l-2 4 2 4H5',
    count: (s) => count(s.hdbm_count, '个活动'),
  },
  { label: '我的卡包', screen: 'wode/cardbag', icon: 'M3 6h18v12H3zM3 10h18M7 15h4', count: () => '' },
];
const SHARE_ICON = 'M18 8a3 3 0 1 0-3-3M6 15a3 3 0 1 0 0-6a3 3 0 1 0 0 6M18 22a3 3 0 1 0 0-6a3 3 0 1 0 0 6M8.6 13.5l6.8 4M15.4 6.5l-6.8 4';
const SETTINGS_ICON = 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-2.9 1.2V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-2.9-1.2l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1A1.7 1.7 0 0 0 3 14H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.2-2.9l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1A1.7 1.7 0 0 0 10 3.1V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 2.9 1.2l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1A1.7 1.7 0 0 0 21 10h.1a2 2 0 1 1 0 4H21a1.7 1.7 0 0 0-1.6 1z';

const icon = (path: string) => html`<svg class="entry-icon" viewBox="0 0 24 24" aria-hidden="true">${svg`<path d=${path} />`}</svg>`;

/** The personal centre tab: who is logged in, the entries into the user's areas with their counts, and share. */
export default function geren(ctx: ScreenContext): void {
  const loggedIn = ctx.userId !== '';
  const values = emptyShareValues();
  let summary: Summary | null = null;

  const openEntry = (entry: Entry) => {
    if (loggedIn) open(ctx, entry.screen);
    else tsAlert(ctx, '登录可查看');
  };

  const avatarPath = () => (summary ? text(summary.head_pic) : '');
  const tapAvatar = () => {
    const path = avatarPath();
    if (path) previewPicture(ctx, ctx.jiekou + path, '头像');
  };

  const header = () => {
    const path = avatarPath();
    const avatar = html`<img class="avatar" src=${path ? ctx.jiekou + path : defaultAvatar} alt="头像" @click=${tapAvatar} />`;
    return html`<div class="profile">
      <img class="cover" src=${cover} alt="" />
      <div class="profile-row">
        ${avatar}
        ${loggedIn
          ? html`<div class="user-block">
              <p class="user-name">${summary ? text(summary.fulls_name) : ''}</p>
              <p class="account-name">帐户名：${summary ? text(summary.account_name) : ''}</p>
            </div>`
          : html`<button type="button" class="login-entry" @click=${() => open(ctx, 'wode/login')}>立即登陆${arrow}</button>`}
      </div>
    </div>`;
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '个人中心', {
          noBack: true,
          end: html`<button type="button" class="icon" aria-label="设置" @click=${() => open(ctx, 'wode/shezhi')}>${icon(SETTINGS_ICON)}</button>`,
        })}
        <div class="geren-scroll">
          ${header()}
          <div class="entries">
            ${ENTRIES.map(
              (entry) => html`<button type="button" class="entry" @click=${() => openEntry(entry)}>
                ${icon(entry.icon)}<span class="entry-label">${entry.label}</span>
                <span class="entry-count">${loggedIn && summary ? entry.count(summary) : ''}</span>${arrow}
              </button>`,
            )}
            <button type="button" class="entry" @click=${() => void share(ctx, values)}>
              ${icon(SHARE_ICON)}<span class="entry-label">分享Vantry</span><span class="entry-count"></span>${arrow}
            </button>
          </div>
        </div>`,
      ctx.root,
    );

  draw();
  const scroller = ctx.root.querySelector<HTMLElement>('.geren-scroll');
  if (scroller) pullToRefresh(ctx, scroller, () => relate(ctx));
  ctx.platform.windows.onEvent('refresh1', () => shuaxin(ctx));

  if (loggedIn) {
    // Read without looking at `code`: a refusal simply has none of the fields.
    void ctx.post('Personal/index', { user_id: ctx.userId }).then((reply) => {
      if (!reply) return;
      summary = reply;
      draw();
    });
  }
  void ctx.post('Users/Appinfo', {}).then((reply) => {
    if (!reply) return;
    if (!ok(reply)) {
      void ctx.platform.dialogs.alert(text(reply.msg));
      return;
    }
    const data = rec<{ appname: string; applink: string; appdetail: string }>(reply.data);
    values.link = text(data.applink);
    values.title = text(data.appname);
    values.description = text(data.appdetail);
  });
}
