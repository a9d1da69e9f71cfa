import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import { tsAlert } from '../plumbing/notice.ts';
import { rec, text } from '../plumbing/read.ts';
import { ok, type OrderRequest } from '../plumbing/request.ts';
import { titleBar } from '../widgets/header.ts';
import { loadFailed, stateView, type LoadState } from '../widgets/state.ts';
import { createChannelPayment, paymentSucceeded, type PaidEffects, type PayChannelId } from './channel-payment.ts';
import { channelRows } from './channel-rows.ts';
import { payButton } from './pay-item.ts';

/** What a payment Screen reads of a reply. */
interface Answer {
  readonly code?: unknown;
  readonly msg?: unknown;
}

export interface ChannelParts<D> {
  /** The order request for the chosen channel; `userId` is read from the store at the tap. */
  order(channel: PayChannelId, userId: string): OrderRequest;
  /** The call that confirms a channel's success, if the Screen sends one for that channel (see `ChannelPaymentSteps`). */
  confirm(channel: PayChannelId, userId: string, data: D | null): Promise<unknown> | null;
  paid: PaidEffects;
  /** A tap pays through the channel only while this holds; by default it always does. */
  allowed?(): boolean;
}

export interface PointsParts<D> {
  /** Whether the record is paid in points: the channel rows go, and the button pays in points. */
  active(data: D | null): boolean;
  /** Sends the points payment; null where the Screen refused to send it (and said why). */
  send(): Promise<Answer | null> | null;
  paid: PaidEffects;
}

export interface PaymentScreenParts<D extends object> {
  /**
   * The record paid for, where the Screen needs one. Without it the Screen either shows only its
   * title, with the alert "信息丢失，请重新操作" ('alert'), or shows itself and loads nothing ('idle').
   */
  record?: { id: string; missing: 'alert' | 'idle' };
  /** The load of what is paid for; a refusal's `msg` goes to the notice area unless `quietRefusal`. */
  load(): Promise<(Answer & { readonly data?: D | null }) | null>;
  quietRefusal?: boolean;
  /** Runs after a successful load has been drawn; the Screen is drawn again once it has ended. */
  loaded?(data: D): Promise<void>;
  /** What is paid for and the rows of what is due, once loaded. */
  item(data: D): TemplateResult;
  /** The pay button's text; `data` is null until a load has succeeded. */
  buttonText(data: D | null): string;
  /** The button works, and shows enabled, only while this holds; by default it always does. */
  ready?(data: D | null): boolean;
  channel: ChannelParts<D>;
  points?: PointsParts<D>;
}

/**
 * A payment Screen: title "支付", what is paid for, the channel rows ("支付宝" chosen at first)
 * and the pay button, which runs the channel payment or, where the load says so, the points
 * payment. The channels are learnt as the Screen starts, beside the load.
 */
export function paymentScreen<D extends object>(ctx: ScreenContext, parts: PaymentScreenParts<D>): void {
  let channel: PayChannelId = 'alipay';
  let data: D | null = null;
  /** The load got no answer: what is paid for says so; the channels and the button stay as they are. */
  let failed: LoadState | null = null;
  const inPoints = () => parts.points?.active(data) ?? false;
  const ready = () => parts.ready?.(data) ?? true;

  const payment = createChannelPayment(ctx, {
    order: parts.channel.order,
    confirm: (chosen, userId) => parts.channel.confirm(chosen, userId, data),
    succeeded: () => paymentSucceeded(ctx, parts.channel.paid),
  });

  const payInPoints = async (points: PointsParts<D>) => {
    const sent = points.send();
    const reply = sent && (await sent);
    if (!reply) return;
    if (ok(reply)) paymentSucceeded(ctx, points.paid);
    else void ctx.platform.dialogs.alert(text(reply.msg));
  };

  const tap = () => {
    if (!ready()) return;
    if (parts.points && inPoints()) void payInPoints(parts.points);
    else if (parts.channel.allowed?.() ?? true) void payment.pay(channel);
  };

  const choose = (chosen: PayChannelId) => {
    channel = chosen;
    draw();
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '支付')}
        <div class="pay">
          ${data ? parts.item(data) : failed ? stateView(ctx, failed) : nothing}
          ${inPoints() ? nothing : channelRows(channel, choose)}
          ${payButton(parts.buttonText(data), tap, !ready())}
        </div>`,
      ctx.root,
    );

  const load = async () => {
    const reply = await parts.load();
    if (!reply) {
      failed = loadFailed(ctx);
      draw();
      return;
    }
    if (!ok(reply)) {
      if (!parts.quietRefusal) tsAlert(ctx, text(reply.msg));
      return;
    }
    const found = rec(reply.data);
    data = found;
    draw();
    if (!parts.loaded) return;
    await parts.loaded(found);
    draw();
  };

  const missing = parts.record?.id === '';
  if (missing && parts.record?.missing === 'alert') {
    render(titleBar(ctx, '支付'), ctx.root);
    void ctx.platform.dialogs.alert('信息丢失，请重新操作');
    return;
  }
  draw();
  void payment.discover();
  if (!missing) void load();
}
