/*
 * Shows one goods item and collects the delivery confirmation before handing over to the payment
 * screen. One reply fills the goods and decides the bottom bar; a second, asked for when the user
 * wants to buy, fills the confirmation panel. Both land in variables of the screen function, and
 * draw renders the whole root from them, so code that changes one has to draw afterwards. The
 * first draw must come before the detail is placed, because the carousel is mounted into an
 * element that draw creates.
 */
import { html, nothing, render } from 'lit-html';
import type { DeliveryConfirmation, GoodsDetail } from '../../../protocol/agoods.ts';
import { backLayer } from '../frame/plumbing/back-layer.ts';
import { mountCarousel } from '../frame/widgets/carousel.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { goodsMode } from '../frame/views/goods-price.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { onEvent, open } from '../frame/plumbing/nav.ts';
import { onNotices, reloadOn } from '../frame/plumbing/notices.ts';
import { picture } from '../frame/plumbing/picture.ts';
import { num, rec, text, texts, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import './jifenshop.css';

type Detail = Loose<GoodsDetail>;
type Confirmation = Loose<DeliveryConfirmation>;

/** The price line and what the bottom bar offers. */
function priceOf(detail: Detail): { line: string; remark: string; canBuy: boolean } {
  // Points goods can be bought only when the points cover them; goods in any other mode can be
  // bought regardless and carry no remark.
  const info = detail.agoods_info;
  if (goodsMode(info?.agoods_price, info?.agoods_integral) !== 'points') {
    return { line: `兑换金额：${text(info?.agoods_price)}元`, remark: '', canBuy: true };
  }
  // Only a state of 0 means covered. A missing state falls back to NaN, and NaN === 0 is false, so
  // unknown coverage counts as too few points and blocks buying.
  const covered = num(info?.is_jifen?.states, Number.NaN) === 0;
  return {
    line: `兑换积分：${text(info?.agoods_integral)}`,
    remark: covered ? '（积分充足，放心兑换）' : '（积分不足）',
    canBuy: covered,
  };
}

/** A goods item of the mall: pictures, price, introduction, and the delivery confirmation before paying. */
export default function jifenshop(ctx: ScreenContext<'wode/jifenshop'>): void {
  ctx.platform.windows.enableSwipeBack();
  const agoodsId = text(ctx.params.agoods_id);
  let detail: Detail | null = null;
  /** The detail got no answer: it says so where the goods go; the confirmation may still be opened. */
  let failed: LoadState | null = null;
  /** The confirmation data of the latest request; null until it was accepted. */
  let confirmation: Confirmation | null = null;
  // The arrow defers the lookup of draw, a const declared further down; naming it directly here
  // would throw while the screen opens.
  const panel = backLayer(ctx, () => draw());

  // Opens the panel and fetches its data afresh. It serves the buy button, the refresh event and
  // address changes alike.
  const confirm = async () => {
    panel.open();
    // Dropping the old data before asking keeps pay from using a former address while the new
    // reply is on its way.
    confirmation = null;
    draw();
    const reply = await ctx.post('Agoods/ConfirmationMessages', { user_id: ctx.userId });
    // A refused or missing reply stores nothing, so after the reset above the panel stays open
    // with empty rows.
    if (!ok(reply)) return;
    confirmation = rec(reply.data);
    draw();
  };

  const pay = () => {
    // The button's aria-disabled does not stop clicks; this check is what keeps payment from
    // opening without an address.
    if (!confirmation) return;
    open(ctx, 'wode/zhifu', {
      agoods_id: agoodsId,
      address_id: text(confirmation.address_id),
      user_id: text(confirmation.user_id),
    });
  };

  const row = (label: string, value: string) =>
    html`<p class="confirm-row"><span class="confirm-label">${label}</span><span class="confirm-value">${value}</span></p>`;

  const panelView = () => {
    const c = confirmation;
    // A tap on the backdrop closes the panel. Taps inside the section would bubble up to it as
    // well, hence the stopPropagation there.
    return html`<div class="confirm-backdrop" @click=${() => panel.close()}>
      <section class="confirm-panel" role="dialog" aria-label="请确认以下信息" @click=${(e: Event) => e.stopPropagation()}>
        <h2 class="confirm-heading">请确认以下信息</h2>
        ${row('姓名', text(c?.consignee))} ${row('手机号', text(c?.mobile))}
        <button type="button" class="confirm-row confirm-address" @click=${() => open(ctx, 'wode/gerenziliao/address')}>
          <span class="confirm-label">收货地址</span><span class="confirm-value">${c ? `${text(c.city)} ${text(c.address)}` : ''}</span>
        </button>
        <button type="button" class="confirm-ok" aria-disabled=${c ? 'false' : 'true'} @click=${pay}>确定</button>
      </section>
    </div>`;
  };

  const bottomBar = () => {
    // Until a detail is there, also after a failed load, the bar offers buying; only a loaded
    // detail can turn it into the short notice.
    const canBuy = detail ? priceOf(detail).canBuy : true;
    return canBuy
      ? html`<button type="button" class="shop-bar" @click=${() => void confirm()}>立即购买</button>`
      : html`<p class="shop-bar shop-bar-short" role="status">积分不足</p>`;
  };

  const infoView = (d: Detail) => {
    const price = priceOf(d);
    // Labels and values are paired by index: with three labels and two values, the third line ends
    // after its colon, and surplus values are not shown.
    const labels = texts(d.agong_brief_l);
    const values = texts(d.agong_brief_r);
    return html`<section class="shop-info">
        <h2 class="shop-name">${text(d.agoods_info?.agoods_name)}</h2>
        <p class="shop-price">${price.line}<span class="shop-remark">${price.remark}</span></p>
      </section>
      <section class="shop-brief">
        <h3 class="shop-brief-heading">介绍：</h3>
        ${labels.map((label, i) => html`<p class="shop-brief-line">${label} :${values[i] ?? ''}</p>`)}
      </section>`;
  };

  // The carousel element has no bound content, so later renders leave alone what was mounted into
  // it.
  const draw = () =>
    render(
      html`${titleBar(ctx, '商城')}
        <div class="shop-scroll">
          ${failed ? stateView(ctx, failed) : nothing}
          <div class="shop-carousel"></div>
          ${detail ? infoView(detail) : nothing}
        </div>
        ${bottomBar()} ${panel.shown ? panelView() : nothing}`,
      ctx.root,
    );

  const load = async () => {
    const reply = await ctx.post('Agoods/agoods_detail', { user_id: ctx.userId, agoods_id: agoodsId });
    if (!reply) {
      failed = loadFailed(ctx);
      draw();
      return;
    }
    // Unlike a missing answer, a refusal sets no failure state; the screen stays as first drawn.
    if (!ok(reply)) return;
    detail = rec(reply.data);
    draw();
    const name = text(detail.agoods_info?.agoods_name) || '商品图片';
    // render works synchronously, so the draw above guarantees that this element exists.
    const host = ctx.root.querySelector<HTMLElement>('.shop-carousel') as HTMLElement;
    mountCarousel(
      ctx,
      host,
      texts(detail.images_list).map((path, i) => ({ src: picture(ctx, path), alt: `${name}${i + 1}`, open: () => {} })),
      { advanceMs: 4000 },
    );
  };

  draw();
  onEvent(ctx, 'refresh', () => void confirm());
  // A new default address, wherever chosen, shows in the open confirmation, once per change.
  onNotices(ctx, { addresses: true }, () => {
    if (panel.shown) void confirm();
  });
  // Whether the points cover the goods.
  reloadOn(ctx, { points: true });
  void load();
}
