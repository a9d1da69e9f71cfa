/*
 * Serves adding and editing with one form, told apart by whether `editing` is empty: that decides
 * the title, the call `send` makes, the success message and whether `fill` runs. The form is
 * rendered once and never redrawn from here, so `fill` writes into the inputs directly and `save`
 * reads them back. The region is the exception, kept by its picker and reached through `value` and
 * `show`. After a successful save the opener and the other windows are told, and then the screen
 * closes.
 */
import { html, render } from 'lit-html';
import type { ScreenContext } from '../../frame/plumbing/context.ts';
import { field, passes } from '../../frame/plumbing/form.ts';
import { titleBar } from '../../frame/widgets/header.ts';
import { closeme, fire } from '../../frame/plumbing/nav.ts';
import { announce } from '../../frame/plumbing/notices.ts';
import { tsAlert } from '../../frame/plumbing/notice.ts';
import { records, text } from '../../frame/plumbing/read.ts';
import { createRegionPicker } from '../../frame/widgets/region-picker.ts';
import { ok } from '../../frame/plumbing/request.ts';
import { checkMobile, nameCheck } from '../../../../protocol/validate.ts';
import './ress.css';

/**
 * The form of a delivery address: receiver, number, region and the detail. Opened with an
 * `address_id` it edits that address of the user's, starting from what it holds.
 */
export default function ress(ctx: ScreenContext<'wode/gerenziliao/ress'>): void {
  const region = createRegionPicker(ctx, { label: '地区' });
  // An empty string means a new address. It is fixed when the screen opens, so a form never turns
  // from adding to editing.
  const editing = text(ctx.params.address_id);

  // Both calls carry the same four fields; editing adds the id that names the address to change.
  const send = (entry: { consignee: string; city: string; mobile: string; address: string }) =>
    editing === ''
      ? ctx.post('Setup/appendaddress', { user_id: ctx.userId, ...entry })
      : ctx.post('Setup/editaddress', { user_id: ctx.userId, address_id: editing, ...entry });

  const save = async () => {
    const consignee = field(ctx, 'consignee').value;
    const mobile = field(ctx, 'mobile').value;
    // The picker has no entry among the named fields read here, so its value is asked of it
    // directly.
    const city = region.value();
    const detail = field(ctx, 'address').value;
    const valid = passes(ctx, [
      { fails: consignee === '', message: '姓名不能为空' },
      { fails: !nameCheck(consignee), message: '名字只能为中文' },
      { fails: mobile === '', message: '号码不能为空' },
      { fails: !checkMobile(mobile), message: '号码格式错误' },
      { fails: city === '', message: '地区不能为空' },
      { fails: detail === '', message: '详细地址不能为空' },
    ]);
    if (!valid) return;
    const reply = await send({ consignee, city, mobile, address: detail });
    // A missing or refused reply returns before anything is announced or closed, which leaves the
    // typed address in place for another try.
    if (!reply) return;
    if (!ok(reply)) {
      tsAlert(ctx, text(reply.msg));
      return;
    }
    tsAlert(ctx, editing === '' ? '添加成功' : '修改成功');
    // The list beneath hears it twice, as refresh and as the notice, and loads once.
    fire(ctx, 'opener', 'refresh', { change: announce(ctx, { addresses: {} }) });
    // Comes last, so the opener has been sent its event before this screen starts to close.
    closeme(ctx);
  };

  /** The address being edited, as the list holds it; one no longer there leaves the form empty. */
  const fill = async () => {
    // The whole list is fetched and searched for the one entry, with ids compared as text on both
    // sides.
    const reply = await ctx.post('Setup/address_index', { user_id: ctx.userId });
    if (!ok(reply)) return;
    const kept = records(reply.data).find((a) => text(a.address_id) === editing);
    if (!kept) return;
    field(ctx, 'consignee').value = text(kept.consignee);
    field(ctx, 'mobile').value = text(kept.mobile);
    // The entry's `detail` goes into the field named `address`, and `save` sends that field back
    // as `address`. The two names must not be matched up by spelling.
    field(ctx, 'address').value = text(kept.detail);
    region.show(text(kept.city));
  };

  // `name` is the key by which `save` and `fill` find the input, so renaming one means changing it
  // in all three places.
  const row = (label: string, name: string, placeholder: string, inputmode: 'tel' | 'text') =>
    html`<label class="ress-row">
      <span class="ress-label">${label} :</span>
      <input class="ress-input" name=${name} type="text" inputmode=${inputmode} placeholder=${placeholder} />
    </label>`;

  render(
    html`${titleBar(ctx, editing === '' ? '地址' : '编辑地址', {
      end: html`<button type="button" class="text-control" @click=${() => void save()}>保存</button>`,
    })}
      <div class="ress">
        ${row('姓名', 'consignee', '请输入您的名字', 'text')} ${row('电话', 'mobile', '请输入手机号码', 'tel')}
        <div class="ress-row"><span class="ress-label">地区 :</span>${region.view()}</div>
        ${row('详细地址', 'address', '', 'text')}
      </div>`,
    ctx.root,
  );
  if (editing !== '') void fill();
}
