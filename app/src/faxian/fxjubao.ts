import { html, render } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { hintedText } from '../frame/widgets/hinted-text.ts';
import { closeme } from '../frame/plumbing/nav.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import './fxjubao.css';

/**
 * Reporting a post: the reason typed is sent to the server, and only an accepted report is
 * told as submitted; a refused one says why and keeps the reason for another try.
 */
export default function fxjubao(ctx: ScreenContext<'faxian/fxjubao'>): void {
  const { dialogs } = ctx.platform;
  const dynamicId = text(ctx.params.ids);
  let sending = false;

  const draw = () =>
    render(
      html`${titleBar(ctx, '举报', {
        end: html`<button type="button" class="text-control" @click=${() => void submit()}>提交</button>`,
      })}
        <section class="fxjubao-entry">${reason.view()}</section>`,
      ctx.root,
    );
  const reason = hintedText('举报原因', '填写举报原因', draw);

  const submit = async () => {
    if (reason.value === '' || sending) return;
    sending = true;
    const reply = await ctx.post(
      'Friends/report_dynamic',
      { user_id: ctx.userId, dynamic_id: dynamicId, content: reason.value },
      { waiting: '' },
    );
    sending = false;
    if (ok(reply)) {
      dialogs.toast('您的举报申请已提交');
      closeme(ctx);
    } else if (reply !== null) {
      dialogs.toast(text(reply.msg));
    }
  };

  draw();
}
