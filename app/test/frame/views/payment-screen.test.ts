/*
 * Puts one set of payment tests to four Screens. An entry of SCREENS holds a Screen's main
 * function, its parameters and its canned replies; serverFor turns these into a FakeServer,
 * `mount` starts the Screen on it, and the tests tap the pay button and then read what the fake
 * platform and server recorded. The tests share `m`, which has to be assigned by a mount before
 * the helpers that read it can be used.
 */
import { describe, expect, it } from 'vitest';
import buypackage from '../../../src/faxian/buypackage.ts';
import zhifu2 from '../../../src/faxian/zhifu2.ts';
import type { ScreenMain } from '../../../src/frame/plumbing/context.ts';
import type { ScreenName } from '../../../src/frame/plumbing/screen-map.ts';
import zhifu1 from '../../../src/jigou/zhifu1.ts';
import zhifu from '../../../src/wode/zhifu.ts';
import {
  byText,
  FakeServer,
  mountScreen,
  shownState,
  tap,
  type Mounted,
  type MountOptions,
} from '../../harness/index.ts';

interface PaymentCase {
  id: ScreenName;
  main: ScreenMain<ScreenName>;
  params: Record<string, string>;
  /** The JSON replies of the Screen's other calls: its load for a money payment, and its confirmation. */
  answers: Record<string, unknown>;
  /** The order requests of "alipay" and "wxpay". */
  orders: [string, string];
}

/**
 * Reaches the payment API as one opaque text: the two-tap test expects exactly this string in
 * `payments`, so the Screen must not parse or re-encode it on the way.
 */
const ORDER = 'order_no=V1&amount=30.00&sign=abc';
const OK = { code: 0, msg: '' };
const loaded = (data: unknown) => ({ code: 0, msg: '', data });

/** The four payment Screens, each loaded for a money payment through a channel. */
const SCREENS: PaymentCase[] = [
  {
    id: 'jigou/zhifu1',
    main: zhifu1 as ScreenMain<ScreenName>,
    params: { uc_id: '41' },
    answers: { 'Institution/PaymentIndex': loaded({ money: '30.00' }), 'Institution/Payment_Signup': OK },
    orders: ['Institution/alipay', 'Payments/wechatPay'],
  },
  {
    id: 'faxian/zhifu2',
    main: zhifu2 as ScreenMain<ScreenName>,
    params: { uc_id: '77' },
    answers: {
      'Find/Payment_index': loaded({ is_zhifufangshi: 1, actvity_price: '30.00' }),
      'Find/AlipayAfterPayment': OK,
    },
    orders: ['Find/alipay', 'Payments/wechatPay'],
  },
  {
    id: 'faxian/buypackage',
    main: buypackage as ScreenMain<ScreenName>,
    params: { cardid: '1', user_id: '3' },
    answers: { 'Card/paycardinfo': loaded({ card_name: '套餐', card_price: '30.00' }), 'card/card_buy': OK },
    orders: ['card/alipay', 'card/wechatPay'],
  },
  {
    id: 'wode/zhifu',
    main: zhifu as ScreenMain<ScreenName>,
    params: { agoods_id: '9', address_id: '5', user_id: '3' },
    answers: {
      'Agoods/PaymentIndex': loaded({ agoods_price: '30.00', agoods_integral: 0 }),
      'Agoods/addorder': { code: 0, msg: '订单已生成', data: { order_id: 7 } },
      'Agoods/AfterPayment': OK,
    },
    orders: ['Agoods/alipay', 'Payments/wechatPay'],
  },
];

/** The Screen's server, its order requests answered by `order` in turn. */
function serverFor(screen: PaymentCase, order: { raw: string; status?: number }[]): FakeServer {
  const server = new FakeServer();
  for (const [call, json] of Object.entries(screen.answers)) server.on(call, { json });
  // Both channels' calls get the same replies, so what a test passes as `order` holds whichever
  // channel is chosen.
  for (const call of screen.orders) server.on(call, ...order);
  return server;
}

describe.each(SCREENS)('$id: the payment every payment Screen runs', (screen) => {
  let m: Mounted;
  // `options` is spread last, so a test can replace the settings above it. `order` matters only
  // while the default `server` is kept.
  const mount = async (order = [{ raw: ORDER }], options: MountOptions = {}) => {
    m = await mountScreen(screen.main, {
      id: screen.id,
      params: screen.params,
      local: { user_id: '3' },
      server: serverFor(screen, order),
      ...options,
    });
    // What the load itself showed is not the payment's.
    m.platform.dialogs.length = 0;
    return m;
  };
  // Looked up again at each call, so a button that a redraw has replaced is not tapped after
  // leaving the page.
  const payButton = () => m.root.querySelector<HTMLButtonElement>('.pay-button')!;
  // The flush lets the order request, the payment and what follows it settle before the records
  // are read.
  const pay = async () => {
    tap(payButton());
    await m.flush();
  };
  // Picks out the order requests by their method. The load must go out by another one, or the
  // exact list in the two-tap test would hold it too.
  const orders = () => m.server.calls.filter((c) => c.method === 'GET');
  // Returns a list rather than the first match, so two rows checked at once would fail the
  // comparison.
  const checked = () =>
    [...m.root.querySelectorAll('[role="radio"][aria-checked="true"]')].map((el) => el.textContent?.trim());

  it('titles itself "支付", offers the two channels with "支付宝" chosen, and a tap on a row chooses it alone', async () => {
    await mount();
    expect(m.root.querySelector('h1')?.textContent).toBe('支付');
    expect(byText(m.root, '请选择支付方式').tagName).toBe('H2');
    expect(checked()).toEqual(['支付宝']);
    tap(byText(m.root, '微信'));
    expect(checked()).toEqual(['微信']);
    tap(byText(m.root, '支付宝'));
    expect(checked()).toEqual(['支付宝']);
  });

  // Mounts directly because `mount` empties the dialogs after the load, and the confirm expected
  // here is shown by then.
  it('learns the channels as it starts and offers to install one that is not ready', async () => {
    m = await mountScreen(screen.main, {
      id: screen.id,
      params: screen.params,
      local: { user_id: '3' },
      server: serverFor(screen, [{ raw: ORDER }]),
      payChannels: [
        { id: 'alipay', name: '支付宝', ready: true },
        { id: 'wxpay', name: '微信支付', ready: false },
      ],
    });
    const confirms = m.platform.dialogs.flatMap((d) => (d.kind === 'confirm' ? [d.options.message] : []));
    expect(confirms).toEqual(['系统未安装“微信支付”服务，无法完成支付，是否立即安装？']);
  });

  it('two quick taps send one order request and pay once', async () => {
    await mount();
    // Holding the replies keeps the first order request open while the second tap arrives.
    m.server.hold();
    tap(payButton());
    tap(payButton());
    m.server.release();
    await m.flush();
    expect(orders().map((c) => c.call)).toEqual([screen.orders[0]]);
    expect(m.platform.payments).toEqual([{ id: 'alipay', order: ORDER }]);
  });

  it('a cancel shows "充值已取消" and keeps the Screen; paying again sends a new order and hands it over', async () => {
    await mount([{ raw: 'first' }, { raw: 'second' }]);
    // One outcome is queued, and the first payment uses it up. The second gets the fake's default
    // and goes on to close the Screen.
    m.platform.payOutcomes.push('cancel');
    await pay();
    expect([m.platform.toasts, m.platform.ops]).toEqual([['充值已取消'], []]);
    await pay();
    expect(m.platform.payments.map((p) => p.order)).toEqual(['first', 'second']);
    expect(m.platform.opsOf('close').at(-1)).toEqual({ op: 'close', id: null, animate: true });
  });

  // In the first row the server's own text is not shown; a fixed toast takes its place. In the
  // second the order is answered, but "alipay", chosen from the start, is not among the phone's
  // channels.
  it.each<[string, { raw: string; status?: number }[], MountOptions, string]>([
    ['an order the server refuses', [{ raw: '订单不存在', status: 400 }], {}, '请填写充值金额'],
    [
      'a channel the phone does not offer',
      [{ raw: ORDER }],
      { payChannels: [{ id: 'wxpay', name: '微信支付', ready: true }] },
      '充值已取消',
    ],
  ])('%s: the toast, no payment and no success', async (_case, order, options, toast) => {
    await mount(order, options);
    await pay();
    // Compared together, so a stray payment, alert or navigation fails the test just as a wrong
    // toast does.
    expect([m.platform.toasts, m.platform.payments, m.platform.alerts, m.platform.ops]).toEqual([[toast], [], [], []]);
  });

  it('a load without an answer says so in place of what is paid for, keeps the channels, and loads again when the connection returns', async () => {
    // The load is found as the first key of `answers`, so an entry of SCREENS must list it before
    // its other calls.
    const load = Object.keys(screen.answers)[0] as string;
    m = await mountScreen(screen.main, {
      id: screen.id,
      params: screen.params,
      local: { user_id: '3' },
      online: false,
      server: serverFor(screen, [{ raw: ORDER }]).on(load, { network: 'down' }),
    });
    expect([shownState(m.root), checked()]).toEqual(['网络不可用，请检查网络连接', ['支付宝']]);
    // Recovery is a reload of the whole Screen, seen as a `reload` op, not a repeat of the one
    // failed request.
    m.platform.connectionBack();
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});
