/*
 * Follows a priced sign-up from the unpaid record to its settlement, by money through two payment
 * channels or by points, and on to approval, refusal or cancelling. A fixture inserts an activity,
 * the form call yields the record id, and that id goes into every payment call. Results are
 * checked in the replies as well as in the sign-up, user and payment record rows. The server and
 * two users are shared by all tests, so tests that count points exactly register a user of their
 * own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import { runAdmin } from '../src/admin.ts';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { BIRTH, call, FORM, logInDemo } from './courses-support.ts';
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

const DAY = 24 * 60 * 60;
const now = () => Math.floor(Date.now() / 1000);

interface ActivityFixture {
  name?: string;
  places?: number;
  priceFen?: number;
  points?: number;
  needsApproval?: boolean;
}

/** A new activity of its own, starting in three days. */
async function activity({
  name = '测试活动',
  places = 10,
  priceFen = 0,
  points = 0,
  needsApproval = true,
}: ActivityFixture): Promise<string> {
  // Starting in the future keeps the sign-up open, since a started activity takes none.
  const start = now() + 3 * DAY;
  const id = await server.value(
    `INSERT INTO activities (activity_name, activity_number, start_time, end_time, price_fen, price_points, needs_approval)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING activity_id`,
    name,
    places,
    start,
    start + DAY,
    priceFen,
    points,
    needsApproval ? 1 : 0,
  );
  return String(id);
}

/** Signs up through the form; the unpaid record's id. */
async function signUp(who: LoggedIn, activityId: string, payment: '1' | '2'): Promise<string> {
  const reply = await call(
    server,
    'Find/SginupActivity',
    { ...FORM, activity_id: activityId, is_zhifufangshi: payment, ac_age: BIRTH },
    who,
  );
  // Code 2 means payment is needed. A free activity would answer differently and fail here, so
  // this helper suits only activities with a price.
  expect(reply.code).toBe(2);
  return String(reply.data.auc_id);
}

/**
 * Uses a plain GET with the fields in the query, because the tests look at the HTTP status and at
 * the raw body: the order text on success, the reason on refusal.
 */
const order = (name: string, query: Record<string, string>, who?: LoggedIn) =>
  server.fetch(`${CALL_PREFIX}${name}?${new URLSearchParams(query)}`, { headers: who ? { cookie: who.cookie } : {} });
const alipayOrder = (aucId: string, who: LoggedIn) => order('Find/alipay', { auc_id: aucId, user_id: who.userId }, who);
const wxpayOrder = (aucId: string, who: LoggedIn) =>
  order('Payments/wechatPay', { order_id: aucId, user_id: who.userId, types: '2' }, who);
/**
 * No login is sent along: the order text alone has to tell the channel which sign-up is paid and
 * how much it costs.
 */
const channel = (path: string, text: unknown) =>
  server.fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order: text }),
  });
const payPoints = (aucId: string, who: LoggedIn) => call(server, 'Find/IntegralPayment', { auc_id: aucId }, who);
/**
 * Asks whether the payment has arrived; it does not settle anything itself, so calling it before
 * the channel has been paid changes nothing.
 */
const confirm = (aucId: string, who: LoggedIn) =>
  call(server, 'Find/AlipayAfterPayment', { auc_id: aucId, is_zffs: '2' }, who);
const points = (who: LoggedIn) => server.value<number>('SELECT pay_points FROM users WHERE id = ?', who.userId);
const signup = async (aucId: string) =>
  (await server.row('SELECT state, paid_fen, paid_points, refund_due FROM activity_signups WHERE id = ?', aucId)) as {
    state: string;
    paid_fen: number;
    paid_points: number;
    refund_due: number;
  };
const records = (who: LoggedIn) =>
  server.rows(
    "SELECT name, way, amount_fen, points FROM payment_records WHERE user_id = ? AND kind = 'activity'",
    who.userId,
  );
const examOf = async (activityId: string, who: LoggedIn) =>
  (await call(server, 'Find/activity_detail', { activity_id: activityId }, who)).to_examine;

/**
 * Counting up gives each registered user a number not used before, and the last three digits make
 * the name: 13700000100 becomes payer100.
 */
let mobiles = 13700000100;
/** A new user holding `balance` points. */
async function userWith(balance: number): Promise<LoggedIn> {
  const mobile = String(mobiles++);
  const who = await register(server, mobile, `payer${mobile.slice(-3)}`);
  // The balance is written straight to the table, so a test starts from an exact amount and an
  // empty payment history.
  await server.run('UPDATE users SET pay_points = ? WHERE id = ?', balance, who.userId);
  return who;
}

describe('Find/Payment_index', () => {
  it('shows the unpaid sign-up with the prices the server charges, markup as text', async () => {
    const id = await activity({ name: '<b>亲子</b>手工日', priceFen: 3000, points: 200 });
    // Points are chosen, so is_zhifufangshi comes back as 2, while both prices are still shown.
    // The name is returned with its markup unchanged, as plain data.
    const aucId = await signUp(zhangwei, id, '2');
    expect(await call(server, 'Find/Payment_index', { auc_id: aucId }, zhangwei)).toEqual({
      code: 0,
      msg: '',
      data: {
        auc_id: Number(aucId),
        is_zhifufangshi: 2,
        activity_name: '<b>亲子</b>手工日',
        start_time: expect.any(Number),
        end_time: expect.any(Number),
        activity_pic: '',
        actvity_price: '30.00',
        actvity_integral: 200,
      },
    });
  });

  it.each<[string, () => Promise<[string, LoggedIn]>, string]>([
    [
      'someone else',
      async () => [await signUp(zhangwei, await activity({ priceFen: 3000 }), '1'), lina],
      '未找到该报名记录',
    ],
    ['an unknown record', async () => ['999999', zhangwei], '未找到该报名记录'],
    [
      'a paid one',
      async () => {
        // Paying the 10 points really settles the record, so what is refused afterwards is a paid
        // sign-up and not a missing one.
        const aucId = await signUp(zhangwei, await activity({ points: 10 }), '2');
        await payPoints(aucId, zhangwei);
        return [aucId, zhangwei];
      },
      '该报名已支付',
    ],
  ])('refuses %s', async (_, make, msg) => {
    // The records are made here, not in the table, because the users exist only once the server
    // has started.
    const [aucId, who] = await make();
    expect(await call(server, 'Find/Payment_index', { auc_id: aucId }, who)).toEqual({ code: 1, msg });
  });
});

describe('paying through a channel', () => {
  // The two channels also split the approval setting: after payment the first sign-up waits, with
  // to_examine 0, and the second is approved at once, with 1.
  it.each([
    ['alipay', alipayOrder, true, 0],
    ['wxpay', wxpayOrder, false, 1],
  ] as const)(
    '%s: an order priced by the server; only its payment settles the sign-up',
    async (name, make, approval, exam) => {
      const id = await activity({ priceFen: 3000, needsApproval: approval });
      const aucId = await signUp(zhangwei, id, '1');
      const answer = await make(aucId, zhangwei);
      expect(answer.status).toBe(200);
      const preview = await channel(`/pay/${name}/preview`, answer.body);
      // The amount is 3000 fen, the 30.00 of the activity. The request for the order named only
      // the record and the user, so the price can come from nowhere but the server.
      expect(preview.body).toMatchObject({ ok: true, amountFen: 3000, subject: '活动报名：测试活动' });
      // Having an order, or looking at its preview, is not payment: the confirmation is refused
      // and the record stays unpaid.
      expect(await confirm(aucId, zhangwei)).toEqual({ code: 1, msg: '尚未收到支付结果' });
      expect((await signup(aucId)).state).toBe('unpaid');

      // This is the step that settles the sign-up. The confirmation after it merely reports the
      // result.
      expect((await channel(`/pay/${name}/pay`, answer.body)).status).toBe(200);
      expect(await confirm(aucId, zhangwei)).toEqual({ code: 0, msg: '支付成功' });
      expect(await signup(aucId)).toMatchObject({ state: approval ? 'pending' : 'approved', paid_fen: 3000 });
      expect(await examOf(id, zhangwei)).toBe(exam);
      // Once paid, no further order can be had, not even from the other channel, which rules out
      // paying twice.
      expect((await alipayOrder(aucId, zhangwei)).body).toBe('该报名已支付');
    },
  );

  it.each<[string, () => Promise<[string, LoggedIn]>, string]>([
    [
      'a points sign-up',
      async () => [await signUp(zhangwei, await activity({ points: 10 }), '2'), zhangwei],
      '该报名需使用积分支付',
    ],
    [
      'someone else',
      async () => [await signUp(zhangwei, await activity({ priceFen: 100 }), '1'), lina],
      '未找到该报名记录',
    ],
  ])('refuses the order of %s', async (_, make, reason) => {
    const [aucId, who] = await make();
    // Both channels must refuse alike, with status 400 and the bare reason as the body.
    expect(await alipayOrder(aucId, who)).toMatchObject({ status: 400, body: reason });
    expect(await wxpayOrder(aucId, who)).toMatchObject({ status: 400, body: reason });
  });

  it('refuses the payment of the last place taken meanwhile, and takes no money for it', async () => {
    const id = await activity({ places: 1, priceFen: 3000 });
    // Unpaid sign-ups hold no place, so both users can sign up for the single one and both get a
    // valid order. The place goes to whoever pays first, which means the channel has to check the
    // places again at payment.
    const mine = await signUp(zhangwei, id, '1');
    const hers = await signUp(lina, id, '1');
    const myOrder = (await alipayOrder(mine, zhangwei)).body;
    const herOrder = (await alipayOrder(hers, lina)).body;
    expect((await channel('/pay/alipay/pay', myOrder)).status).toBe(200);
    expect(await channel('/pay/alipay/pay', herOrder)).toMatchObject({
      status: 400,
      body: { ok: false, reason: '活动人数已满' },
    });
    expect((await signup(hers)).state).toBe('unpaid');
    // The empty list shows that no payment was recorded for her. It holds because no other test
    // here completes a payment as lina.
    expect(await records(lina)).toEqual([]);
    expect(await confirm(hers, lina)).toEqual({ code: 1, msg: '尚未收到支付结果' });
  });

  it('a paid sign-up cancelled while it waits marks its money as owed back', async () => {
    const id = await activity({ priceFen: 3000 });
    const aucId = await signUp(zhangwei, id, '1');
    // The activity needs approval by default, so the paid sign-up is pending and can still be
    // cancelled.
    await channel('/pay/wxpay/pay', (await wxpayOrder(aucId, zhangwei)).body);
    expect(await call(server, 'Personal/cancelactivity', { activity_id: id }, zhangwei)).toEqual({
      code: 0,
      msg: '取消成功',
    });
    // Money is not returned on the spot as points are; the record is only marked with refund_due
    // 1.
    expect(await signup(aucId)).toMatchObject({ state: 'cancelled', refund_due: 1 });
  });
});

describe('Find/IntegralPayment', () => {
  it('takes the points price, records the payment, and the sign-up waits for approval', async () => {
    const who = await userWith(500);
    const id = await activity({ priceFen: 3000, points: 200 });
    const aucId = await signUp(who, id, '2');
    expect(await payPoints(aucId, who)).toEqual({ code: 0, msg: '报名成功' });
    // 500 points less the price of 200 leave 300. The second attempt below is refused and must
    // leave the balance at 300.
    expect(await points(who)).toBe(300);
    expect(await signup(aucId)).toMatchObject({ state: 'pending', paid_points: 200, paid_fen: 0 });
    expect(await records(who)).toEqual([{ name: '活动报名：测试活动', way: 1, amount_fen: 0, points: 200 }]);
    expect(await examOf(id, who)).toBe(0);
    expect(await payPoints(aucId, who)).toEqual({ code: 1, msg: '该报名已支付' });
    expect(await points(who)).toBe(300);
  });

  it('refuses too few points and changes nothing', async () => {
    const who = await userWith(150);
    const aucId = await signUp(who, await activity({ points: 200 }), '2');
    expect(await payPoints(aucId, who)).toEqual({ code: 1, msg: '积分不足，当前积分150' });
    // Balance, state and history are compared together: a refused payment must leave all three as
    // they were, with no half-done step.
    expect([await points(who), (await signup(aucId)).state, await records(who)]).toEqual([150, 'unpaid', []]);
  });

  it('refuses a money sign-up', async () => {
    // The activity has both prices, but the choice of money was stored with the sign-up, so points
    // are no longer accepted for it.
    const aucId = await signUp(zhangwei, await activity({ priceFen: 3000, points: 200 }), '1');
    expect(await payPoints(aucId, zhangwei)).toEqual({ code: 1, msg: '该报名需使用现金支付' });
  });

  it('two payments at once never take the points below zero', async () => {
    const who = await userWith(200);
    const first = await signUp(who, await activity({ points: 200 }), '2');
    const second = await signUp(who, await activity({ points: 200 }), '2');
    // Each sign-up alone is affordable with 200 points, but not both. Checking the balance and
    // taking the points must be one step, or both would pass the check and bring it to -200.
    const replies = await Promise.all([payPoints(first, who), payPoints(second, who)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await points(who)).toBe(0);
    expect(await records(who)).toHaveLength(1);
  });

  it.each([
    [
      'cancelled by the user',
      (who: LoggedIn, id: string) => call(server, 'Personal/cancelactivity', { activity_id: id }, who),
    ],
    [
      'refused by the institution',
      async (_who: LoggedIn, _id: string, aucId: string) => runAdmin(server.db, ['activity', aucId, 'refuse']),
    ],
  ])('a paid sign-up %s while it waits gives its points back', async (_, end) => {
    const who = await userWith(300);
    const id = await activity({ points: 200 });
    const aucId = await signUp(who, id, '2');
    await payPoints(aucId, who);
    expect(await points(who)).toBe(100);
    // Either ending must give back what was paid: 300 less 200 leaves 100, and afterwards the user
    // has 300 again.
    await end(who, id, aucId);
    expect(await points(who)).toBe(300);
    // Another cancel finds nothing it may cancel. The balance staying at 300, not 500, shows that
    // the points are given back only once.
    expect(await call(server, 'Personal/cancelactivity', { activity_id: id }, who)).toMatchObject({ code: 1 });
    expect(await points(who)).toBe(300);
  });

  it('an approved sign-up cannot be cancelled, so its points stay spent', async () => {
    const who = await userWith(200);
    const id = await activity({ points: 200 });
    const aucId = await signUp(who, id, '2');
    await payPoints(aucId, who);
    // Approval is the point of no return: the sign-up was cancellable while it waited, and from
    // here on the 200 points stay spent and the balance stays 0.
    expect((await runAdmin(server.db, ['activity', aucId, 'approve'])).ok).toBe(true);
    expect(await examOf(id, who)).toBe(1);
    expect(await call(server, 'Personal/cancelactivity', { activity_id: id }, who)).toEqual({
      code: 1,
      msg: '该报名无法取消',
    });
    expect(await points(who)).toBe(0);
  });
});
