import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import { pictureTile } from '../widgets/tile.ts';
import './pay-item.css';

/** What a payment Screen shows of the thing paid for. */
export interface PayItem {
  /** Server-relative picture path; none = an item without a picture. */
  picture?: string;
  name: string;
  /** Shown beside the name, where the Screen has a price there. */
  price?: string;
  /** The lines under the name. */
  lines: readonly string[];
}

/** The head of a payment Screen: the item paid for, with its picture, name and lines. */
export function payItem(ctx: ScreenContext, item: PayItem): TemplateResult {
  return html`<section class="pay-item">
    ${item.picture === undefined ? nothing : pictureTile(ctx, item.picture, item.name, 'pay-item-pic')}
    <div class="pay-item-body">
      <p class="pay-item-title"><span class="pay-item-name">${item.name}</span>${
        item.price === undefined ? nothing : html`<span class="pay-item-price">${item.price}</span>`
      }</p>
      ${item.lines.map((line) => html`<p class="pay-item-line">${line}</p>`)}
    </div>
  </section>`;
}

/** The row of what is due: its label and the amount. */
export function payDue(label: string, amount: string): TemplateResult {
  return html`<p class="pay-due"><span>${label}</span><span class="pay-due-amount">${amount}</span></p>`;
}

const NBSP = '\u00a0';

/** The pay button's label for a price in yuan: "支付 30.00 元" with non-breaking spaces. */
export const payInYuan = (price: string): string => `支付${NBSP}${price}${NBSP}元`;

/** The payment Screen's button. */
export function payButton(label: string, onTap: () => void, disabled = false): TemplateResult {
  return html`<button type="button" class="pay-button" ?disabled=${disabled} @click=${onTap}>${label}</button>`;
}
