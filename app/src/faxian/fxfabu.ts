import { html, render } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { hintedText } from '../frame/widgets/hinted-text.ts';
import { icon } from '../frame/widgets/icons.ts';
import { closeme, fire } from '../frame/plumbing/nav.ts';
import { announce } from '../frame/plumbing/notices.ts';
import { picturePublish } from '../frame/views/picture-publish.ts';
import { createPictureForm } from '../frame/views/pictures.ts';
import { locatePhone } from '../frame/plumbing/place.ts';
import { num, text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { toggle } from '../frame/widgets/toggle.ts';
import './fxfabu.css';

/**
 * Composing a moment: a text, up to six pictures, an optional place from the phone's position
 * and the post's visibility. Publishing uploads the staged pictures, then saves the post with
 * their server paths; the pictures stay staged until a save succeeds, so a refused save can be
 * sent again as it is, and one publish runs at a time, so a second tap posts nothing twice.
 */
export default async function fxfabu(ctx: ScreenContext<'faxian/fxfabu'>): Promise<void> {
  const { dialogs, geo, device } = ctx.platform;
  /** The post's visibility switch: on = 1 ("公开/朋友可见 "). */
  let visible = true;
  /** The place text while a place is set. */
  let place: string | null = null;
  /** The city of the last position taken here; kept when the place is cleared. */
  let city = '';
  let locating = false;

  const draw = () =>
    render(
      html`${titleBar(ctx, '发表动态', {
        end: html`<button type="button" class="text-control" @click=${() => void publish()}>发布</button>`,
      })}
        <section class="fxfabu-entry">${words.view()} ${pictures.view()}</section>
        <section class="fxfabu-options">
          <button type="button" class="fxfabu-place" @click=${() => void locate()}>
            ${icon('pin', 'fxfabu-pin')}<span>${place ?? '获取定位'}</span>
          </button>
          ${toggle({
            name: '动态可见范围',
            on: visible,
            label: visible ? '公开/朋友可见 ' : '屏蔽',
            tap: () => {
              visible = !visible;
              draw();
            },
          })}
        </section>`,
      ctx.root,
    );
  const words = hintedText('动态内容', '说说你此时的感受', draw);
  const pictures = createPictureForm(ctx, { form: '429', picker: 'F_CKJLB', limit: 6, changed: draw });

  /**
   * The place control: takes a position, or clears the place that is set. Tapped while a
   * position is being asked for, it gives that request up, so that a phone whose position never
   * answers does not keep "发布" refused; a late answer is then dropped.
   */
  let asking = 0;
  const locate = async () => {
    asking += 1;
    if (locating || place !== null) {
      locating = false;
      place = null;
      draw();
      return;
    }
    const mine = asking;
    locating = true;
    const gpsOff = (await device.os()) === 'android' && !(await geo.gpsEnabled());
    if (gpsOff) dialogs.toast('请手动开启GPS');
    const fix = gpsOff ? null : await locatePhone(ctx);
    if (mine !== asking) return;
    locating = false;
    if (!fix) return;
    city = text(fix.city);
    place = `${city} ${text(fix.district)}`;
    draw();
  };

  const send = picturePublish(ctx, pictures, {
    endpoint: 'Friends/testUploadPicDynamic',
    fields: () => ({ d_content: words.value, is_gongkai: visible ? '1' : '0', region: place ?? '', city }),
    text: (fields) => fields.d_content,
    // An empty post is not sent, and nothing is said.
    empty: () => {},
    save: (fields, paths) => ctx.post('Friends/release_dynamic', { use_id: ctx.userId, d_images: paths, ...fields }),
    saved: () => {
      words.clear();
      const change = announce(ctx, { moments: {} });
      void dialogs.alert('发表成功');
      // The opener hears the post twice, as refresh1 and as the notice: it reloads once.
      fire(ctx, 'opener', 'refresh1', { change });
      closeme(ctx);
    },
  });

  /** `uploadimge`: refused while a position is being asked for. */
  const publish = async () => {
    if (locating) {
      dialogs.toast('正在获取位置信息');
      return;
    }
    await send();
  };

  draw();
  // No picture is left staged from an earlier Screen: the cover and the avatar stage under a key of their own.
  await pictures.clear();
  const reply = await ctx.post('Friends/release_dynamicindex', { user_id: ctx.userId });
  if (!ok(reply)) return;
  visible = num(reply.data?.is_gk) === 1;
  draw();
}
