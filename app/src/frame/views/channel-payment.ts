import type { PayChannel } from '../../platform/api.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import { closeme, closeScreen } from '../plumbing/nav.ts';
import { announce, type Notices } from '../plumbing/notices.ts';
import type { OrderRequest } from '../plumbing/request.ts';
import type { ScreenName } from '../plumbing/screen-map.ts';
import { getLocal } from '../plumbing/store.ts';

/** The two channels a payment Screen offers, in the order of its rows. */
export const PAY_CHANNELS = [
  { id: 'alipay', label: '支付宝' },
  { id: 'wxpay', label: '微信' },
] as const;
export type PayChannelId = (typeof PAY_CHANNELS)[number]['id'];

export interface ChannelPaymentSteps {
  /** The order request for the chosen channel; `userId` is read from the store at the tap. */
  order(channel: PayChannelId, userId: string): OrderRequest;
  /**
   * The server call that follows a channel's success, if this Screen sends one for that channel.
   * It resolves with the reply (whatever its code) or null when no answer came.
   */
  confirm(channel: PayChannelId, userId: string): Promise<unknown> | null;
  /** The Screen's success alert and effects. */
  succeeded(): void;
}

export interface ChannelPayment {
  /** Learns the phone's channels; offers to install each one whose service is not ready. */
  discover(): Promise<void>;
  /** Pays through the channel; taps while an order request is in flight are ignored. */
  pay(channel: PayChannelId): Promise<void>;
}

function installText(channel: PayChannel): string {
  return channel.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${channel.name}”服务，无法完成支付，是否立即安装？`;
}

/** The payment sequence every payment Screen runs: order from the server, channel, confirmation, effects. */
export function createChannelPayment(ctx: ScreenContext, steps: ChannelPaymentSteps): ChannelPayment {
  const { dialogs, payment, stores } = ctx.platform;
  const channels = new Map<string, PayChannel>();
  let ordering = false;

  return {
    async discover() {
      let list: PayChannel[];
      try {
        list = await payment.channels();
      } catch {
        return;
      }
      for (const channel of list) {
        channels.set(channel.id, channel);
        if (channel.ready) continue;
        void dialogs
          .confirm({ title: channel.name, message: installText(channel), buttons: ['立即安装', '取消'] })
          .then((button) => {
            if (button === 0) void payment.install(channel.id).catch(() => {});
          });
      }
    },

    async pay(channel) {
      if (ordering) return;
      ordering = true;
      const userId = getLocal(stores, 'user_id');
      dialogs.showWaiting('');
      const answer = await ctx.getOrder(steps.order(channel, userId));
      dialogs.closeWaiting();
      ordering = false;
      if (answer === null) return;
      if (answer.status !== 200) {
        dialogs.toast('请填写充值金额');
        return;
      }
      const known = channels.get(channel);
      try {
        if (!known) throw new Error('channel not offered');
        await payment.pay(known.id, answer.text);
      } catch {
        dialogs.toast('充值已取消');
        return;
      }
      const confirmation = steps.confirm(channel, userId);
      if (confirmation !== null && (await confirmation) === null) return;
      steps.succeeded();
    },
  };
}

/** What a payment Screen does once paid: its alert, the form Screens it closes, and what the payment changed. */
export interface PaidEffects {
  alert: string;
  closes?: readonly ScreenName[];
  /** Told to every window, whose Screens showing that data read it again. */
  changes: Notices;
}

/** Shows the alert, closes the Screens named, tells what changed, then closes the payment Screen itself. */
export function paymentSucceeded(ctx: ScreenContext, effects: PaidEffects): void {
  // Not awaited: the Screens close and follow the change while the alert shows.
  void ctx.platform.dialogs.alert(effects.alert);
  for (const id of effects.closes ?? []) closeScreen(ctx, id);
  announce(ctx, effects.changes);
  closeme(ctx);
}
