import { html, type TemplateResult } from 'lit-html';
import type { CardEntry, Discount, DiscountSet } from '../../../../protocol/card.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import { records, text, type Loose } from '../plumbing/read.ts';
import { pictureTile } from '../widgets/tile.ts';
import './package-cards.css';

const NBSP = '\u00a0';

/** A package or an owned card in a list: its name and "¥:" with the price; a tap runs `onOpen`. */
export function packageEntry(card: Loose<CardEntry>, onOpen: () => void): TemplateResult {
  return html`<button type="button" class="package-entry" @click=${onOpen}>
    <span class="package-name">${text(card.card_name)}</span>
    <span class="package-price">¥:${text(card.card_price)}</span>
  </button>`;
}

/** The discounts of a reply in display order, each with its remaining uses ('' where `data` has none). */
export function discountsOf(reply: Loose<DiscountSet> | null): { discount: Loose<Discount>; uses: string }[] {
  const uses = new Map(records(reply?.data).map((u) => [text(u.discount_id), text(u.discount_frequency)]));
  return records(reply?.data1).map((discount) => ({ discount, uses: uses.get(text(discount.discount_id)) ?? '' }));
}

/** One discount: its title and uses, its picture, and the institution that grants it. */
export function discountBlock(ctx: ScreenContext, discount: Loose<Discount>, uses: string): TemplateResult {
  const title = text(discount.discount_content);
  return html`<section class="discount">
    <h2 class="discount-title">${title}<span class="discount-uses">${NBSP}${NBSP}次数：${uses}</span></h2>
    ${pictureTile(ctx, text(discount.discount_img), title, 'discount-pic')}
    <p class="discount-line">机构名称:${text(discount.institution_name)}</p>
    <p class="discount-line">机构电话:${text(discount.institution_phone)}</p>
    <p class="discount-line">机构地址:${text(discount.institution_address)}</p>
  </section>`;
}
