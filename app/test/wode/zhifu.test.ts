/*
 * Drives the payment Screen from load to closing. The load fetches the item and then makes an
 * order; the button pays with points, or through the chosen channel for goods that have a price.
 * payServer scripts a success for each call involved, and a test registers a call again to put its
 * own reply in place. The mounted Screen is kept in the shared m, which pay, orderCalls and paid
 * read.
 */
import { describe, expect, it } from 'vitest';
import zhifu from '../../src/wode/zhifu.ts';
import {
  windowOps,
  announced,
  byText,
  FakeServer,
  mountScreen,
  reply,
  screenText,
  tap,
  type Mounted,
  type MountOptions,
} from '../harness/index.ts';

let m: Mounted | undefined;
const goods = (agoods_price: string, agoods_integral: number) =>
  reply('Agoods/PaymentIndex', {
    code: 0,
    msg: '',
    data: { original_img: '/pics/g.png', agoods_name: '儿童绘本', agoods_price, agoods_integral },
  });
const POINTS = goods('0.00', 300);
const MONEY = goods('199.00', 0);
const ORDER = 'order_no=V9&amount=199.00&sign=abc';
const PARAMS = { agoods_id: '9', address_id: '5', user_id: '3' };

const payServer = (load = MONEY) =>
  new FakeServer()
    .on('Agoods/PaymentIndex', load)
    .on('Agoods/addorder', reply('Agoods/addorder', { code: 0, msg: '订单已生成', data: { order_id: 77 } }))
    .on('Agoods/alipay', { raw: ORDER })
    .on('Payments/wechatPay', { raw: ORDER })
    .on('Agoods/AfterPayment', { json: { code: 0, msg: '支付成功' } })
    .on('Agoods/IntegralPayment', { json: { code: 0, msg: '兑换成功' } });

/**
 * The options come last in the spread, so params given there replace PARAMS as a whole; tests that
 * blank one value spread PARAMS into theirs.
 */
async function mountPayment(server = payServer(), options: MountOptions = {}) {
  m = await mountScreen(zhifu, { id: 'wode/zhifu', params: PARAMS, local: { user_id: '3' }, server, ...options });
  return m;
}

const pay = async () => {
  tap(m!.root.querySelector('.pay-button')!);
  await m!.flush();
};
/**
 * Loading the item and making the order are not GET requests, so this leaves the ones that fetch a
 * channel's payment text.
 */
const orderCalls = () => m!.server.calls.filter((c) => c.method === 'GET');
/**
 * The order counts, since the lists are compared entry by entry: jifenshop goes first without
 * animation, then the window with id null goes with it.
 */
const CLOSED = [
  { op: 'close', id: 'wode/jifenshop', animate: false },
  { op: 'close', id: null, animate: true },
];
/** Bought: the detail closes, the order is told to every window, and the Screen closes. */
const BOUGHT = [CLOSED, [{ orders: {} }]];
const paid = () => [windowOps(m!.platform), announced(m!.platform)];

describe('wode/zhifu: loading and the order', () => {
  it.each([
    ['points goods', POINTS],
    ['money goods', MONEY],
  ])('%s: loads the item, then makes an order with pay_code 1 and shows its msg', async (_case, load) => {
    await mountPayment(payServer(load));
    // Comparing the full call list fixes the order too: addorder comes after the item has loaded,
    // with pay_code 1 for both kinds of goods.
    expect(m!.server.calls.map((c) => [c.call, c.fields])).toEqual([
      ['Agoods/PaymentIndex', { user_id: '3', agoods_id: '9' }],
      ['Agoods/addorder', { pay_code: '1', user_id: '3', agoods_id: '9', address_id: '5' }],
    ]);
    expect(m!.platform.toasts).toEqual(['订单已生成']);
    expect(m!.root.querySelector<HTMLButtonElement>('.pay-button')!.disabled).toBe(false);
  });

  it('points goods: no channels and no "实付"; the points on the price line and in "抵扣积分"', async () => {
    await mountPayment(payServer(POINTS));
    const shown = screenText(m!.root);
    expect(shown).toContain('儿童绘本 300分 抵扣积分300分');
    expect(shown).not.toContain('实付');
    expect(shown).not.toContain('请选择支付方式');
    expect(byText(m!.root, '立即支付').tagName).toBe('BUTTON');
  });

  // 50 points beside a price of 199.00 change nothing: goods with a price are paid with money.
  it.each([
    ['money goods', MONEY],
    ['goods priced both ways', goods('199.00', 50)],
  ])('%s: the channels and "实付" with the price, no "抵扣积分"', async (_case, load) => {
    await mountPayment(payServer(load));
    const shown = screenText(m!.root);
    expect(shown).toContain('儿童绘本 199.00元 实付199.00元 请选择支付方式');
    expect(shown).not.toContain('抵扣积分');
  });

  it('a refused load shows nothing and makes no order', async () => {
    await mountPayment(payServer().on('Agoods/PaymentIndex', { json: { code: 1, msg: '未找到该商品' } }));
    expect([m!.server.callsTo('Agoods/addorder'), m!.platform.toasts, m!.platform.dialogs]).toEqual([[], [], []]);
  });

  // Without an order the button stays silent even for points goods, whose payment request carries
  // no order id.
  it('a refused order shows its msg and leaves the button without effect', async () => {
    await mountPayment(payServer(POINTS).on('Agoods/addorder', { json: { code: 1, msg: '未找到该地址' } }));
    expect(m!.platform.toasts).toEqual(['未找到该地址']);
    await pay();
    expect(m!.server.callsTo('Agoods/IntegralPayment')).toEqual([]);
  });
});

describe('wode/zhifu: paying', () => {
  it('points: pays with Agoods/IntegralPayment and closes the detail, telling of the order and the points left', async () => {
    await mountPayment(payServer(POINTS));
    await pay();
    expect(m!.server.callsTo('Agoods/IntegralPayment')).toEqual([{ user_id: '3', address_id: '5', agoods_id: '9' }]);
    expect(orderCalls()).toEqual([]);
    expect(m!.platform.alerts).toEqual(['购买成功']);
    expect(paid()).toEqual([CLOSED, [{ orders: {}, points: {} }]]);
  });

  it('points: a refusal is an alert with its msg, and the Screen stays', async () => {
    await mountPayment(
      payServer(POINTS).on('Agoods/IntegralPayment', { json: { code: 1, msg: '积分不足，当前积分100' } }),
    );
    await pay();
    expect([m!.platform.alerts, m!.platform.ops]).toEqual([['积分不足，当前积分100'], []]);
  });

  // The order is still scripted to succeed, so what stops the payment is the blank address_id.
  it('points: a missing value is "信息错误！！！" and sends nothing', async () => {
    await mountPayment(payServer(POINTS), { params: { ...PARAMS, address_id: '' } });
    await pay();
    expect([m!.platform.alerts, m!.server.callsTo('Agoods/IntegralPayment')]).toEqual([['信息错误！！！'], []]);
  });

  // Nothing is tapped before paying, so alipay is the preselected channel. The 77 from addorder
  // travels as the text '77' into the payment request and, once the platform has paid, into
  // AfterPayment.
  it('"alipay": orders by the kept order id, confirms with the goods, and closes the detail', async () => {
    await mountPayment();
    await pay();
    expect(orderCalls()).toEqual([{ call: 'Agoods/alipay', method: 'GET', fields: { order_id: '77', user_id: '3' } }]);
    expect(m!.platform.payments).toEqual([{ id: 'alipay', order: ORDER }]);
    expect(m!.server.callsTo('Agoods/AfterPayment')).toEqual([{ agoods_id: '9', order_id: '77', user_id: '3' }]);
    expect([m!.platform.alerts, paid()]).toEqual([['购买成功'], BOUGHT]);
  });

  // The purchase ends in the same closing and announcement as with alipay, but without the
  // AfterPayment request.
  it('"wxpay": orders with types 0 and sends no confirmation', async () => {
    await mountPayment();
    tap(byText(m!.root, '微信'));
    await pay();
    expect(orderCalls()).toEqual([
      { call: 'Payments/wechatPay', method: 'GET', fields: { order_id: '77', user_id: '3', types: '0' } },
    ]);
    expect(m!.server.callsTo('Agoods/AfterPayment')).toEqual([]);
    expect(paid()).toEqual(BOUGHT);
  });

  // The blank user_id is the one in the params; the store still holds 3. Unlike points goods,
  // money goods give no alert here.
  it('money: a missing value makes the button do nothing', async () => {
    await mountPayment(payServer(), { params: { ...PARAMS, user_id: '' } });
    await pay();
    expect([orderCalls(), m!.platform.alerts]).toEqual([[], []]);
  });
});
