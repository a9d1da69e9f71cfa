/*
 * Runs the payment Screen of zhifu2.ts against a scripted FakeServer and compares the requests,
 * alerts, payments and window operations that come out. The mode in the load's answer picks the
 * path: points are settled by a single call, while money goes through an order request, a
 * hand-over of the order text to the platform and, for alipay, a confirmation call. The mounted
 * Screen is kept in the shared `m`, which the helpers read, so mountPayment has to run before any
 * of them.
 */
import { describe, expect, it } from 'vitest';
import type { ActivitySignupPayment } from '../../../protocol/find.ts';
import zhifu2 from '../../src/faxian/zhifu2.ts';
import {
  windowOps,
  announced,
  byText,
  FakeServer,
  mountScreen,
  queryByText,
  reply,
  screenText,
  shownNotice,
  tap,
  type Mounted,
  type MountOptions,
} from '../harness/index.ts';

/**
 * Looks like a plain space in a failure message, yet toBe tells the two apart, so the button's
 * label is compared through this name.
 */
const NBSP = '\u00a0';
let m: Mounted | undefined;
/**
 * Months count from 0, so 4 is May and the Screen shows 2026.05.01 09:30. The Date is built from
 * local fields, which keeps that text the same in any time zone; dividing by 1000 gives seconds.
 */
const START = new Date(2026, 4, 1, 9, 30).getTime() / 1000;
const END = new Date(2026, 4, 3, 17, 0).getTime() / 1000;
const SIGNUP: ActivitySignupPayment = {
  auc_id: 77,
  is_zhifufangshi: 1,
  activity_name: '<b>亲子</b>手工日',
  start_time: START,
  end_time: END,
  activity_pic: '/pics/a5.png',
  actvity_price: '30.00',
  actvity_integral: 200,
};
/**
 * The mode replaces the one in SIGNUP: 1 leads to the money form with its channel rows, 2 to the
 * points form.
 */
const loaded = (mode: 1 | 2 = 1) =>
  reply('Find/Payment_index', { code: 0, msg: '', data: { ...SIGNUP, is_zhifufangshi: mode } });
const ORDER = 'order_no=V77&amount=30.00&sign=abc';

/**
 * Answers for a sign-up that goes through. A test changes one of them by calling `on` again for
 * the same call, so the later answer has to win over the one set here.
 */
const paymentServer = (mode: 1 | 2 = 1) =>
  new FakeServer()
    .on('Find/Payment_index', loaded(mode))
    .on('Find/alipay', { raw: ORDER })
    .on('Payments/wechatPay', { raw: ORDER })
    .on('Find/AlipayAfterPayment', { json: { code: 0, msg: '支付成功' } })
    .on('Find/IntegralPayment', { json: { code: 0, msg: '报名成功' } });

/**
 * The options are spread last and replace whole entries: `params: {}` removes uc_id instead of
 * being merged with it.
 */
async function mountPayment(server = paymentServer(), options: MountOptions = {}) {
  m = await mountScreen(zhifu2, {
    id: 'faxian/zhifu2',
    params: { uc_id: '77' },
    local: { user_id: '3' },
    server,
    ...options,
  });
  return m;
}

const payButton = () => m!.root.querySelector<HTMLButtonElement>('.pay-button')!;
/**
 * The tap only starts the payment. The flush lets the order, the hand-over and the confirmation
 * run to their end, so assertions placed after it see the final state.
 */
const pay = async () => {
  tap(payButton());
  await m!.flush();
};
/**
 * Orders are told apart by method: both channels order with GET, while the load, the confirmation
 * and the points call do not show up in this list.
 */
const orderCalls = () => m!.server.calls.filter((c) => c.method === 'GET');
/**
 * The comparison covers order as well: the named form goes first and without animation, then the
 * Screen itself, which is the entry with a null id.
 */
const CLOSED = [
  { op: 'close', id: 'faxian/wanshanZL1', animate: false },
  { op: 'close', id: null, animate: true },
];
/** Paid: the form closes, the sign-up and its payment are told to every window, and the Screen closes. */
const SUCCESS = [CLOSED, [{ activitySignups: {}, orders: {} }]];
/** Paid in points: the points left are told too. */
const SUCCESS_IN_POINTS = [CLOSED, [{ activitySignups: {}, orders: {}, points: {} }]];
const paid = () => [windowOps(m!.platform), announced(m!.platform)];

describe('faxian/zhifu2: what is paid for', () => {
  it('money: shows the sign-up, markup as text, with the price due and on the button', async () => {
    await mountPayment();
    expect(m!.server.callsTo('Find/Payment_index')).toEqual([{ user_id: '3', auc_id: '77' }]);
    const shown = screenText(m!.root);
    expect(m!.root.querySelector('.pay-item-name')?.textContent).toBe('<b>亲子</b>手工日');
    // Had the name been parsed as markup, a b element would exist here and the text above would
    // have lost its tags.
    expect(m!.root.querySelector('b')).toBeNull();
    expect(shown).toContain('开始时间：2026.05.01 09:30');
    expect(shown).toContain('结束时间：2026.05.03 17:00');
    expect(shown).toContain('应付金额30.00元');
    expect(shown).toContain('请选择支付方式');
    expect(payButton().textContent).toBe(`支付${NBSP}30.00${NBSP}元`);
    expect(m!.root.querySelector('img')?.getAttribute('src')).toBe('http://jiekou.test/pics/a5.png');
  });

  it('points: hides the channel rows and shows the points due; the button reads "确定"', async () => {
    await mountPayment(paymentServer(2));
    expect(queryByText(m!.root, '请选择支付方式')).toBeNull();
    expect(m!.root.querySelector('[role="radio"]')).toBeNull();
    expect(screenText(m!.root)).toContain('应抵扣积分200积分');
    expect(payButton().textContent).toBe('确定');
  });

  it('without uc_id alerts "信息丢失，请重新操作" and asks for nothing', async () => {
    await mountPayment(paymentServer(), { params: {} });
    expect(m!.platform.alerts).toEqual(['信息丢失，请重新操作']);
    // Not even the load goes out without an id, so there is nothing to pay and no button is drawn.
    expect(m!.server.calls).toEqual([]);
    expect(m!.root.querySelector('.pay-button')).toBeNull();
  });

  it('a refused load shows its msg as a notice; the channel payment still works', async () => {
    // This answer carries no data, so the Screen learns no mode. The one order request below shows
    // that a tap then takes the channel path.
    await mountPayment(paymentServer().on('Find/Payment_index', { json: { code: 1, msg: '该报名已支付' } }));
    expect(shownNotice()).toBe('该报名已支付');
    await pay();
    expect(orderCalls()).toHaveLength(1);
  });
});

describe('faxian/zhifu2: paying with points', () => {
  it('sends Find/IntegralPayment only, and succeeds with "报名成功"', async () => {
    await mountPayment(paymentServer(2));
    await pay();
    expect(m!.server.callsTo('Find/IntegralPayment')).toEqual([{ auc_id: '77', user_id: '3' }]);
    // Paying in points must touch neither a channel's order call nor the platform's payment; both
    // lists stay empty.
    expect(orderCalls()).toEqual([]);
    expect(m!.platform.payments).toEqual([]);
    expect(m!.platform.alerts).toEqual(['报名成功']);
    expect(paid()).toEqual(SUCCESS_IN_POINTS);
  });

  it('a refusal is alerted with its msg and the Screen stays', async () => {
    await mountPayment(
      paymentServer(2).on('Find/IntegralPayment', { json: { code: 1, msg: '积分不足，当前积分150' } }),
    );
    await pay();
    expect(m!.platform.alerts).toEqual(['积分不足，当前积分150']);
    // An empty list proves that neither the form nor the Screen was closed, so the user can try
    // again.
    expect(m!.platform.ops).toEqual([]);
  });
});

describe('faxian/zhifu2: paying through a channel', () => {
  // The confirmation's code does not decide the outcome: with code 1 and "尚未收到支付结果" the Screen
  // still alerts "报名成功" and closes, just as with code 0.
  it.each([
    ['code 0', { code: 0, msg: '支付成功' }],
    ['a non-zero code', { code: 1, msg: '尚未收到支付结果' }],
  ])('"alipay": orders, hands the order over, confirms, and succeeds (%s)', async (_case, confirmation) => {
    await mountPayment(paymentServer().on('Find/AlipayAfterPayment', { json: confirmation }));
    await pay();
    expect(orderCalls()).toEqual([{ call: 'Find/alipay', method: 'GET', fields: { auc_id: '77', user_id: '3' } }]);
    // The order text reaches the platform exactly as the server sent it, signature included.
    expect(m!.platform.payments).toEqual([{ id: 'alipay', order: ORDER }]);
    expect(m!.server.callsTo('Find/AlipayAfterPayment')).toEqual([{ auc_id: '77', user_id: '3', is_zffs: '2' }]);
    expect(m!.platform.alerts).toEqual(['报名成功']);
    expect(paid()).toEqual(SUCCESS);
  });

  it('"wxpay": orders with types 2 and succeeds without a confirmation', async () => {
    await mountPayment();
    // Alipay is preselected, as the tests that choose no row show, so this channel must be tapped
    // before paying. Its order call names the sign-up order_id instead of auc_id.
    tap(byText(m!.root, '微信'));
    await pay();
    expect(orderCalls()).toEqual([
      { call: 'Payments/wechatPay', method: 'GET', fields: { order_id: '77', user_id: '3', types: '2' } },
    ]);
    expect(m!.server.callsTo('Find/AlipayAfterPayment')).toEqual([]);
    expect(paid()).toEqual(SUCCESS);
  });

  it('the button works before the load answers, through the channel', async () => {
    // The points answer set up here is replaced by a network failure on the next line, so the
    // Screen never learns that this sign-up costs points.
    const server = paymentServer(2);
    await mountPayment(server.on('Find/Payment_index', { network: 'down' }));
    await pay();
    expect(orderCalls()).toHaveLength(1);
    expect(server.callsTo('Find/IntegralPayment')).toEqual([]);
  });

  it('two quick taps send one order request', async () => {
    await mountPayment();
    // Holding the server leaves the first order unanswered while the second tap arrives, which is
    // the moment a guard against double payment has to cover.
    m!.server.hold();
    tap(payButton());
    tap(payButton());
    m!.server.release();
    await m!.flush();
    expect(orderCalls()).toHaveLength(1);
    expect(m!.platform.alerts).toEqual(['报名成功']);
  });

  it('a cancel shows "充值已取消"; paying again sends a new order and hands it over', async () => {
    // The two answers are used in turn, so the texts handed over tell whether the second attempt
    // asked for a fresh order or reused the first.
    await mountPayment(paymentServer().on('Find/alipay', { raw: 'first' }, { raw: 'second' }));
    // The queued outcome serves the first payment alone; the second finds the queue empty and
    // succeeds.
    m!.platform.payOutcomes.push('cancel');
    await pay();
    expect(m!.platform.toasts).toEqual(['充值已取消']);
    expect(m!.platform.ops).toEqual([]);
    await pay();
    expect(m!.platform.payments.map((p) => p.order)).toEqual(['first', 'second']);
    expect(paid()).toEqual(SUCCESS);
  });
});
