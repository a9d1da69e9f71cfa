import { html, render } from 'lit-html';
import '../account/account.css';
import { logoView } from '../account/logo.ts';
import { row } from '../account/rows.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { open } from '../frame/plumbing/nav.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { richText } from '../frame/plumbing/rich.ts';
import { loadFailed, stateView } from '../frame/widgets/state.ts';
import './shezhiwe.css';

/** About us: the logo and the about text, both from the server, and the way to install the app. */
export default function shezhiwe(ctx: ScreenContext<'wode/shezhiwe'>): void {
  /** Without an answer the logo and the text say so; the way to install stays. */
  const draw = (logo: string | null, content: string, failed = false) =>
    render(
      html`${titleBar(ctx, '关于我们')}
        ${
          failed
            ? stateView(ctx, loadFailed(ctx))
            : html`<div class="account-logo about-logo">${logoView(ctx, logo)}</div>
                <div class="about-text">${richText(content)}</div>`
        }
        <div class="rows">${row('下载安装 Vantry', () => open(ctx, 'wode/buy'))}</div>`,
      ctx.root,
    );

  draw(null, '');
  void ctx.post('Personal/AboutUs', {}).then((reply) => {
    // Refused, both areas stay empty.
    if (reply === null) draw(null, '', true);
    if (!ok(reply)) return;
    draw(text(reply.data?.logo), text(reply.data?.content));
  });
}
