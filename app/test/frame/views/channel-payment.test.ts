/*
 * Takes `createChannelPayment` through a whole payment: discover the channels, request the order,
 * hand it to the phone's channel, confirm, succeed. `mountPayment` supplies the three callbacks
 * and records in `Setup` which confirmations and successes came through, while the platform
 * records payments, toasts and installs. Discovery runs during mounting, so every test calls `pay`
 * on a payment whose channels have been looked up. Each failing step ends the payment before
 * `succeeded`, some with a toast and some silently.
 */
import { describe, expect, it } from 'vitest';
import {
  createChannelPayment,
  type ChannelPayment,
  type PayChannelId,
} from '../../../src/frame/views/channel-payment.ts';
import { FakeServer, mountScreen, type Mounted, type MountOptions } from '../../harness/index.ts';

let m: Mounted | undefined;
const ORDER = 'channel=alipay&order_no=V1&amount=199.00&sign=abc';

interface Setup {
  payment: ChannelPayment;
  confirms: PayChannelId[];
  successes: number;
}

/** A payment Screen in the shape of the course payment: record 5, a confirmation after "alipay" only. */
async function mountPayment(options: MountOptions & { confirmAnswer?: unknown } = {}) {
  // `payment` is filled in only when the Screen's main function runs inside `mountScreen`; it must
  // not be used before that has resolved.
  const setup: Setup = { payment: undefined as never, confirms: [], successes: 0 };
  m = await mountScreen(
    async (ctx) => {
      setup.payment = createChannelPayment(ctx, {
        // `userId` is handed in by the payment at the time of the order and not captured at
        // mounting, which the "wxpay" test relies on.
        order: (channel, userId) =>
          channel === 'alipay'
            ? { call: 'Institution/alipay', query: { uc_id: '5' } }
            : { call: 'Payments/wechatPay', query: { order_id: '5', user_id: userId, types: '1' } },
        confirm: (channel) => {
          // Null instead of a promise says that this channel needs no confirmation, and the
          // payment goes on to succeed.
          if (channel !== 'alipay') return null;
          setup.confirms.push(channel);
          // `in` tells an explicit `confirmAnswer: null`, a confirmation that got no answer, from
          // an option left out. The default has code 1, so the ordinary tests succeed despite a
          // confirmation that reports 未支付.
          return Promise.resolve('confirmAnswer' in options ? options.confirmAnswer : { code: 1, msg: '未支付' });
        },
        succeeded: () => void (setup.successes += 1),
      });
      // Awaited so that questions about channels that are not ready have been asked and answered
      // by the time mounting ends.
      await setup.payment.discover();
    },
    { local: { user_id: '3' }, ...options },
  );
  return { m, setup };
}

/**
 * Both order calls get the same answers, so a test can pay through either channel with one script.
 */
const orderServer = (...answers: Array<{ raw: string; status?: number }>) =>
  new FakeServer().on('Institution/alipay', ...answers).on('Payments/wechatPay', ...answers);

describe('ChannelPayment', () => {
  it('hands the order text unchanged to the channel, confirms an "alipay" payment whatever its code, then succeeds', async () => {
    const { m, setup } = await mountPayment({ server: orderServer({ raw: ORDER }) });
    await setup.payment.pay('alipay');
    expect(m.server.calls).toEqual([{ call: 'Institution/alipay', method: 'GET', fields: { uc_id: '5' } }]);
    expect(m.platform.payments).toEqual([{ id: 'alipay', order: ORDER }]);
    expect(setup.confirms).toEqual(['alipay']);
    expect(setup.successes).toBe(1);
    expect(m.platform.waiting).toBe(false);
  });

  it('sends no confirmation after "wxpay" and reads user_id at the tap', async () => {
    const { m, setup } = await mountPayment({ server: orderServer({ raw: ORDER }) });
    // Changed after mounting, when the stored id was '3'. The '9' in the request shows that the id
    // is read at the tap.
    m.platform.local.set('user_id', '9');
    await setup.payment.pay('wxpay');
    expect(m.server.callsTo('Payments/wechatPay')).toEqual([{ order_id: '5', user_id: '9', types: '1' }]);
    expect(setup.confirms).toEqual([]);
    expect(setup.successes).toBe(1);
  });

  it('sends one order request for two quick taps', async () => {
    const server = orderServer({ raw: ORDER });
    // The hold keeps the first request open while the second tap comes. Both promises must still
    // settle, though only one of them sends anything.
    server.hold();
    const { m, setup } = await mountPayment({ server });
    const first = setup.payment.pay('alipay');
    const second = setup.payment.pay('alipay');
    server.release();
    await Promise.all([first, second]);
    expect(m.server.callsTo('Institution/alipay')).toHaveLength(1);
    expect(setup.successes).toBe(1);
  });

  it('a cancel shows 充值已取消; paying again sends a new order request and hands over the new order', async () => {
    const { m, setup } = await mountPayment({ server: orderServer({ raw: 'first' }, { raw: 'second' }) });
    // Just one outcome is queued, so the first payment is cancelled and the second, with none
    // left, goes through. The different order texts show that the first order is not reused.
    m.platform.payOutcomes.push('cancel');
    await setup.payment.pay('alipay');
    expect(m.platform.toasts).toEqual(['充值已取消']);
    expect(setup.successes).toBe(0);
    await setup.payment.pay('alipay');
    expect(m.platform.payments.map((p) => p.order)).toEqual(['first', 'second']);
    expect(setup.successes).toBe(1);
  });

  // A refused order stops before the phone is asked and has its own toast. A missing channel and a
  // failing payment facility end with the same toast as a cancel.
  it.each<[string, MountOptions, string]>([
    [
      'an order refused by the server (HTTP status other than 200)',
      { server: orderServer({ raw: '订单不存在', status: 400 }) },
      '请填写充值金额',
    ],
    [
      'a channel missing from the table',
      { server: orderServer({ raw: ORDER }), payChannels: [{ id: 'wxpay', name: '微信支付', ready: true }] },
      '充值已取消',
    ],
    [
      'a phone whose payment facility fails',
      { server: orderServer({ raw: ORDER }), payChannels: 'unavailable' },
      '充值已取消',
    ],
  ])('%s: toast and no success', async (_name, options, toast) => {
    const { m, setup } = await mountPayment(options);
    await setup.payment.pay('alipay');
    expect(m.platform.toasts).toEqual([toast]);
    expect(setup.successes).toBe(0);
  });

  it('shows nothing when the order request gets no answer, or the confirmation gets none', async () => {
    // The first `pay` fails at the order, so no payment is made. The second gets its order and
    // reaches the phone, but the null confirmation keeps `successes` at 0.
    const { m, setup } = await mountPayment({
      server: new FakeServer().on('Institution/alipay', { network: 'down' }, { raw: ORDER }),
      confirmAnswer: null,
    });
    await setup.payment.pay('alipay');
    expect(m.platform.payments).toEqual([]);
    await setup.payment.pay('alipay');
    expect(m.platform.payments).toHaveLength(1);
    expect(setup.successes).toBe(0);
    expect(m.platform.toasts).toEqual([]);
  });

  it('offers to install each channel that is not ready, with its own text, and installs on the first button', async () => {
    const { m } = await mountPayment({
      payChannels: [
        { id: 'alipay', name: '支付宝', ready: false },
        { id: 'wxpay', name: '微信支付', ready: false },
      ],
      answers: [0, 1],
    });
    // Keeps the title and message of confirm dialogs only; the check on `kind` also narrows the
    // type so that `message` can be read.
    const confirms = m.platform.dialogs.flatMap((d) =>
      d.kind === 'confirm' ? [[d.options.title, d.options.message]] : [],
    );
    expect(confirms).toEqual([
      ['支付宝', '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'],
      ['微信支付', '系统未安装“微信支付”服务，无法完成支付，是否立即安装？'],
    ]);
    // The queued answers were 0 and then 1: the first question is accepted, the second declined,
    // so only "alipay" is installed.
    expect(m.platform.installs).toEqual(['alipay']);
  });
});
