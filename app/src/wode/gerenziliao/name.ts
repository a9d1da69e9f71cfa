/*
 * Draws the form with its save button disabled, asks the server for the stored name, writes that
 * into the input and then enables the button. The text being edited lives in the input element
 * alone: `clear` and `save` look the field up when they run, and a redraw leaves it as typed
 * because the template binds no value. A name that passes the checks is posted, and the server's
 * message goes on to `profileEdited`.
 */
import { html, render } from 'lit-html';
import { nameCheck } from '../../../../protocol/validate.ts';
import type { ScreenContext } from '../../frame/plumbing/context.ts';
import { profileEdited } from '../../frame/views/edit-form.ts';
import { field, passes } from '../../frame/plumbing/form.ts';
import { titleBar } from '../../frame/widgets/header.ts';
import { text } from '../../frame/plumbing/read.ts';
import { ok } from '../../frame/plumbing/request.ts';

/** The profile's name: the stored one to edit, saved only in the form a person's name has. */
export default async function name(ctx: ScreenContext<'wode/gerenziliao/name'>): Promise<void> {
  // Stays false when the stored name could not be fetched, which keeps saving disabled for as long
  // as the screen is open.
  let loaded = false;

  const clear = () => {
    const input = field(ctx, 'fulls_name');
    input.value = '';
    input.focus();
  };

  const save = async () => {
    // Read once before the checks, so the name that passed is the name sent, even if the input
    // changes meanwhile.
    const fullsName = field(ctx, 'fulls_name').value;
    const valid = passes(ctx, [
      { fails: fullsName === '', message: '姓名不能为空' },
      { fails: !nameCheck(fullsName), message: '姓名格式错误' },
    ]);
    if (!valid) return;
    const reply = await ctx.post('Setup/modify_fullname', { user_id: ctx.userId, fulls_name: fullsName });
    if (!ok(reply)) return;
    profileEdited(ctx, text(reply.msg));
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '姓名')}
        <div class="edit-form">
          <div class="edit-rows">
            <label class="edit-row">
              <span class="edit-label">姓名 :</span>
              <input class="edit-input" name="fulls_name" type="text" placeholder="请输入你的真实姓名" autocomplete="name" />
              <button type="button" class="edit-clear" aria-label="清除" @click=${clear}><span aria-hidden="true">×</span></button>
            </label>
          </div>
          <button type="button" class="edit-save" ?disabled=${!loaded} @click=${() => void save()}>保存</button>
        </div>`,
      ctx.root,
    );

  draw();
  const reply = await ctx.post('Setup/fullname_index', { user_id: ctx.userId });
  if (!ok(reply)) return;
  // Replaces anything typed while the request ran. The redraw below changes nothing but the
  // button.
  field(ctx, 'fulls_name').value = text(reply.fulls_name?.fulls_name);
  loaded = true;
  draw();
}
