import { html, nothing, render } from 'lit-html';
import type { PackageDiscounts } from '../../../protocol/card.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { open } from '../frame/plumbing/nav.ts';
import { discountBlock, discountsOf } from '../frame/views/package-cards.ts';
import { payButton, payItem } from '../frame/views/pay-item.ts';
import { text, type Loose } from '../frame/plumbing/read.ts';
import { stateAfter, stateView, type LoadState } from '../frame/widgets/state.ts';

/** A package on sale: its name and price, the discounts it grants, and the way to buy it. */
export default async function carddetail(ctx: ScreenContext<'faxian/carddetail'>): Promise<void> {
  const cardId = text(ctx.params.cardid);
  // The reply, whatever it holds; until it comes the button does nothing.
  let reply: Loose<PackageDiscounts> | null = null;

  const buy = () => open(ctx, 'faxian/buypackage', { cardid: cardId, user_id: ctx.userId });

  /** The package's name and price, where the reply names it. */
  const packageHead = () => {
    const name = text(reply?.card_name);
    return name === '' ? nothing : payItem(ctx, { name, price: `¥:${text(reply?.card_price)}`, lines: [] });
  };

  /**
   * No answer, or no such package: nothing to buy from here; an answer without discounts still
   * lets the package be bought.
   */
  let shown: LoadState | null = null;

  const draw = () => {
    const discounts = discountsOf(reply);
    render(
      html`${titleBar(ctx, '套餐特卖')}
        <div class="pay">
          ${packageHead()}
          ${shown ? stateView(ctx, shown) : discounts.map(({ discount, uses }) => discountBlock(ctx, discount, uses))}
          ${shown === 'failed' || shown === 'missing' ? '' : payButton('立即报名', buy, reply === null)}
        </div>`,
      ctx.root,
    );
  };

  draw();
  reply = await ctx.post('Card/nodiscount', { cardid: cardId, user_id: ctx.userId });
  shown = stateAfter(ctx, reply, discountsOf(reply).length > 0);
  draw();
}
