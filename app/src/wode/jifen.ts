import { html, render } from 'lit-html';
import type { GoodsEntry } from '../../../protocol/agoods.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { goodsMode, priceMark } from '../frame/views/goods-price.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { inUrl, open, relate } from '../frame/plumbing/nav.ts';
import { onNotices } from '../frame/plumbing/notices.ts';
import { pagedCall } from '../frame/widgets/paged-list.ts';
import { picture } from '../frame/plumbing/picture.ts';
import { pullToRefresh, pullUpLoader } from '../frame/widgets/pull.ts';
import { records, text, type Loose } from '../frame/plumbing/read.ts';
import { pictureTile } from '../frame/widgets/tile.ts';
import '../frame/views/goods-price.css';
import './jifen.css';

type Goods = Loose<GoodsEntry>;

/** The price line of the grid: money or points, none for goods priced both ways. */
function priceLine(goods: Goods) {
  // The mode is worked out from both prices together. Whatever is neither money nor points gives
  // an empty string, so the tile keeps its price element but shows nothing in it.
  const mode = goodsMode(goods.agoods_price, goods.agoods_integral);
  if (mode === 'money') return priceMark('money', text(goods.agoods_price), '元');
  if (mode === 'points') return priceMark('points', text(goods.agoods_integral), '积分');
  return '';
}

/** The points mall: the shop's banner and the user's points over a grid of goods, page by page. */
export default function jifen(ctx: ScreenContext<'wode/jifen'>): void {
  let banner = '';
  /** The user's points, once the summary has told them. */
  let balance = '';
  const goods: Goods[] = [];

  const item = (g: Goods) => {
    const name = text(g.agoods_name);
    return html`<li>
      <button type="button" class="mall-goods" @click=${() => open(ctx, 'wode/jifenshop', { agoods_id: text(g.agoods_id) })}>
        ${pictureTile(ctx, text(g.original_img), name, 'mall-goods-pic')}
        <span class="mall-goods-name">${name}</span>
        <span class="mall-goods-price">${priceLine(g)}</span>
      </button>
    </li>`;
  };

  render(
    html`${titleBar(ctx, '商城', {
      end: html`<button type="button" class="text-control" data-url="jilu" @click=${(e: Event) => inUrl(ctx, e.currentTarget as Element)}>兑换记录</button>`,
    })}
      <div class="mall-scroll"><div class="mall-content"></div><div class="mall-footer"></div></div>`,
    ctx.root,
  );
  const scroller = ctx.root.querySelector<HTMLElement>('.mall-scroll') as HTMLElement;
  const content = ctx.root.querySelector<HTMLElement>('.mall-content') as HTMLElement;
  const drawContent = () =>
    render(
      html`${banner ? html`<img class="mall-banner" src=${picture(ctx, banner)} alt="商城" />` : ''}
        ${balance ? html`<p class="mall-balance"><span>我的积分</span>${priceMark('points', balance, '积分')}</p>` : ''}
        <ul class="mall-grid">${goods.map(item)}</ul>`,
      content,
    );
  drawContent();

  const showBalance = async () => {
    if (ctx.userId === '') return;
    // A refused summary has no points in it: nothing is shown.
    balance = text((await ctx.post('Personal/index', { user_id: ctx.userId }))?.pay_points);
    drawContent();
  };
  void showBalance();
  // Goods paid in points, or points given back, in any window: the balance shows what is left.
  onNotices(ctx, { points: true }, () => void showBalance());

  pullToRefresh(ctx, scroller, () => relate(ctx));
  pullUpLoader(ctx, scroller, ctx.root.querySelector<HTMLElement>('.mall-footer') as HTMLElement, {
    loadingText: '加载中...',
    endText: '没有商品了...',
    load: pagedCall({
      request: (num) => ctx.post('Agoods/index', { num }),
      entries: (reply) => records(reply.data?.agoods_list),
      take: (found, reply) => {
        banner = text(reply.data?.shot_logo);
        goods.push(...found);
        drawContent();
      },
      last: 'status',
    }),
  }).start();
}
