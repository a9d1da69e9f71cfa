import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ChannelPayment } from './channel-payment.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import { titleBar } from '../widgets/header.ts';
import { tsAlert } from '../plumbing/notice.ts';
import { rec, text } from '../plumbing/read.ts';
import { ok } from '../plumbing/request.ts';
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

/**
 * Starts a payment Screen whose record may be missing: without it only the title shows, with the
 * alert "信息丢失，请重新操作"; with it the Screen draws, learns the channels and loads.
 */
export function startPayment(
  ctx: ScreenContext,
  recordId: string,
  steps: { draw(): void; payment: ChannelPayment; load(): Promise<void> },
): void {
  if (recordId === '') {
    render(titleBar(ctx, '支付'), ctx.root);
    void ctx.platform.dialogs.alert('信息丢失，请重新操作');
    return;
  }
  steps.draw();
  void steps.payment.discover();
  void steps.load();
}

/** A payment Screen's load: the reply's `data` on success; a refusal's msg goes to the notice area. */
export async function loadPayment<D extends object>(
  ctx: ScreenContext,
  sent: Promise<{ readonly code?: unknown; readonly msg?: unknown; readonly data?: D | null } | null>,
): Promise<D | null> {
  const reply = await sent;
  if (!reply) return null;
  if (!ok(reply)) {
    tsAlert(ctx, text(reply.msg));
    return null;
  }
  return rec(reply.data);
}
