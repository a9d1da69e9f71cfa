import { html, render } from 'lit-html';
import type { OwnedCard } from '../../../protocol/card.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { open } from '../frame/plumbing/nav.ts';
import { packageEntry } from '../frame/views/package-cards.ts';
import { records, text, type Loose } from '../frame/plumbing/read.ts';
import { reloadOn } from '../frame/plumbing/notices.ts';
import { stateAfter, stateView, type LoadState } from '../frame/widgets/state.ts';

/** The cards the user bought; each opens its discounts. */
export default async function cardbag(ctx: ScreenContext<'wode/cardbag'>): Promise<void> {
  let cards: Loose<OwnedCard>[] = [];
  let shown: LoadState | null = 'loading';

  const draw = () =>
    render(
      html`${titleBar(ctx, '我的卡包')}
        ${shown ? stateView(ctx, shown) : ''}
        <div class="package-list">
          ${cards.map((card) =>
            packageEntry(card, () => open(ctx, 'wode/detail', { cardid: text(card.card_id), time: text(card.time) })),
          )}
        </div>`,
      ctx.root,
    );

  draw();
  // A card bought in another window joins the bag.
  reloadOn(ctx, { cards: true });
  const reply = await ctx.post('Card/userCard', { user_id: ctx.userId });
  cards = records(reply?.data);
  // A refusal shows no card, as an empty bag does.
  shown = stateAfter(ctx, reply, cards.length > 0, 'empty');
  draw();
}
