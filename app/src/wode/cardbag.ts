import { html, render } from 'lit-html';
import type { OwnedCard } from '../../../protocol/card.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { open } from '../frame/plumbing/nav.ts';
import { packageEntry } from '../frame/views/package-cards.ts';
import { records, text, type Loose } from '../frame/plumbing/read.ts';

/** The cards the user bought; each opens its discounts. */
export default async function cardbag(ctx: ScreenContext<'wode/cardbag'>): Promise<void> {
  let cards: Loose<OwnedCard>[] = [];

  const draw = () =>
    render(
      html`${titleBar(ctx, '我的卡包')}
        <div class="package-list">
          ${cards.map((card) =>
            packageEntry(card, () => open(ctx, 'wode/detail', { cardid: text(card.card_id), time: text(card.time) })),
          )}
        </div>`,
      ctx.root,
    );

  draw();
  const reply = await ctx.post('Card/userCard', { user_id: ctx.userId });
  cards = records(reply?.data);
  draw();
}
