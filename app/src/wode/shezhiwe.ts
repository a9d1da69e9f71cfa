import { html, render } from 'lit-html';
import '../account/account.css';
import { logoView } from '../account/logo.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { richText } from '../frame/plumbing/rich.ts';
import './shezhiwe.css';

/** About us: the logo and the about text, both from the server. */
export default function shezhiwe(ctx: ScreenContext<'wode/shezhiwe'>): void {
  const draw = (logo: string | null, content: string) =>
    render(
      html`${titleBar(ctx, '关于我们')}
        <div class="account-logo about-logo">${logoView(ctx, logo)}</div>
        <div class="about-text">${richText(content)}</div>`,
      ctx.root,
    );

  draw(null, '');
  void ctx.post('Personal/AboutUs', {}).then((reply) => {
    if (!ok(reply)) return;
    draw(text(reply.data?.logo), text(reply.data?.content));
  });
}
