import { html, render } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { num } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { toggle } from '../frame/widgets/toggle.ts';
import './fxshezhi.css';

const label = (open: boolean) => (open ? '公开' : '仅好友可见');

/**
 * Who may see the user's moments: everyone ("公开") or friends only. The switch reacts only
 * once the setting has loaded. One setting request at a time: a tap while one is out is shown
 * at once and sent when it answers, so the server ends with what the switch shows.
 */
export default async function fxshezhi(ctx: ScreenContext<'faxian/fxshezhi'>): Promise<void> {
  let loaded = false;
  let open = true;
  let sending = false;
  /** The value the server was last asked to keep. */
  let sent = true;

  const draw = () =>
    render(
      html`${titleBar(ctx, '权限设置')}
        <p class="fxshezhi-note">可设置朋友圈动态的权限</p>
        <div class="fxshezhi-row">
          <span>朋友圈动态</span>
          ${toggle({ name: '朋友圈动态', on: open, label: loaded ? label(open) : '仅好友可见', inert: !loaded, tap })}
        </div>`,
      ctx.root,
    );

  const send = async () => {
    sending = true;
    while (sent !== open) {
      sent = open;
      await ctx.post('Friends/dynamic_setup', { user_id: ctx.userId, is_gk: sent ? '1' : '0' });
    }
    sending = false;
  };

  const tap = () => {
    open = !open;
    draw();
    if (!sending) void send();
  };

  draw();
  const reply = await ctx.post('Friends/release_dynamicindex', { user_id: ctx.userId });
  if (!ok(reply)) return;
  open = num(reply.data?.is_gk) === 1;
  sent = open;
  loaded = true;
  draw();
}
