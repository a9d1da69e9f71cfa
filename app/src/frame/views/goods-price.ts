import { html, type TemplateResult } from 'lit-html';
import { icon } from '../widgets/icons.ts';
import { num } from '../plumbing/read.ts';

/**
 * How a goods item is sold, from its two prices: for points when it has no money price, for money
 * when it has no points price; with both it is neither ('both'), and a payment treats it as money.
 */
export type GoodsMode = 'money' | 'points' | 'both';

export function goodsMode(price: unknown, points: unknown): GoodsMode {
  if (num(points) === 0) return 'money';
  if (num(price) === 0) return 'points';
  return 'both';
}

/** A price line: the money or points icon, then the amount and its unit. */
export function priceMark(kind: 'money' | 'points', amount: string, unit: string): TemplateResult {
  return html`<span class="goods-price">${icon(kind, 'goods-price-icon')}<span>${amount}${unit}</span></span>`;
}
