import { html, render } from 'lit-html';
import type { PersonalData } from '../../../protocol/personal.ts';
import { arrow, row } from '../account/rows.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import defaultAvatar from '../frame/img/avatar.svg';
import { open } from '../frame/plumbing/nav.ts';
import { reloadOn } from '../frame/plumbing/notices.ts';
import { createPictureChange } from '../frame/views/picture-change.ts';
import { pictureOr } from '../frame/plumbing/picture.ts';
import { isRecord, num, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import type { ScreenName } from '../frame/plumbing/screen-map.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import './shezhiziliao.css';

/**
 * A code other than 1 or 2 has no entry here, and the row then shows an empty value.
 */
const SEXES: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

/** The profile: avatar, name, bound number, age, sex and default address, each leading to its editing Screen. */
export default async function shezhiziliao(ctx: ScreenContext<'wode/shezhiziliao'>): Promise<void> {
  let profile: Loose<PersonalData> | null = null;
  /** Why no profile came, once the load has ended without one. */
  let failed: LoadState | null = null;
  const changeAvatar = createPictureChange(
    ctx,
    (paths) => ctx.post('Setup/head_pic', { user_id: ctx.userId, head_pic: paths }),
    { profile: {} },
  );

  /** A row that opens its Screen once the profile has arrived. */
  const item = (label: string, value: string, screen: () => ScreenName) =>
    row(
      label,
      () => {
        if (profile) open(ctx, screen());
      },
      { value },
    );

  const draw = () => {
    const p = profile;
    const mobile = text(p?.mobile);
    const age = text(p?.age);
    render(
      html`${titleBar(ctx, '个人资料')}
        ${failed ? stateView(ctx, failed) : ''}
        <div class="rows" ?hidden=${failed !== null}>
          <button type="button" class="row ziliao-avatar-row" @click=${() => void changeAvatar()}>
            <span class="row-label">头像</span>
            <span class="row-value"><img class="ziliao-avatar" src=${pictureOr(ctx, text(p?.head_pic), defaultAvatar)} alt="头像" /></span>
            ${arrow}
          </button>
          ${item('姓名', text(p?.fulls_name), () => 'wode/gerenziliao/name')}
          ${item('手机号', p && mobile === '' ? '未绑定手机' : mobile, () =>
            mobile === '' ? 'wode/gerenziliao/phone' : 'wode/gerenziliao/phone1',
          )}
          ${item('年龄', p && age === '' ? '未填写' : age, () => 'wode/gerenziliao/age')}
          ${item('性别', SEXES[num(p?.sex)] ?? '', () => 'wode/gerenziliao/sex')}
          ${item('收货地址', text(p?.address), () => 'wode/gerenziliao/address')}
        </div>`,
      ctx.root,
    );
  };

  draw();
  // An editing Screen's save, and a new default address, come back as notices.
  reloadOn(ctx, { profile: true, addresses: true });
  const reply = await ctx.post('Setup/personal_data', { user_id: ctx.userId });
  if (ok(reply) && isRecord(reply.data)) profile = reply.data;
  // A refused profile is no less a failure to show it: the rows would stand there empty.
  failed = reply === null ? loadFailed(ctx) : profile ? null : 'failed';
  draw();
}
