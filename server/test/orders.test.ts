/*
 * Follows a course sign-up from the request for a payment order, through the channel's pay
 * endpoint, to the places where the paid course shows up. The order endpoints return a signed
 * text, channelPay hands that text to the channel, and only then does confirm succeed. The two
 * demo users are logged in once and shared, so their records pile up from test to test; tests
 * therefore make their own sign-ups, and exact totals are checked on newly registered users or
 * against an earlier count. Helpers read the database directly where an answer alone would not
 * show that nothing changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { call, freeCourse, logInDemo, signUp } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
let zhang: LoggedIn;
let li: LoggedIn;
beforeAll(async () => {
  server = await startServer();
  zhang = await logInDemo(server, 'zhangwei');
  li = await logInDemo(server, 'lina');
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

/** A payment-order request as the client sends it: a GET with the fields in the query. */
const order = (name: string, query: Record<string, string>, who?: LoggedIn) =>
  server.fetch(`${CALL_PREFIX}${name}?${new URLSearchParams(query)}`, { headers: who ? { cookie: who.cookie } : {} });
/**
 * This request identifies the user by the cookie alone, whereas the wxpay one below also names a
 * user_id that must match the session.
 */
const alipayOrder = (ucId: number, who?: LoggedIn) => order('Institution/alipay', { uc_id: String(ucId) }, who);
/**
 * The types field says which sort of record order_id refers to. '1' finds a course sign-up; the
 * refusal cases show '0' being looked up as a goods order and '2' as an activity sign-up.
 */
const wxpayOrder = (ucId: number, who: LoggedIn, types = '1') =>
  order('Payments/wechatPay', { order_id: String(ucId), user_id: who.userId, types }, who);
/** The channel stand-in paying an order text, as the phone's channel does. */
const channelPay = (channel: string, text: string) =>
  server.fetch(`/pay/${channel}/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order: text }),
  });
/**
 * Sends is_zffs 2 whichever channel was used, and still succeeds after a wxpay payment.
 */
const confirm = (ucId: number, who: LoggedIn) =>
  call(server, 'Institution/Payment_Signup', { uc_id: String(ucId), is_zffs: '2' }, who);
/**
 * 0 is a sign-up still unpaid and 1 a paid one.
 */
const signupState = (ucId: number) => server.value<number>('SELECT state FROM course_signups WHERE id = ?', ucId);
/**
 * Counts orders in any state, so 0 means that none was even begun.
 */
const ordersOf = (ucId: number) =>
  server.value<number>("SELECT count(*) FROM payment_orders WHERE kind = 'course' AND record_id = ?", ucId);
const moneyFen = (courseId: number) =>
  server.value<number>('SELECT money_fen FROM courses WHERE curriculum_id = ?', courseId);

describe('payment-order requests', () => {
  it('answer the signed order text as plain text, priced by the server from the course', async () => {
    const courseId = await freeCourse(server);
    const ucId = await signUp(server, zhang, courseId);
    const answer = await alipayOrder(ucId, zhang);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The text belongs to one order, so no cache may keep it.
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // The order text is not taken apart here. The channel's preview reads it back, which shows
    // that the channel accepts the signature and sees the same subject and amount. Previewing does
    // not pay: alreadyPaid stays false.
    const preview = await server.fetch('/pay/alipay/preview', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order: answer.body }),
    });
    const name = await server.value<string>('SELECT curriculum_name FROM courses WHERE curriculum_id = ?', courseId);
    expect(preview.body).toEqual({
      ok: true,
      subject: `课程报名：${name}`,
      amountFen: await moneyFen(courseId),
      alreadyPaid: false,
    });
  });

  // Each row holds the case name, a function making the record id, the request and the expected
  // text. The record is made by a function because the table is built while tests are collected,
  // before beforeAll has started the server and logged the users in.
  it.each<[string, () => Promise<number>, (ucId: number) => Promise<{ status: number; body: unknown }>, string]>([
    ['logged out', async () => signUp(server, zhang, await freeCourse(server)), (uc) => alipayOrder(uc), '请先登录'],
    [
      "someone else's record (alipay)",
      async () => signUp(server, zhang, await freeCourse(server)),
      (uc) => alipayOrder(uc, li),
      '未找到该报名记录',
    ],
    [
      "someone else's record (wxpay)",
      async () => signUp(server, zhang, await freeCourse(server)),
      (uc) => wxpayOrder(uc, li),
      '未找到该报名记录',
    ],
    ['an unknown record', async () => 99999, (uc) => alipayOrder(uc, zhang), '未找到该报名记录'],
    [
      'a user id that is not the session one',
      async () => signUp(server, zhang, await freeCourse(server)),
      (uc) => order('Payments/wechatPay', { order_id: String(uc), user_id: li.userId, types: '1' }, zhang),
      '登录已失效，请重新登录',
    ],
    [
      'a course sign-up named as a goods order',
      async () => signUp(server, zhang, await freeCourse(server)),
      (uc) => wxpayOrder(uc, zhang, '0'),
      '未找到该订单',
    ],
    [
      'a course sign-up named as an activity sign-up',
      async () => signUp(server, zhang, await freeCourse(server)),
      (uc) => wxpayOrder(uc, zhang, '2'),
      '未找到该报名记录',
    ],
  ])('refuse %s with a non-200 status and a Chinese text, making no order', async (_case, record, request, text) => {
    const ucId = await record();
    const answer = await request(ucId);
    expect(answer.status).toBe(400);
    // The body is the bare message, not a code and msg object, just as a successful answer is the
    // bare order text.
    expect(answer.body).toBe(text);
    expect(await ordersOf(ucId)).toBe(0);
  });

  it('are not answered to POST', async () => {
    // The path exists for GET only, so a POST with a valid session is answered like an unknown
    // endpoint.
    expect((await server.post('Institution/alipay', { uc_id: '1', user_id: zhang.userId }, zhang.cookie)).body).toEqual(
      { code: 404, msg: '接口不存在' },
    );
  });
});

describe('paying for a course', () => {
  it.each([
    ['alipay', (uc: number, who: LoggedIn) => alipayOrder(uc, who)],
    ['wxpay', (uc: number, who: LoggedIn) => wxpayOrder(uc, who)],
  ])('runs from sign-up through the %s channel to my courses', async (channel, makeOrder) => {
    // The test runs once per channel, so each run needs its own phone number and account name. A
    // new user also makes the later counts of exactly one meaningful.
    const me = await register(server, channel === 'alipay' ? '13911110001' : '13911110002', `payer${channel}`);
    const courseId = await freeCourse(server);
    const ucId = await signUp(server, me, courseId);

    const payment = await call(server, 'Institution/PaymentIndex', { uc_id: String(ucId) }, me);
    // The screen gets yuan as text with two decimals: 19900 fen would be '199.00'.
    expect(payment.data).toMatchObject({ uc_id: ucId, money: ((await moneyFen(courseId)) / 100).toFixed(2) });
    // Confirming before the channel has paid must fail; the same call succeeds further down, once
    // channelPay has gone through.
    expect(await confirm(ucId, me)).toEqual({ code: 1, msg: '尚未收到支付结果' });

    const text = (await makeOrder(ucId, me)).body as string;
    expect((await channelPay(channel, text)).status).toBe(200);
    expect(await confirm(ucId, me)).toEqual({ code: 0, msg: '支付成功' });
    // Joins the columns into one string to compare them at once. A course of 19900 fen paid
    // through alipay gives 'course' + 2 + 19900 + 0, that is 'course2199000'; wxpay puts 3 in
    // place of the 2.
    expect(
      await server.value(
        'SELECT kind || way || amount_fen || points FROM payment_records WHERE user_id = ?',
        me.userId,
      ),
    ).toBe(`course${channel === 'alipay' ? 2 : 3}${await moneyFen(courseId)}0`);

    expect(
      (await call(server, 'Institution/curriculum_detail', { curriculum_id: String(courseId) }, me)).data,
    ).toMatchObject({
      states: 2,
      cu_number: 1,
      zhuangtai: '您已报名该课程',
    });
    const mine = await call(server, 'Personal/user_curriculum', { num: '1' }, me);
    expect(mine.data).toEqual([
      expect.objectContaining({ uc_id: ucId, curriculum_id: courseId, section: 0, refund: 0, already_enrolment: 1 }),
    ]);
    const summary = (await server.call('Personal/index', { user_id: me.userId }, me.cookie)).body as {
      kcbm_count: number;
    };
    expect(summary.kcbm_count).toBe(1);
    // Asked without a login, so the list of participants is open to visitors.
    const listed = await call(server, 'Institution/AlreadySignup', { curriculum_id: String(courseId) });
    expect(listed.data.map((u) => u.user_id)).toEqual([Number(me.userId)]);

    // Paid: nothing more to pay.
    expect(await call(server, 'Institution/PaymentIndex', { uc_id: String(ucId) }, me)).toEqual({
      code: 1,
      msg: '该报名已支付',
    });
    // The order endpoint refuses too, so no new order text can be had for a paid record.
    expect((await makeOrder(ucId, me)).body).toBe('该报名已支付');
  });

  it('refuses an altered order text at the channel, leaving the record unpaid', async () => {
    const ucId = await signUp(server, zhang, await freeCourse(server));
    const text = (await alipayOrder(ucId, zhang)).body as string;
    // Only the amount is changed and the signature stays, so the two no longer agree.
    const cheap = text.replace(/amount=[\d.]+/, 'amount=0.01');
    expect((await channelPay('alipay', cheap)).status).toBe(400);
    // The unaltered text is refused as well, because it was made for alipay.
    expect((await channelPay('wxpay', text)).status).toBe(400);
    expect(await signupState(ucId)).toBe(0);
  });

  it('never marks a record paid on a confirmation', async () => {
    const ucId = await signUp(server, zhang, await freeCourse(server));
    // An order now exists, so what follows shows that having one does not count as having paid.
    await alipayOrder(ucId, zhang);
    expect(await confirm(ucId, zhang)).toEqual({ code: 1, msg: '尚未收到支付结果' });
    expect(await signupState(ucId)).toBe(0);
    // For another user the record is reported as not found, which does not reveal that it exists.
    expect(await confirm(ucId, li)).toEqual({ code: 1, msg: '未找到该报名记录' });
  });

  it('shows the payment Screen only the user’s own record', async () => {
    const ucId = await signUp(server, zhang, await freeCourse(server));
    expect(await call(server, 'Institution/PaymentIndex', { uc_id: String(ucId) }, li)).toEqual({
      code: 1,
      msg: '未找到该报名记录',
    });
    // The empty user_id decides the answer even though li's session is sent along.
    expect(await call(server, 'Institution/PaymentIndex', { uc_id: String(ucId), user_id: '' }, li)).toEqual({
      code: 1,
      msg: '请先登录',
    });
  });

  it('takes no second payment for a record paid through another order', async () => {
    const records = () => server.value<number>('SELECT count(*) FROM payment_records WHERE user_id = ?', zhang.userId);
    // The user is shared with other tests and may already have payments, so the total is compared
    // with this starting point.
    const before = await records();
    const ucId = await signUp(server, zhang, await freeCourse(server));
    // Both orders must be made before either is paid, since a paid record gets no further order
    // text.
    const first = (await alipayOrder(ucId, zhang)).body as string;
    const second = (await wxpayOrder(ucId, zhang)).body as string;
    expect((await channelPay('wxpay', second)).status).toBe(200);
    // The alipay text is still validly signed. It is refused because the sign-up behind it has
    // been paid through wxpay in the meantime.
    expect(await channelPay('alipay', first)).toMatchObject({
      status: 400,
      body: { ok: false, reason: '该报名已支付' },
    });
    expect(
      await server.value(
        "SELECT count(*) FROM payment_orders WHERE record_id = ? AND kind = 'course' AND state = 'paid'",
        ucId,
      ),
    ).toBe(1);
    // The refused second payment rolled back with its record.
    expect(await records()).toBe(before + 1);
  });

  it('takes no payment for a place taken meanwhile by someone else', async () => {
    const courseId = await freeCourse(server);
    await server.run('UPDATE courses SET capacity = 1 WHERE curriculum_id = ?', courseId);
    // Both can sign up and get an order although there is one place, so an unpaid sign-up does not
    // occupy it. The place goes to whoever pays first.
    const [mine, hers] = [await signUp(server, zhang, courseId), await signUp(server, li, courseId)];
    const [myText, herText] = [
      (await alipayOrder(mine, zhang)).body as string,
      (await alipayOrder(hers, li)).body as string,
    ];
    expect((await channelPay('alipay', herText)).status).toBe(200);
    expect(await channelPay('alipay', myText)).toMatchObject({
      status: 400,
      body: { ok: false, reason: '该课程报名人数已满' },
    });
    // The refusal leaves the order pending and the sign-up at state 0, so nothing is recorded as
    // paid for the user who came too late.
    expect(await server.value("SELECT state FROM payment_orders WHERE kind = 'course' AND record_id = ?", mine)).toBe(
      'pending',
    );
    expect([await signupState(hers), await signupState(mine)]).toEqual([1, 0]);
    // Capacity is checked when an order is made as well as when it is paid.
    expect((await alipayOrder(mine, zhang)).body).toBe('该课程报名人数已满');
  });
});
