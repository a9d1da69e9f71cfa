/*
 * Draws an owned card's discounts and spends the one the user picks. The page is drawn once before
 * the discounts are asked for and again when the reply is in; `draw` reads `reply` and `failed`,
 * so both must be set before it runs. `use` takes the choice from the drawn select and leaves
 * `reply` as it is, relying on the reload after a success for new counts.
 */
import { html, render } from 'lit-html';
import { DISCOUNT_USED, DISCOUNT_USED_UP, type DiscountSet } from '../../../protocol/card.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { shuaxin } from '../frame/plumbing/nav.ts';
import { announce } from '../frame/plumbing/notices.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import { discountBlock, discountsOf } from '../frame/views/package-cards.ts';
import { payButton } from '../frame/views/pay-item.ts';
import { num, text, type Loose } from '../frame/plumbing/read.ts';

/** The discounts of an owned card with their remaining uses, and using one of them. */
export default async function detail(ctx: ScreenContext<'wode/detail'>): Promise<void> {
  const cardId = text(ctx.params.cardid);
  // Goes with `cardId` in both calls; the card bag passes the two from the same card.
  const time = text(ctx.params.time);
  let reply: Loose<DiscountSet> | null = null;
  /** No answer came, or one without discounts: nothing to use. */
  let failed: LoadState | null = null;

  const use = async () => {
    // A select without options has the value '', and a missing one falls back to it, so a tap then
    // posts nothing.
    const chosen = ctx.root.querySelector<HTMLSelectElement>('.discount-choice')?.value ?? '';
    if (chosen === '') return;
    const answer = await ctx.post('card/usediscount', {
      cardid: cardId,
      user_id: ctx.userId,
      discount_id: chosen,
      time,
    });
    // NaN equals no code, so a missing answer matches neither branch and the page stays as it was.
    const code = num(answer?.code, Number.NaN);
    if (code === DISCOUNT_USED) {
      // Sent ahead of the awaited alert, so that other windows need not wait for its dismissal.
      announce(ctx, { cards: {} });
      // Blocking: the Screen reads the uses left again once the alert is dismissed.
      await ctx.platform.dialogs.alert('使用成功');
      shuaxin(ctx);
    } else if (code === DISCOUNT_USED_UP) {
      await ctx.platform.dialogs.alert('优惠次数已经用完');
    }
  };

  const draw = () => {
    if (failed) {
      render(html`${titleBar(ctx, '优惠详情')}${stateView(ctx, failed)}`, ctx.root);
      return;
    }
    const discounts = discountsOf(reply);
    render(
      html`${titleBar(ctx, '优惠详情')}
        <div class="pay">
          ${discounts.map(({ discount, uses }) => discountBlock(ctx, discount, uses))}
          <label class="discount-pick">
            <span>选择优惠</span>
            <select class="discount-choice" name="discount_id">
              ${discounts.map(
                ({ discount }) =>
                  html`<option value=${text(discount.discount_id)}>${text(discount.discount_content)}</option>`,
              )}
            </select>
          </label>
          ${payButton('使用', () => void use())}
        </div>`,
      ctx.root,
    );
  };

  draw();
  reply = await ctx.post('Card/discount', { cardid: cardId, user_id: ctx.userId, time });
  // Null is tested first: no reply gives `loadFailed`, a reply with 0 discounts gives 'empty', and
  // one with 2 leaves null, which lets `draw` show the list.
  failed = reply === null ? loadFailed(ctx) : discountsOf(reply).length > 0 ? null : 'empty';
  draw();
}
