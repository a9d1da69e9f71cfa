import { html } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { text } from '../frame/plumbing/read.ts';
import { payDue, payInYuan, payItem } from '../frame/views/pay-item.ts';
import { paymentScreen } from '../frame/views/payment-screen.ts';

/** The purchase of a package card through a channel, confirmed with the server after either channel. */
export default function buypackage(ctx: ScreenContext<'faxian/buypackage'>): void {
  const cardId = text(ctx.params.cardid);

  paymentScreen(ctx, {
    record: { id: cardId, missing: 'alert' },
    load: () => ctx.post('Card/paycardinfo', { user_id: ctx.userId, cardid: cardId }),
    item: (c) =>
      html`${payItem(ctx, {
        name: `套餐类型：${text(c.card_name)}`,
        lines: [`价格：${text(c.card_price)}`],
      })}
      ${payDue('应付', `${text(c.card_price)}元`)}`,
    buttonText: (c) => payInYuan(text(c?.card_price)),
    channel: {
      order: (chosen, userId) =>
        chosen === 'alipay'
          ? { call: 'card/alipay', query: { cardid: cardId, user_id: userId, types: '3' } }
          : { call: 'card/wechatPay', query: { cardid: cardId } },
      // The name and price as loaded; empty when the load has not answered.
      confirm: (chosen, userId, card) =>
        ctx.post('card/card_buy', {
          cardid: cardId,
          user_id: userId,
          payment: chosen === 'alipay' ? '1' : '2',
          card_name: text(card?.card_name),
          card_price: text(card?.card_price),
        }),
      // The card joins the card bag, and its payment the records.
      paid: { alert: '购买成功', changes: { cards: {}, orders: {} } },
    },
  });
}
