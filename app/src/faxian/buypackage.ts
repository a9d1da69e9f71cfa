import { html, nothing, render } from 'lit-html';
import type { CardPayment } from '../../../protocol/card.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { createChannelPayment, paymentSucceeded, type PayChannelId } from '../frame/views/channel-payment.ts';
import { channelRows } from '../frame/views/channel-rows.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { loadPayment, payButton, payDue, payInYuan, payItem, startPayment } from '../frame/views/pay-item.ts';
import { text, type Loose } from '../frame/plumbing/read.ts';

/** The purchase of a package card through a channel, confirmed with the server after either channel. */
export default function buypackage(ctx: ScreenContext<'faxian/buypackage'>): void {
  const cardId = text(ctx.params.cardid);
  let channel: PayChannelId = 'alipay';
  let card: Loose<CardPayment> | null = null;

  const payment = createChannelPayment(ctx, {
    order: (chosen, userId) =>
      chosen === 'alipay'
        ? { call: 'card/alipay', query: { cardid: cardId, user_id: userId, types: '3' } }
        : { call: 'card/wechatPay', query: { cardid: cardId } },
    // The name and price as loaded; empty when the load has not answered.
    confirm: (chosen, userId) =>
      ctx.post('card/card_buy', {
        cardid: cardId,
        user_id: userId,
        payment: chosen === 'alipay' ? '1' : '2',
        card_name: text(card?.card_name),
        card_price: text(card?.card_price),
      }),
    succeeded: () => paymentSucceeded(ctx, { alert: '购买成功' }),
  });

  const choose = (chosen: PayChannelId) => {
    channel = chosen;
    draw();
  };

  const cardView = (c: Loose<CardPayment>) =>
    html`${payItem(ctx, {
      name: `套餐类型：${text(c.card_name)}`,
      lines: [`价格：${text(c.card_price)}`],
    })}
    ${payDue('应付', `${text(c.card_price)}元`)}`;

  const draw = () =>
    render(
      html`${titleBar(ctx, '支付')}
        <div class="pay">
          ${card ? cardView(card) : nothing} ${channelRows(channel, choose)}
          ${payButton(payInYuan(text(card?.card_price)), () => void payment.pay(channel))}
        </div>`,
      ctx.root,
    );

  const load = async () => {
    card = (await loadPayment(ctx, ctx.post('Card/paycardinfo', { user_id: ctx.userId, cardid: cardId }))) ?? card;
    draw();
  };

  startPayment(ctx, cardId, { draw, payment, load });
}
