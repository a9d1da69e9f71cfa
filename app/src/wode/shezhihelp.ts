import { html, render } from 'lit-html';
import { row } from '../account/rows.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { open } from '../frame/plumbing/nav.ts';

/** Help and feedback: the service number, and the online service, a chat with the administrator. */
export default function shezhihelp(ctx: ScreenContext<'wode/shezhihelp'>): void {
  const { dialer } = ctx.platform;
  render(
    html`${titleBar(ctx, '帮助与反馈')}
      <div class="rows">
        ${row('客服电话', () => void dialer.dial(ctx.settings.servicePhone))}
        ${row('在线客服', () => open(ctx, 'wode/kefuLT', { selToID: ctx.settings.chat.adminId }))}
      </div>`,
    ctx.root,
  );
}
