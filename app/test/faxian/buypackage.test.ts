/*
 * Covers buying a package, from loading its details to paying and confirming. The purchase runs in
 * a fixed order: an order request by GET, payment with the text it returns, a confirmation through
 * `card/card_buy`, then the alert, the closing of the window and the notice to others. The tests
 * cut this chain at different points to see what still happens. `mountPurchase` stores the mounted
 * screen in `m`, which the helpers read, so it has to run first.
 */
import { describe, expect, it } from 'vitest';
import buypackage from '../../src/faxian/buypackage.ts';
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

/**
 * The pay button puts these around the price, so a comparison with ordinary spaces would fail.
 */
const NBSP = '\u00a0';
/**
 * Shared by the helpers below and replaced on each mount; they always look at the latest screen.
 */
let m: Mounted | undefined;
const LOADED = reply('Card/paycardinfo', {
  code: 0,
  msg: '',
  data: { cardid: 1, is_zhifufangshi: 1, card_name: 'Vantry199套餐', card_price: '199.00' },
});
/**
 * The order comes back as raw text, not JSON, and must reach the payment call unchanged.
 */
const ORDER = 'order_no=V9&amount=199.00&sign=abc';

const cardServer = () =>
  new FakeServer()
    .on('Card/paycardinfo', LOADED)
    .on('card/alipay', { raw: ORDER })
    .on('card/wechatPay', { raw: ORDER })
    .on('card/card_buy', { json: { code: 0, msg: '购买成功' } });

/**
 * `options` is spread last and replaces whole entries: `{ params: {} }` drops both the card and
 * the user rather than merging with the defaults.
 */
async function mountPurchase(server = cardServer(), options: MountOptions = {}) {
  m = await mountScreen(buypackage, {
    id: 'faxian/buypackage',
    params: { cardid: '1', user_id: '3' },
    local: { user_id: '3' },
    server,
    ...options,
  });
  return m;
}

const payButton = () => m!.root.querySelector<HTMLButtonElement>('.pay-button')!;
const pay = async () => {
  tap(payButton());
  await m!.flush();
};
/**
 * The order requests are the only GET calls of this screen, so the method is enough to pick them
 * out.
 */
const orderCalls = () => m!.server.calls.filter((c) => c.method === 'GET');
const confirmation = (payment: string) => ({
  cardid: '1',
  user_id: '3',
  payment,
  card_name: 'Vantry199套餐',
  card_price: '199.00',
});

describe('faxian/buypackage: the package', () => {
  it('shows the package with its price due and on the button', async () => {
    await mountPurchase();
    expect(m!.server.callsTo('Card/paycardinfo')).toEqual([{ user_id: '3', cardid: '1' }]);
    const shown = screenText(m!.root);
    expect(shown).toContain('套餐类型：Vantry199套餐');
    expect(shown).toContain('价格：199.00');
    expect(shown).toContain('应付199.00元');
    expect(payButton().textContent).toBe(`支付${NBSP}199.00${NBSP}元`);
  });

  it('without cardid alerts "信息丢失，请重新操作" and asks for nothing', async () => {
    await mountPurchase(cardServer(), { params: {} });
    expect(m!.platform.alerts).toEqual(['信息丢失，请重新操作']);
    expect(m!.server.calls).toEqual([]);
  });

  it('a refused load shows its msg as a notice', async () => {
    await mountPurchase(cardServer().on('Card/paycardinfo', { json: { code: 1, msg: '未找到该套餐' } }));
    expect(shownNotice()).toBe('未找到该套餐');
  });
});

describe('faxian/buypackage: paying', () => {
  // The two ways differ in more than the address: the Alipay order also sends the user and
  // `types`, the WeChat one only the card. The last column is the `payment` code in the
  // confirmation.
  it.each([
    ['alipay', '支付宝', { call: 'card/alipay', fields: { cardid: '1', user_id: '3', types: '3' } }, '1'],
    ['wxpay', '微信', { call: 'card/wechatPay', fields: { cardid: '1' } }, '2'],
  ])(
    '"%s": orders, pays, confirms with card/card_buy, tells of the card and closes itself alone',
    async (id, row, request, payment) => {
      await mountPurchase();
      tap(byText(m!.root, row));
      await pay();
      expect(orderCalls()).toEqual([{ ...request, method: 'GET' }]);
      expect(m!.platform.payments).toEqual([{ id, order: ORDER }]);
      expect(m!.server.callsTo('card/card_buy')).toEqual([confirmation(payment)]);
      expect(m!.platform.alerts).toEqual(['购买成功']);
      expect(windowOps(m!.platform)).toEqual([{ op: 'close', id: null, animate: true }]);
      expect(announced(m!.platform)).toEqual([{ cards: {}, orders: {} }]);
    },
  );

  // Any answer to the confirmation counts as success, even code 1, since the payment itself has
  // gone through by then. Only a missing answer leaves the screen open without an alert.
  it('a confirmation with a non-zero code still succeeds; one that never answers does not', async () => {
    await mountPurchase(cardServer().on('card/card_buy', { json: { code: 1, msg: '尚未收到支付结果' } }));
    await pay();
    expect(m!.platform.alerts).toEqual(['购买成功']);
    await mountPurchase(cardServer().on('card/card_buy', { network: 'down' }));
    await pay();
    // The second mount replaced `m`, so these lists belong to the failed confirmation alone.
    expect([m!.platform.alerts, m!.platform.ops]).toEqual([[], []]);
  });

  it('before the load answers the confirmation carries an empty name and price', async () => {
    await mountPurchase(cardServer().on('Card/paycardinfo', { network: 'down' }));
    await pay();
    // Paying works although the details never loaded. No row was tapped either, so payment code 1
    // shows that Alipay is chosen from the start.
    expect(m!.server.callsTo('card/card_buy')).toEqual([{ ...confirmation('1'), card_name: '', card_price: '' }]);
  });

  it('two quick taps send one order request; a cancel shows "充值已取消" and confirms nothing', async () => {
    await mountPurchase();
    m!.platform.payOutcomes.push('cancel');
    // Held only after mounting, so the package is already loaded and just the order request hangs.
    // The second tap then falls while the first is still pending.
    m!.server.hold();
    tap(payButton());
    tap(payButton());
    m!.server.release();
    await m!.flush();
    expect(orderCalls()).toHaveLength(1);
    expect(m!.platform.toasts).toEqual(['充值已取消']);
    expect(m!.server.callsTo('card/card_buy')).toEqual([]);
  });
});
