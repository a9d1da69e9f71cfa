/*
 * Exercises the card and payment endpoints of a running server: the public package listings, the
 * order, pay and claim steps of a purchase, and the spending of a card's discounts. One server and
 * two logged-in demo users are shared by all tests, so a test that buys something registers a new
 * buyer first. A purchase has a fixed order: a card call answers an order text, that text is
 * posted to a payment channel, and only then does the buyer's list show a card. A card is
 * addressed by its package id together with its `time`, because one user may hold several cards of
 * the same package.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { call, logInDemo } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
let zhangwei: LoggedIn;
let lina: LoggedIn;
beforeAll(async () => {
  server = await startServer();
  zhangwei = await logInDemo(server, 'zhangwei');
  lina = await logInDemo(server, 'lina');
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

/**
 * Looks the id up by name, so the tests do not depend on the order in which packages were seeded.
 * It is a string because it goes into query and form fields.
 */
const cardNamed = async (name: string) =>
  String(await server.value<number>('SELECT card_id FROM cards WHERE card_name = ?', name));
/**
 * The body of the answer is the order text itself, or the refusal. Without `who` no cookie is
 * sent, which makes the request a logged-out one.
 */
const order = (name: string, query: Record<string, string>, who?: LoggedIn) =>
  server.fetch(`${CALL_PREFIX}${name}?${new URLSearchParams(query)}`, { headers: who ? { cookie: who.cookie } : {} });
const alipayOrder = (cardId: string, who: LoggedIn) =>
  order('card/alipay', { cardid: cardId, user_id: who.userId, types: '3' }, who);
/**
 * Unlike the "alipay" order, this one names no user: the buyer can come only from the session
 * cookie.
 */
const wxpayOrder = (cardId: string, who?: LoggedIn) => order('card/wechatPay', { cardid: cardId }, who);
/**
 * Posts without a cookie, so whatever the channel learns about buyer, package and price has to
 * come from the order text.
 */
const channel = (path: string, text: unknown) =>
  server.fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order: text }),
  });
/**
 * Claims a card after payment. It sends a price of 0.01 and an empty name, yet the card checked
 * afterwards still shows the server's own name and 499.00.
 */
const bought = (cardId: string, who: LoggedIn) =>
  call(server, 'card/card_buy', { cardid: cardId, payment: '1', card_name: '', card_price: '0.01' }, who);
const cardsOf = async (who: LoggedIn) => (await call(server, 'Card/userCard', {}, who)).data;
const use = (cardId: string, time: number, discountId: number, who: LoggedIn) =>
  call(server, 'card/usediscount', { cardid: cardId, time: String(time), discount_id: String(discountId) }, who);

/**
 * Shared by the whole file, so each call of `newUser` takes the next number: 13700000200 becomes
 * `buyer200`, the next one `buyer201`.
 */
let mobiles = 13700000200;
const newUser = () => {
  const mobile = String(mobiles++);
  return register(server, mobile, `buyer${mobile.slice(-3)}`);
};

/** A new user's card of the package, bought through "alipay"; its `time`. */
async function buy(cardId: string, who: LoggedIn): Promise<number> {
  expect((await channel('/pay/alipay/pay', (await alipayOrder(cardId, who)).body)).status).toBe(200);
  // `find` takes the first card of this package, so the returned `time` is certain to be the new
  // card's only if the buyer held none of it before.
  return (await cardsOf(who)).find((c) => String(c.card_id) === cardId)!.time;
}

describe('the packages of a promotion', () => {
  it('lists the packages of activity 1, cheapest first, also logged out', async () => {
    expect(await call(server, 'Card/showcard', { active_id: '1', user_id: '' })).toEqual({
      code: 0,
      msg: '',
      data: [
        { card_id: 2, card_name: 'Vantry99体验卡', card_price: '99.00' },
        { card_id: 1, card_name: 'Vantry199套餐', card_price: '199.00' },
      ],
    });
    // Activity 3 gives an empty list while 999 gives an error: a promotion without packages and an
    // unknown promotion are told apart.
    expect((await call(server, 'Card/showcard', { active_id: '3', user_id: '' })).data).toEqual([]);
    expect(await call(server, 'Card/showcard', { active_id: '999', user_id: '' })).toEqual({
      code: 1,
      msg: '未找到该活动',
    });
  });

  it('answers a package discounts with their uses in two parallel lists, the package named and priced beside them', async () => {
    const reply = await call(server, 'Card/nodiscount', { cardid: await cardNamed('Vantry499套餐'), user_id: '' });
    expect(reply).toMatchObject({ code: 0, card_name: 'Vantry499套餐', card_price: '499.00' });
    expect(reply.data.map((d) => d.discount_frequency)).toEqual([5, 1, 2]);
    // The two lists are matched by index, so the ids must agree in order and not just as a set.
    expect(reply.data1.map((d) => d.discount_id)).toEqual(reply.data.map((d) => d.discount_id));
    expect(reply.data1[0]).toEqual({
      discount_id: reply.data[0]!.discount_id,
      discount_content: '写生课程八折',
      discount_img: expect.stringMatching(/^\/pics\/art\/institution\/\d+\.png$/),
      institution_name: '湖畔美术工作室',
      institution_phone: expect.any(String),
      institution_address: expect.any(String),
    });
    expect((await server.fetch(reply.data1[0]!.discount_img)).status).toBe(200);
    expect(await call(server, 'Card/nodiscount', { cardid: '999', user_id: '' })).toEqual({
      code: 1,
      msg: '未找到该套餐',
    });
  });

  it('shows the package being bought, and needs a login for it', async () => {
    const cardId = await cardNamed('Vantry199套餐');
    // No `user_id` is sent here: the session alone is enough. The call below has no session and is
    // refused.
    expect((await call(server, 'Card/paycardinfo', { cardid: cardId }, lina)).data).toEqual({
      cardid: Number(cardId),
      is_zhifufangshi: 1,
      card_name: 'Vantry199套餐',
      card_price: '199.00',
    });
    expect(await call(server, 'Card/paycardinfo', { cardid: cardId, user_id: '' })).toEqual({
      code: 1,
      msg: '请先登录',
    });
  });
});

describe('buying a package', () => {
  it.each([
    ['alipay', alipayOrder],
    ['wxpay', wxpayOrder],
  ] as const)('%s: priced by the server; only the paid order makes the card', async (name, make) => {
    const who = await newUser();
    const cardId = await cardNamed('Vantry499套餐');
    const text = (await make(cardId, who)).body;
    // The amount is in fen: 499.00 yuan is 49900.
    expect((await channel(`/pay/${name}/preview`, text)).body).toMatchObject({
      ok: true,
      amountFen: 49900,
      subject: '优惠套餐：Vantry499套餐',
    });
    // A claim before the payment must fail and also leave no card behind, hence the look at the
    // list right after it.
    expect(await bought(cardId, who)).toEqual({ code: 1, msg: '尚未收到支付结果' });
    expect(await cardsOf(who)).toEqual([]);

    expect((await channel(`/pay/${name}/pay`, text)).status).toBe(200);
    expect(await bought(cardId, who)).toEqual({ code: 0, msg: '购买成功' });
    const [card] = await cardsOf(who);
    expect(card).toEqual({
      card_id: Number(cardId),
      card_name: 'Vantry499套餐',
      card_price: '499.00',
      time: expect.any(Number),
    });
    const uses = await call(server, 'Card/discount', { cardid: cardId, time: String(card!.time) }, who);
    expect(uses.data.map((d) => d.discount_frequency)).toEqual([5, 1, 2]);
    expect(uses.data1.map((d) => d.discount_content)).toEqual(['写生课程八折', '书法月卡立减200元', '舞蹈体验课免费']);
    // Exactly one payment is recorded although the order was previewed, paid and claimed. The
    // expected `way` is 2 for "alipay" and 3 for "wxpay".
    expect(
      await server.rows("SELECT way, amount_fen FROM payment_records WHERE user_id = ? AND kind = 'card'", who.userId),
    ).toEqual([{ way: name === 'alipay' ? 2 : 3, amount_fen: 49900 }]);
  });

  it('the "wxpay" order is the session user own, and needs one', async () => {
    expect(await wxpayOrder(await cardNamed('Vantry199套餐'))).toMatchObject({ status: 400, body: '请先登录' });
  });

  it('bought twice at once from two tabs: each order paid once, one card each, never more', async () => {
    const who = await newUser();
    const cardId = await cardNamed('Vantry99体验卡');
    const texts = (await Promise.all([alipayOrder(cardId, who), alipayOrder(cardId, who)])).map((a) => a.body);
    // Four payments run at once, each of the two order texts twice. One of each pair has to find
    // its order already paid, which gives two `false` and two `true`; sorting removes the
    // dependence on which request won.
    const paid = await Promise.all([...texts, ...texts].map((t) => channel('/pay/alipay/pay', t)));
    expect(paid.map((p) => (p.body as { alreadyPaid: boolean }).alreadyPaid).sort()).toEqual([
      false,
      false,
      true,
      true,
    ]);
    const cards = await cardsOf(who);
    expect(cards).toHaveLength(2);
    // Two cards of the same package differ only by `time`, so equal values would make them
    // impossible to tell apart in later calls.
    expect(new Set(cards.map((c) => c.time)).size).toBe(2);
    expect(
      await server.value<number>(
        "SELECT count(*) FROM payment_records WHERE user_id = ? AND kind = 'card'",
        who.userId,
      ),
    ).toBe(2);
  });
});

describe('using a discount', () => {
  it('zhangwei owns the seeded card with uses left', async () => {
    const [card] = await cardsOf(zhangwei);
    expect(card).toMatchObject({ card_name: 'Vantry199套餐', card_price: '199.00' });
    const uses = await call(
      server,
      'Card/discount',
      { cardid: String(card!.card_id), time: String(card!.time) },
      zhangwei,
    );
    // A discount that is used up stays in the list with 0, so positions do not shift.
    expect(uses.data.map((d) => d.discount_frequency)).toEqual([1, 0, 3]);
  });

  it('answers 200 while uses are left and 500 after, used from two places at once exactly once per use', async () => {
    const who = await newUser();
    const cardId = await cardNamed('Vantry199套餐');
    const time = await buy(cardId, who);
    const { data } = await call(server, 'Card/discount', { cardid: cardId, time: String(time) }, who);
    const third = data[2]!;
    expect(third.discount_frequency).toBe(3);
    // Five uses compete for three: a count that was read and written back in separate steps could
    // let a fourth through. Three must answer 200 and two 500.
    const replies = await Promise.all(Array.from({ length: 5 }, () => use(cardId, time, third.discount_id, who)));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 200, 200, 500, 500]);
    expect(replies.find((r) => r.code === 200)?.msg).toBe('使用成功');
    expect(replies.find((r) => r.code === 500)?.msg).toBe('优惠次数已经用完');
    const after = await call(server, 'Card/discount', { cardid: cardId, time: String(time) }, who);
    // Only the third count has gone down to 0; the other two discounts of the card keep their 2
    // and 1.
    expect(after.data.map((d) => d.discount_frequency)).toEqual([2, 1, 0]);
  });

  it('refuses another user card and a discount the card does not grant', async () => {
    const who = await newUser();
    const cardId = await cardNamed('Vantry199套餐');
    const time = await buy(cardId, who);
    const { data } = await call(server, 'Card/discount', { cardid: cardId, time: String(time) }, who);
    expect(await call(server, 'Card/discount', { cardid: cardId, time: String(time) }, lina)).toEqual({
      code: 1,
      msg: '未找到该卡',
    });
    // The card, its `time` and the discount are all real; only the user is wrong.
    expect(await use(cardId, time, data[0]!.discount_id, lina)).toEqual({ code: 1, msg: '未找到该卡' });
    const other = (await call(server, 'Card/nodiscount', { cardid: await cardNamed('Vantry499套餐'), user_id: '' }))
      .data[0]!;
    // This discount exists, but belongs to the 499 package, so a check for mere existence would
    // let it pass.
    expect(await use(cardId, time, other.discount_id, who)).toEqual({ code: 1, msg: '未找到该优惠' });
  });
});
