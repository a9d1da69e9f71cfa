/*
 * Mounts the payment Screen on a fake server and a fake platform, then checks what it loads, which
 * order it requests and how a payment ends. mountPayment keeps the mounted Screen in the shared
 * `m`, and the small helpers read from there, so a test has to mount before it uses them. A
 * payment runs from the button to an order request, then to a payment channel and, for "alipay",
 * to a confirmation call. Tests reach refusals, cancels and lost connections by replacing single
 * server answers, options or payment outcomes.
 */
import { describe, expect, it } from 'vitest';
import zhifu1 from '../../src/jigou/zhifu1.ts';
import {
  windowOps,
  announced,
  byText,
  FakeServer,
  mountScreen,
  reply,
  screenText,
  shownNotice,
  tap,
  type Mounted,
  type MountOptions,
} from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * Months count from zero here, so 8 is September. The date is built in local time, so the Screen
 * shows 2026.09.01 09:30 in whatever time zone the test runs; the division turns milliseconds into
 * the seconds the record carries.
 */
const START = new Date(2026, 8, 1, 9, 30).getTime() / 1000;
const LOADED = reply('Institution/PaymentIndex', {
  code: 0,
  msg: '',
  data: {
    uc_id: 41,
    curriculum_name: '少儿钢琴启蒙',
    money: '1980.00',
    time: 24,
    start_time: START,
    class_address: '西湖区文三路90号',
    type_pic: '/pics/piano.jpg',
  },
});
/**
 * Both order calls answer with this same text, so the tests tell the two routes apart by the call
 * made and the channel id, not by the order.
 */
const ORDER = 'order_no=V41&amount=1980.00&sign=abc';

/**
 * Builds a new server for each test, so recorded calls and replaced answers do not carry over into
 * the next one.
 */
const paymentServer = () =>
  new FakeServer()
    .on('Institution/PaymentIndex', LOADED)
    .on('Institution/alipay', { raw: ORDER })
    .on('Payments/wechatPay', { raw: ORDER })
    .on('Institution/Payment_Signup', { json: { code: 0, msg: '支付成功' } });

/**
 * The options are spread last and replace whole entries: `{ params: {} }` drops uc_id completely
 * instead of merging with the default params.
 */
async function mountPayment(server = paymentServer(), options: MountOptions = {}) {
  m = await mountScreen(zhifu1, {
    id: 'jigou/zhifu1',
    params: { uc_id: '41' },
    local: { user_id: '3' },
    server,
    ...options,
  });
  return m;
}

const payButton = () => m!.root.querySelector<HTMLButtonElement>('.pay-button')!;
/**
 * The tap only starts the payment; the flush lets the requests and answers it sets off settle
 * before the test looks at the outcome.
 */
const pay = async () => {
  tap(payButton());
  await m!.flush();
};
/**
 * Returns a list, so two options marked at the same time would show up as two entries.
 */
const checked = () =>
  [...m!.root.querySelectorAll('[role="radio"][aria-checked="true"]')].map((el) => el.textContent?.trim());
/**
 * Counts on order requests being the GET calls of this Screen; loading the record does not appear
 * among them.
 */
const orderCalls = () => m!.server.calls.filter((c) => c.method === 'GET');
/** Paid: the form closes, the sign-up and its payment are told to every window, and the Screen closes. */
const SUCCESS = [
  [
    { op: 'close', id: 'jigou/wanshanZL2', animate: false },
    { op: 'close', id: null, animate: true },
  ],
  [{ courseSignups: {}, orders: {} }],
];
/**
 * The pair stands in the same order as SUCCESS: window operations first, announcements second.
 */
const paid = () => [windowOps(m!.platform), announced(m!.platform)];

describe('jigou/zhifu1: what is paid for', () => {
  it('shows the sign-up record and only then enables "支付￥" with the money', async () => {
    const server = paymentServer();
    // Held before mounting, the answer to the load stays out, so the tap that follows falls in the
    // time when the price is not yet known.
    server.hold();
    await mountPayment(server);
    await pay();
    expect(payButton().textContent).toBe('支付￥');
    server.release();
    await m!.flush();
    // The early tap is dropped, not kept for later: even after the record has arrived no order
    // request goes out.
    expect(orderCalls()).toEqual([]);
    expect(server.callsTo('Institution/PaymentIndex')).toEqual([{ user_id: '3', uc_id: '41' }]);
    expect(screenText(m!.root)).toContain('少儿钢琴启蒙1980.00元/24节');
    expect(screenText(m!.root)).toContain('开课日期：2026.09.01 09:30');
    expect(screenText(m!.root)).toContain('上课地址：西湖区文三路90号');
    expect(screenText(m!.root)).toContain('应付1980.00元');
    expect(payButton().textContent).toBe('支付￥1980.00');
    // The record holds a path only; the Screen puts the server address in front of it.
    expect(m!.root.querySelector('img')?.getAttribute('src')).toBe('http://jiekou.test/pics/piano.jpg');
  });

  it('"支付宝" is selected at start; tapping "微信" selects it alone', async () => {
    await mountPayment();
    expect(screenText(m!.root)).toContain('请选择支付方式');
    expect(checked()).toEqual(['支付宝']);
    tap(byText(m!.root, '微信'));
    expect(checked()).toEqual(['微信']);
  });

  it('a refused load shows its msg as a notice and the button stays without effect', async () => {
    await mountPayment(paymentServer().on('Institution/PaymentIndex', { json: { code: 1, msg: '未找到该报名记录' } }));
    expect(shownNotice()).toBe('未找到该报名记录');
    await pay();
    expect(orderCalls()).toEqual([]);
  });

  it('without uc_id nothing is loaded and the button does nothing', async () => {
    await mountPayment(paymentServer(), { params: {} });
    await pay();
    // The empty list covers both the load and the order request, since either would be recorded
    // here.
    expect(m!.server.calls).toEqual([]);
    expect(m!.platform.payments).toEqual([]);
  });

  it('discovers the channels at start and offers to install one that is not ready', async () => {
    await mountPayment(paymentServer(), {
      payChannels: [
        { id: 'alipay', name: '支付宝', ready: false },
        { id: 'wxpay', name: '微信支付', ready: true },
      ],
    });
    // Nothing is tapped before this, so the question comes from the start alone. The list has
    // exactly one entry because "wxpay" reports itself ready.
    expect(m!.platform.dialogs).toEqual([
      {
        kind: 'confirm',
        options: expect.objectContaining({
          title: '支付宝',
          message: '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？',
        }),
      },
    ]);
  });
});

describe('jigou/zhifu1: paying', () => {
  // Both rows expect the same result: it matters that the confirmation is answered, not which code
  // it carries. A confirmation without an answer is the last test of this block.
  it.each([
    ['code 0', { code: 0, msg: '支付成功' }],
    ['a non-zero code', { code: 1, msg: '尚未收到支付结果' }],
  ])(
    '"alipay": orders by uc_id, hands the order over, confirms, and succeeds whatever the confirmation says (%s)',
    async (_case, confirmation) => {
      await mountPayment(paymentServer().on('Institution/Payment_Signup', { json: confirmation }));
      await pay();
      expect(orderCalls()).toEqual([{ call: 'Institution/alipay', method: 'GET', fields: { uc_id: '41' } }]);
      expect(m!.platform.payments).toEqual([{ id: 'alipay', order: ORDER }]);
      expect(m!.server.callsTo('Institution/Payment_Signup')).toEqual([{ uc_id: '41', user_id: '3', is_zffs: '2' }]);
      expect(m!.platform.alerts).toEqual(['购买成功']);
      expect(paid()).toEqual(SUCCESS);
    },
  );

  it('"wxpay": orders through Payments/wechatPay with types 1 and succeeds without a confirmation', async () => {
    await mountPayment();
    tap(byText(m!.root, '微信'));
    await pay();
    // This route sends the sign-up id as order_id together with the user, while "alipay" sends
    // uc_id alone.
    expect(orderCalls()).toEqual([
      { call: 'Payments/wechatPay', method: 'GET', fields: { order_id: '41', user_id: '3', types: '1' } },
    ]);
    expect(m!.platform.payments).toEqual([{ id: 'wxpay', order: ORDER }]);
    expect(m!.server.callsTo('Institution/Payment_Signup')).toEqual([]);
    expect(m!.platform.alerts).toEqual(['购买成功']);
    expect(paid()).toEqual(SUCCESS);
  });

  it('two quick taps send one order request', async () => {
    await mountPayment();
    // Keeps the first order request open, so the second tap arrives while it is still under way.
    m!.server.hold();
    tap(payButton());
    tap(payButton());
    m!.server.release();
    await m!.flush();
    expect(orderCalls()).toHaveLength(1);
    expect(m!.platform.alerts).toEqual(['购买成功']);
  });

  it('a cancel shows "充值已取消" and keeps the Screen; paying again sends a new order request', async () => {
    // The two answers are used up in turn, the first request getting 'first' and the next one
    // 'second'.
    await mountPayment(paymentServer().on('Institution/alipay', { raw: 'first' }, { raw: 'second' }));
    // One outcome is queued, so it applies to the first payment only; the second one succeeds.
    m!.platform.payOutcomes.push('cancel');
    await pay();
    expect(m!.platform.toasts).toEqual(['充值已取消']);
    expect(m!.platform.ops).toEqual([]);
    await pay();
    expect(orderCalls()).toHaveLength(2);
    // The second payment carries the newly requested order, not the one left over from the cancel.
    expect(m!.platform.payments.map((p) => p.order)).toEqual(['first', 'second']);
    expect(paid()).toEqual(SUCCESS);
  });

  it('an order the server refuses shows "请填写充值金额" and reaches no channel', async () => {
    await mountPayment(paymentServer().on('Institution/alipay', { raw: '该报名已支付', status: 400 }));
    await pay();
    // The toast has a fixed text; the server's own message in the refused answer is not shown.
    expect(m!.platform.toasts).toEqual(['请填写充值金额']);
    expect(m!.platform.payments).toEqual([]);
  });

  it('a confirmation that never answers shows no success and keeps the Screen', async () => {
    await mountPayment(paymentServer().on('Institution/Payment_Signup', { network: 'down' }));
    await pay();
    expect(m!.platform.alerts).toEqual([]);
    expect(m!.platform.ops).toEqual([]);
  });
});
