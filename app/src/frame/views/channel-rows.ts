/*
 * Draws the payment channel picker purely from its arguments and keeps no state: a tap only passes
 * the row's id to `choose`, so the mark moves once the caller renders again with the new
 * `selected`.
 */
import { html, type TemplateResult } from 'lit-html';
import { PAY_CHANNELS, type PayChannelId } from './channel-payment.ts';
import './channel-rows.css';

/** The channel section of a payment Screen: "请选择支付方式" and one row per channel, exactly one selected. */
export function channelRows(selected: PayChannelId, choose: (channel: PayChannelId) => void): TemplateResult {
  // One row is checked only while `selected` matches a single id in `PAY_CHANNELS`;
  // `type="button"` keeps a tap from submitting an enclosing form.
  return html`<section class="pay-channels">
    <h2 class="pay-channels-heading">请选择支付方式</h2>
    <div role="radiogroup" aria-label="请选择支付方式">
      ${PAY_CHANNELS.map(
        (c) => html`<button
          type="button"
          role="radio"
          class="pay-channel"
          data-channel=${c.id}
          aria-checked=${c.id === selected ? 'true' : 'false'}
          @click=${() => choose(c.id)}
        ><span class="pay-channel-name">${c.label}</span><span class="pay-channel-mark" aria-hidden="true"></span></button>`,
      )}
    </div>
  </section>`;
}
