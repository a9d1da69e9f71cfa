import { html, render } from 'lit-html';
import type { ScreenContext } from '../../frame/plumbing/context.ts';
import { createDateWheel } from '../../frame/widgets/date-wheel.ts';
import { profileEdited } from '../../frame/views/edit-form.ts';
import { titleBar } from '../../frame/widgets/header.ts';
import { text } from '../../frame/plumbing/read.ts';
import { ok } from '../../frame/plumbing/request.ts';

/** The profile's age, kept as the birthday it is counted from, chosen on the date wheels. */
export default async function age(ctx: ScreenContext<'wode/gerenziliao/age'>): Promise<void> {
  const birthday = createDateWheel(ctx, { label: '出生日期 :' });

  // The date field's text goes as it stands, empty too: the server tells a birthday never chosen.
  const save = async () => {
    const reply = await ctx.post('Setup/modify_birthday', { user_id: ctx.userId, birthday: birthday.value() });
    if (!ok(reply)) return;
    profileEdited(ctx, text(reply.data));
  };

  render(
    html`${titleBar(ctx, '年龄')}
      <div class="edit-form">
        <div class="edit-rows">${birthday.view()}</div>
        <button type="button" class="edit-save" @click=${() => void save()}>保存</button>
      </div>`,
    ctx.root,
  );

  const reply = await ctx.post('Setup/birthday', { user_id: ctx.userId });
  if (!ok(reply)) return;
  const stored = text(reply.birthday?.birthday);
  birthday.setValue(stored);
  birthday.preset(stored);
}
