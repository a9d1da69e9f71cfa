/*
 * Checks payments at two levels: signing and verifying order texts as plain function calls, then
 * the channel endpoints on a running server. The first part needs no server, as the key and the
 * current time are passed in. The second part makes real orders in the database, pays them over
 * HTTP, and watches both isPaid and a recording effect to see what a payment set off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signOrderText, verifyOrderText, type OrderTerms } from '../src/pay/order-text.ts';
import { createOrder, isPaid, type PaidOrder } from '../src/pay/orders.ts';
import { startServer, type TestServer } from './support.ts';

const KEY = 'test-pay-key';
/**
 * The text writes these terms as fields, with the amount in yuan: 19900 fen appears as
 * amount=199.00. The alterations below rely on that spelling.
 */
const terms: OrderTerms = {
  channel: 'alipay',
  orderNo: 'V1',
  amountFen: 19900,
  subject: '课程报名：少儿编程',
  expiresAt: 2000,
};

describe('channel order texts', () => {
  it('verify as signed, until they expire', () => {
    const text = signOrderText(KEY, terms);
    expect(verifyOrderText(KEY, text, 1999)).toEqual(terms);
    // The expiry time itself is already too late: 1999 passes and 2000 does not.
    expect(verifyOrderText(KEY, text, 2000)).toBeNull();
    expect(verifyOrderText('another key', text, 1999)).toBeNull();
  });

  // Each function alters a text that was validly signed. A replace that matched nothing would
  // return a valid text and make its test fail, so these patterns must follow any change to the
  // field names or format.
  it.each([
    ['a changed amount', (t: string) => t.replace('amount=199.00', 'amount=1.00')],
    ['a changed subject', (t: string) => t.replace('subject=', 'subject=x')],
    ['a changed channel', (t: string) => t.replace('channel=alipay', 'channel=wxpay')],
    ['a later expiry', (t: string) => t.replace('expires=2000', 'expires=9999')],
    ['an extra field', (t: string) => `user=1&${t}`],
    ['no signature', (t: string) => t.slice(0, t.indexOf('&sign='))],
    ['not an order at all', () => '<xml>pay</xml>'],
  ])('are refused with %s', (_name, alter) => {
    expect(verifyOrderText(KEY, alter(signOrderText(KEY, terms)), 1999)).toBeNull();
  });
});

describe('the payment channel stand-in', () => {
  let server: TestServer;
  let userId: number;
  // Collects the orders handed to the card effect, so a test can tell how often a payment took
  // effect.
  const paid: PaidOrder[] = [];
  beforeAll(async () => {
    // Replaces the effect for cards with one that only notes the order. The void drops the number
    // returned by push.
    server = await startServer({ effects: { card: async (_db, order) => void paid.push(order) } });
    userId = await server.value<number>(
      "INSERT INTO users (account_name, password_hash, created_at) VALUES ('payer', 'x', 0) RETURNING id",
    );
  });
  afterAll(async () => {
    await server.close();
  });

  // Record 7 is the one that gets paid; the refusal cases use 8, so its unpaid state is not
  // disturbed by the other test.
  const order = (channel: 'alipay' | 'wxpay' = 'alipay', recordId = 7) =>
    createOrder(server.db, server.settings.payKey, {
      kind: 'card',
      recordId,
      userId,
      channel,
      amountFen: 9900,
      subject: '年卡套餐',
    });
  const post = (path: string, body: unknown) =>
    server.fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('shows the amount and what is bought, and paying marks the order paid once', async () => {
    const text = await order();
    expect((await post('/pay/alipay/preview', { order: text })).body).toEqual({
      ok: true,
      subject: '年卡套餐',
      amountFen: 9900,
      alreadyPaid: false,
    });
    expect(await isPaid(server.db, 'card', 7)).toBe(false);
    expect((await post('/pay/alipay/pay', { order: text })).status).toBe(200);
    expect(await isPaid(server.db, 'card', 7)).toBe(true);
    // Paying again is answered as a success with alreadyPaid set. The single entry in paid below
    // proves that the effect did not run a second time.
    expect((await post('/pay/alipay/pay', { order: text })).body).toMatchObject({ ok: true, alreadyPaid: true });
    expect(paid.map((p) => [p.kind, p.recordId, p.userId, p.amountFen])).toEqual([['card', 7, userId, 9900]]);
  });

  it.each([
    ['an altered order text', '/pay/alipay/pay', (t: string) => t.replace('amount=99.00', 'amount=0.01')],
    ['another channel than the order', '/pay/wxpay/pay', (t: string) => t],
    ['an unknown channel', '/pay/paypal/pay', (t: string) => t],
  ])('refuses %s and changes nothing', async (_name, path, alter) => {
    // Each case makes a new order for record 8 and none may pay it, so the check for false holds
    // in whatever order the cases run.
    const answer = await post(path, { order: alter(await order('alipay', 8)) });
    expect(answer.status).toBe(400);
    expect(await isPaid(server.db, 'card', 8)).toBe(false);
  });

  it('refuses a request without an order text', async () => {
    expect((await post('/pay/alipay/pay', {})).status).toBe(400);
  });
});
