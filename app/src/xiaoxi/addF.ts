/*
 * Draws one input under a title bar and keeps its text in a closure variable, which the search
 * control posts as it stands. A successful reply passes its user_id on to the user page, a refusal
 * shows its msg, and no reply at all leaves the screen as it was. Typing only updates the
 * variable, while gaining or losing focus redraws.
 */
import { html, render } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { open } from '../frame/plumbing/nav.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import './addF.css';

const HINT = '帐号名/手机号';

/** Add a friend: finds a user by account name or phone number and opens that user's page. */
export default function addF(ctx: ScreenContext<'xiaoxi/addF'>): void {
  ctx.platform.windows.enableSwipeBack();
  let typed = '';
  let focused = false;

  const search = async () => {
    if (typed === '') return;
    const reply = await ctx.post('News/AddFriendsSearch', { user_name: typed });
    if (ok(reply)) open(ctx, 'xiaoxi/haoyou', { user_id: text(reply.data?.user_id) });
    else if (reply) tsAlert(ctx, text(reply.msg));
  };

  const focus = (now: boolean) => {
    focused = now;
    // The placeholder depends on the focus, so it changes only through a redraw; `typed` already
    // holds the input's text.
    draw();
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '添加好友', {
        end: html`<button type="button" class="text-control" @click=${() => void search()}>搜索</button>`,
      })}
        <div class="addf-box">
          <input
            class="addf-field"
            type="text"
            aria-label="帐号名或手机号"
            placeholder=${focused ? '' : HINT}
            .value=${typed}
            @input=${(e: Event) => (typed = (e.target as HTMLInputElement).value)}
            @focus=${() => focus(true)}
            @blur=${() => focus(false)}
          />
        </div>`,
      ctx.root,
    );

  draw();
}
