import { html, render } from 'lit-html';
import { row } from '../account/rows.ts';
import type { ScreenContext } from '../frame/context.ts';
import { titleBar } from '../frame/header.ts';

/** Help and feedback: the service number and the online service. */
export default function shezhihelp(ctx: ScreenContext<'wode/shezhihelp'>): void {
  const { dialer, dialogs } = ctx.platform;
  render(
    html`${titleBar(ctx, '帮助与反馈')}
      <div class="rows">
        ${row('客服电话', () => void dialer.dial(ctx.settings.servicePhone))}
        ${row('在线客服', () => dialogs.toast('暂未开通'))}
      </div>`,
    ctx.root,
  );
}
