import { html, render } from 'lit-html';
import { interestPicker } from '../account/interests.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { closeme } from '../frame/plumbing/nav.ts';
import { announce } from '../frame/plumbing/notices.ts';
import { ok } from '../frame/plumbing/request.ts';

/** The interest types of the settings: edits the stored set, which the institutions home follows. */
export default function login7(ctx: ScreenContext<'wode/login7'>): void {
  let saving = false;

  const tapConfirm = async () => {
    if (!ctx.userId || saving) return;
    saving = true;
    // Also sent when nothing is selected: that clears the stored interests.
    const reply = await ctx.post('Users/interest', {
      parent3_row: picker.selectedIds().join(','),
      user_id: ctx.userId,
    });
    saving = false;
    if (!reply || !ok(reply)) return;
    closeme(ctx);
    announce(ctx, { interests: {} });
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '兴趣机构')}
        ${picker.view()}
        <div class="interest-buttons">
          <button type="button" @click=${() => picker.clear()}>重选</button>
          <button type="button" @click=${tapConfirm}>确定</button>
        </div>`,
      ctx.root,
    );

  const picker = interestPicker(ctx, ctx.userId, draw);
  draw();
}
