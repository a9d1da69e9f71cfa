import { html, render } from 'lit-html';
import '../account/account.css';
import { logoView } from '../account/logo.ts';
import type { ScreenContext } from '../frame/context.ts';
import { titleBar } from '../frame/header.ts';
import { rec, text } from '../frame/read.ts';
import { ok } from '../frame/request.ts';
import { richText } from '../frame/rich.ts';
import './shezhiwe.css';

/** About us: the logo and the about text, both from the server. */
export default function shezhiwe(ctx: ScreenContext): void {
  const draw = (logo: string | null, content: string) =>
    render(
      html`${titleBar(ctx, '关于我们')}
        <div class="account-logo about-logo">${logoView(ctx, logo)}</div>
        <div class="about-text">${richText(content)}</div>`,
      ctx.root,
    );

  draw(null, '');
  void ctx.post('Personal/AboutUs', {}).then((reply) => {
    if (!reply || !ok(reply)) return;
    const data = rec<{ logo: string; content: string }>(reply.data);
    draw(text(data.logo), text(data.content));
  });
}
