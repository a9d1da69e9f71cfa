/*
 * Sends the mall's calls to one server shared by the whole file and checks the replies together
 * with the rows in its database. The set-up hooks start that server, log in a demo user and make a
 * second user whose address and order others must not be able to use. Tests that order or exchange
 * work on a fresh user and a fresh item, so balances and counts start from known values. Buying
 * for money takes several calls in a fixed order: make the order, fetch its order text, hand that
 * text to the payment channel, then ask whether the payment has arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import { newUsers, quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { call, logInDemo } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
let zhangwei: LoggedIn;
// Has to be complete before the later beforeAll, which registers a user through `server`.
beforeAll(async () => {
  // The users the file's set-up registers get their SMS codes too.
  quietConsole();
  server = await startServer();
  zhangwei = await logInDemo(server, 'zhangwei');
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

/**
 * Takes a function and not `server` itself, because this line runs while the file loads and
 * `server` is assigned only in beforeAll.
 */
const newUser = newUsers(() => server, '1396666', 'shopper');
/** A new user with `points` and one address (the default); the address id. */
async function shopper(points: number): Promise<LoggedIn & { addressId: string }> {
  const me = await newUser();
  // Sets the balance straight in the database, so a test can start from an exact number of points.
  await server.run('UPDATE users SET pay_points = ? WHERE id = ?', points, me.userId);
  await call(
    server,
    'Setup/appendaddress',
    { consignee: '王芳', mobile: '13912345678', city: '浙江省 杭州市 西湖区', address: '文三路90号' },
    me,
  );
  // The address id is read back from the address list. The user is new and has added one address,
  // so the first entry is that one.
  return { ...me, addressId: String((await call(server, 'Setup/address_index', {}, me)).data[0]!.address_id) };
}

/** Another user, whose address and orders are not the shopper's. */
let other: Awaited<ReturnType<typeof shopper>>;
// Made once for the file. The refusal tests borrow its address and its order as things that exist
// but belong to somebody else.
beforeAll(async () => {
  other = await shopper(0);
});

/** A new item of its own, so that each test counts only its own exchanges. */
const goods = async (priceFen: number, points: number) =>
  String(
    await server.value(
      "INSERT INTO goods (agoods_name, price_fen, price_points, created_at) VALUES ('测试商品', ?, ?, 0) RETURNING agoods_id",
      priceFen,
      points,
    ),
  );

/**
 * Reads the balance from the table, so a test checks what was stored and not what a reply claims.
 */
const points = (who: LoggedIn) => server.value<number>('SELECT pay_points FROM users WHERE id = ?', who.userId);
const exchange = (who: LoggedIn, agoodsId: string, addressId: string) =>
  call(server, 'Agoods/IntegralPayment', { agoods_id: agoodsId, address_id: addressId }, who);
const payments = (who: LoggedIn) =>
  server.rows<{ kind: string; way: number; amount_fen: number; points: number }>(
    'SELECT kind, way, amount_fen, points FROM payment_records WHERE user_id = ? ORDER BY record_id',
    who.userId,
  );
/**
 * Fetches the order text with a plain GET and the user's cookie. The body is compared as text,
 * both for an order to be paid and for a refusal, so this doesn't go through `call`.
 */
const order = (name: string, query: Record<string, string>, who: LoggedIn) =>
  server.fetch(`${CALL_PREFIX}${name}?${new URLSearchParams(query)}`, { headers: { cookie: who.cookie } });
/**
 * Plays the payment channel's side: posts the order text as JSON and sends no cookie, so the text
 * alone has to tell which order is being paid.
 */
const channel = (path: string, text: unknown) =>
  server.fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order: text }),
  });

describe('the mall list and the detail', () => {
  it('lists the newest goods first with the banner, and marks the last page', async () => {
    const reply = await call(server, 'Agoods/index', { num: '1' });
    expect(reply.code).toBe(0);
    expect(reply.data.shot_logo).toBe('/pics/art/mall/1.png');
    expect(reply.data.agoods_list[0]).toMatchObject({
      agoods_name: '天文望远镜',
      agoods_integral: 5000,
      agoods_price: '0.00',
    });
    expect(reply.data.agoods_list[1]).toMatchObject({
      agoods_name: '智能学习台灯',
      agoods_integral: 0,
      agoods_price: '129.00',
    });
    expect(reply.status).toBe(1);
    // Fetches the paths the reply names, so a picture that is listed but not served fails the
    // test.
    expect((await server.fetch(reply.data.agoods_list[0]!.original_img)).status).toBe(200);
    expect((await server.fetch(reply.data.shot_logo)).status).toBe(200);
  });

  // The two rows enclose the demo user's balance: `states` 0 at 300 points and 1 at 5000 mean that
  // it is at least 300 and below 5000.
  it.each([
    ['enough points for the item', 300, 0],
    ['too few points', 5000, 1],
  ])('the detail of a points item with %s', async (_case, price, states) => {
    // Finds the item by its price in points. The tests that add further items for 300 points come
    // later in the file, so moving this one behind them could make it pick one of theirs.
    const id = String(await server.value<number>('SELECT agoods_id FROM goods WHERE price_points = ?', price));
    const reply = await call(server, 'Agoods/agoods_detail', { agoods_id: id }, zhangwei);
    expect(reply.data.agoods_info.is_jifen.states).toBe(states);
    expect(reply.data.images_list.length).toBeGreaterThan(1);
    expect(reply.data.agong_brief_l).toHaveLength(reply.data.agong_brief_r.length);
  });

  it('refuses an unknown item', async () => {
    expect(await call(server, 'Agoods/agoods_detail', { agoods_id: '99999', user_id: '' })).toEqual({
      code: 1,
      msg: '未找到该商品',
    });
  });
});

describe('Agoods/ConfirmationMessages and Agoods/addorder', () => {
  it("answers the user's default address", async () => {
    const reply = await call(server, 'Agoods/ConfirmationMessages', {}, zhangwei);
    expect(reply.data).toMatchObject({
      consignee: '张伟',
      city: '浙江省 杭州市 西湖区',
      address: '文三路90号东部软件园3号楼',
      user_id: Number(zhangwei.userId),
    });
  });

  it('refuses a user without an address', async () => {
    const me = await register(server, '13966669999', 'noaddress');
    expect(await call(server, 'Agoods/ConfirmationMessages', {}, me)).toEqual({ code: 1, msg: '请先添加收货地址' });
  });

  // The addresses are functions because the table is built while the file loads, before beforeAll
  // has filled `other`.
  it.each([
    ['no address', () => '', '请选择收货地址'],
    ["another user's address", () => other.addressId, '未找到该地址'],
  ])('refuses an order with %s and makes none', async (_case, address, msg) => {
    const me = await shopper(0);
    const item = await goods(9900, 0);
    expect(
      await call(server, 'Agoods/addorder', { pay_code: '1', agoods_id: item, address_id: address() }, me),
    ).toEqual({
      code: 1,
      msg,
    });
    // The user is new, so a count of 0 shows that the refusal came before an order was written.
    expect(await server.value<number>('SELECT count(*) FROM goods_orders WHERE user_id = ?', me.userId)).toBe(0);
  });
});

describe('exchanging for points', () => {
  // Follows one exchange through every place it shows: 1000 points less 300 leaves 700, the record
  // reads '-300' with a price of '0.00', and the payment row has `way` 1, amount 0 and 300 points.
  // Page 2 is past the end and answers code 1.
  it('takes the points, records the exchange and the payment, in one step', async () => {
    const me = await shopper(1000);
    const item = await goods(0, 300);
    expect(await exchange(me, item, me.addressId)).toEqual({ code: 0, msg: '兑换成功' });
    expect(await points(me)).toBe(700);
    const records = (await call(server, 'Agoods/RecordOfExchange', { num: '1' }, me)).data;
    expect(records).toEqual([
      {
        type_pic: '',
        name: '测试商品',
        record_addtime: expect.any(Number),
        record_integral: '-300',
        record_price: '0.00',
      },
    ]);
    expect(await payments(me)).toEqual([{ kind: 'goods', way: 1, amount_fen: 0, points: 300 }]);
    expect(await call(server, 'Agoods/RecordOfExchange', { num: '2' }, me)).toEqual({ code: 1, msg: '没有更多记录了' });
  });

  // 299 is one point short of the price of 300. The address rows have 1000 points, so the address
  // is the sole reason for their refusal.
  it.each([
    ['too few points', 299, () => undefined, '积分不足，当前积分299'],
    ['no address', 1000, () => '', '请选择收货地址'],
    ["another user's address", 1000, () => other.addressId, '未找到该地址'],
  ])('refuses an exchange with %s and changes nothing', async (_case, balance, address, msg) => {
    const me = await shopper(balance);
    const item = await goods(0, 300);
    // `undefined` falls back to the user's own address, while the empty string is not nullish and
    // is sent as it is. With `||` the "no address" row would use the valid address.
    expect(await exchange(me, item, address() ?? me.addressId)).toEqual({ code: 1, msg });
    expect(await points(me)).toBe(balance);
    expect(await payments(me)).toEqual([]);
    expect(await server.value<number>('SELECT count(*) FROM goods_exchanges WHERE user_id = ?', me.userId)).toBe(0);
  });

  it('refuses a money item', async () => {
    const me = await shopper(1000);
    expect(await exchange(me, await goods(9900, 0), me.addressId)).toEqual({ code: 1, msg: '该商品需使用现金购买' });
  });

  it('two exchanges at once never take the points below zero', async () => {
    const me = await shopper(500);
    const item = await goods(0, 300);
    // Both requests are under way together, and 500 points pay for one exchange of 300 but not for
    // two: 200 must be left, never -100. Which request wins is open, so the codes are sorted
    // before they are compared.
    const replies = await Promise.all([exchange(me, item, me.addressId), exchange(me, item, me.addressId)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await points(me)).toBe(200);
    expect(await payments(me)).toHaveLength(1);
  });
});

describe('buying for money', () => {
  // Makes an unpaid order and checks that it was accepted, so a failure here isn't mistaken for
  // one in the payment steps that follow.
  const newOrder = async (me: LoggedIn & { addressId: string }, item: string) => {
    const reply = await call(
      server,
      'Agoods/addorder',
      { pay_code: '1', agoods_id: item, address_id: me.addressId },
      me,
    );
    expect(reply).toMatchObject({ code: 0, msg: '订单已生成' });
    return String(reply.data.order_id);
  };
  // Asks whether the order is paid; asking does not pay it. Before the channel has been called,
  // the answer is code 1.
  const confirm = (me: LoggedIn, item: string, orderId: string) =>
    call(server, 'Agoods/AfterPayment', { agoods_id: item, order_id: orderId }, me);

  it.each([
    ['alipay', 'Agoods/alipay', (id: string, me: LoggedIn) => ({ order_id: id, user_id: me.userId })],
    ['wxpay', 'Payments/wechatPay', (id: string, me: LoggedIn) => ({ order_id: id, user_id: me.userId, types: '0' })],
  ] as const)('%s: the order is priced from the goods and only the channel pays it', async (name, call_, query) => {
    const me = await shopper(0);
    const item = await goods(19900, 0);
    const orderId = await newOrder(me, item);
    expect(await confirm(me, item, orderId)).toEqual({ code: 1, msg: '尚未收到支付结果' });
    const text = await order(call_, query(orderId, me), me);
    expect(text.status).toBe(200);
    // The amount comes from the item's stored price, as the client sends none: 19900 fen becomes
    // 199.00.
    expect(String(text.body)).toContain('amount=199.00');
    expect((await channel(`/pay/${name}/pay`, text.body)).status).toBe(200);
    expect(await confirm(me, item, orderId)).toEqual({ code: 0, msg: '支付成功' });
    // The stored `way` tells how an order was paid: 2 for alipay and 3 for wxpay, beside the 1 of
    // a points exchange.
    expect(await payments(me)).toEqual([
      { kind: 'goods', way: name === 'alipay' ? 2 : 3, amount_fen: 19900, points: 0 },
    ]);
    // a paid order takes no second payment
    expect((await order(call_, query(orderId, me), me)).body).toBe('该订单已支付');
  });

  it('the exchange records list every completed order: paid money goods beside points exchanges, not an unpaid order', async () => {
    const me = await shopper(1000);
    const paidItem = await goods(9900, 0);
    const paid = await newOrder(me, paidItem);
    // This order stays unpaid and must be missing from the records below.
    await newOrder(me, await goods(5000, 0));
    await exchange(me, await goods(0, 300), me.addressId);
    const text = await order('Agoods/alipay', { order_id: paid, user_id: me.userId }, me);
    expect((await channel('/pay/alipay/pay', text.body)).status).toBe(200);
    // Both items were created under the same name. Renaming the paid one tells the two records
    // apart, and also shows that the list gives the item's present name.
    await server.run('UPDATE goods SET agoods_name = ? WHERE agoods_id = ?', '付款商品', paidItem);
    const records = (await call(server, 'Agoods/RecordOfExchange', { num: '1' }, me)).data;
    // The money order comes first: it was created before the exchange but paid after it.
    expect(records.map(({ name, record_integral, record_price }) => [name, record_integral, record_price])).toEqual([
      ['付款商品', '0', '99.00'],
      ['测试商品', '-300', '0.00'],
    ]);
  });

  it('an address that orders and exchanges went to can still be deleted; they keep it', async () => {
    const me = await shopper(1000);
    await newOrder(me, await goods(9900, 0));
    await exchange(me, await goods(0, 300), me.addressId);
    expect(await call(server, 'Setup/deladdress', { address_id: me.addressId }, me)).toEqual({
      code: 0,
      msg: '删除成功',
    });
    // The order row holds the city and address themselves, so they outlast the deleted address.
    // The exchange adds no row to this table, hence the single result.
    expect(await server.rows('SELECT city, address FROM goods_orders WHERE user_id = ?', me.userId)).toEqual([
      { city: '浙江省 杭州市 西湖区', address: '文三路90号' },
    ]);
  });

  it("refuses an order text for a points item and for another user's order", async () => {
    const me = await shopper(0);
    // An order for a points item can be made; the refusal comes when its order text is requested.
    const pointsOrder = await newOrder(me, await goods(0, 300));
    expect((await order('Agoods/alipay', { order_id: pointsOrder, user_id: me.userId }, me)).body).toBe(
      '该商品需使用积分兑换',
    );
    const theirs = await newOrder(other, await goods(9900, 0));
    // Cookie and user_id are the caller's own and only the order id is another user's, so the
    // refusal must come from checking who owns the order.
    const answer = await order('Agoods/alipay', { order_id: theirs, user_id: me.userId }, me);
    expect([answer.status, answer.body]).toEqual([400, '未找到该订单']);
  });
});
