/*
 * Exercises the activity calls end to end: listing, detail, collecting, signing up, points check,
 * own list, cancelling and approval. A single started server with its seeded data serves the whole
 * run, along with two logged-in users, so rows written by one test stay visible to later ones.
 * Tests that write sign-ups therefore insert a fresh activity, send the form for it, then read the
 * result back through the detail, the user's list or the table itself. Expectations on seeded
 * activities hold only while no test adds a sign-up to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import type { LoggedIn } from './accounts-support.ts';
import { BIRTH, call, FORM, logInDemo } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
let zhangwei: LoggedIn;
let lina: LoggedIn;
// The logins run against the started server, so it has to be up first. The tables further down are
// built before this hook runs, which is why they hold user names or functions rather than
// logged-in users or new ids.
beforeAll(async () => {
  server = await startServer();
  zhangwei = await logInDemo(server, 'zhangwei');
  lina = await logInDemo(server, 'lina');
});
afterAll(() => server.close());

describe('Find/activity', () => {
  // city, district, the demo activities listed (by id, latest start first)
  const CASES: [string, string, number[]][] = [
    ['杭州市', '西湖区', [4, 1, 2]],
    ['杭州市', '', [4, 1, 2, 5]],
    ['北京市', '朝阳区', [1, 6]],
    ['北京市', '海淀区', [3, 1]],
    ['无此市', '', [1]],
    ['', '', [3, 4, 1, 6, 2, 5]],
  ];
  // The comparison covers order as well as content. Activity 1 appears in every row, even for a
  // city that does not exist, so it is not bound to a place; activity 5 shows for the city alone
  // but drops out once the district is given. An empty city lists all six.
  it.each(CASES)('%s %s lists %j', async (city, district, expected) => {
    const reply = await call(server, 'Find/activity', { num: '1', city, district });
    expect(reply.code).toBe(0);
    expect(reply.activity.map((a) => a.activity_id)).toEqual(expected);
  });

  it('answers the entries as the panel shows them, and ends past the last page', async () => {
    const reply = await call(server, 'Find/activity', { num: '1', city: '杭州市', district: '西湖区' });
    const entry = reply.activity.find((a) => a.activity_id === 2)!;
    expect(entry).toEqual({
      activity_id: 2,
      activity_pic: '/pics/art/activity/2.png',
      activity_name: '2018Vantry最新优惠活动：Vantry499套餐',
      activity_number: 40,
      activity_introduce: expect.any(String),
    });
    // The path in the entry is fetched as it stands, which proves that the server also serves the
    // picture it names.
    const picture = await server.fetch(entry.activity_pic);
    expect(picture.status).toBe(200);
    // A page after the last one is answered with code 1 and a message, not with an empty list. The
    // three matches fit on page 1, so page 2 is already past the end.
    expect(await call(server, 'Find/activity', { num: '2', city: '杭州市', district: '西湖区' })).toEqual({
      code: 1,
      msg: '没有更多活动了',
    });
    // Pages count from 1, so 0 is refused as malformed and not read as the first page.
    expect(await call(server, 'Find/activity', { num: '0', city: '', district: '' })).toEqual({
      code: 1,
      msg: '页码格式错误',
    });
  });
});

/**
 * Times in the activities table are in whole seconds, so the length of a day is too, and the
 * clock's milliseconds are divided by 1000 and rounded down.
 */
const DAY = 24 * 60 * 60;
const now = () => Math.floor(Date.now() / 1000);

interface ActivityFixture {
  places?: number;
  priceFen?: number;
  points?: number;
  needsApproval?: boolean;
  /** Days from now to the start; negative = started already. */
  startsInDays?: number;
}

/** A new activity of its own, so that each test counts only its own sign-ups. */
async function activity({
  places = 10,
  priceFen = 0,
  points = 0,
  needsApproval = true,
  startsInDays = 3,
}: ActivityFixture): Promise<string> {
  // With startsInDays at 3 the activity starts 259200 seconds from now. With -1 it started 86400
  // seconds ago and, lasting one day, ends at this very moment.
  const start = now() + startsInDays * DAY;
  // RETURNING hands back the new id in the same statement, so no second query has to guess which
  // row was inserted. It is turned into text afterwards because the calls send it as a form field.
  const id = await server.value(
    `INSERT INTO activities (activity_name, activity_number, start_time, end_time, price_fen, price_points, needs_approval)
     VALUES ('测试活动', ?, ?, ?, ?, ?, ?) RETURNING activity_id`,
    places,
    start,
    start + DAY,
    priceFen,
    points,
    needsApproval ? 1 : 0,
  );
  return String(id);
}

/** Fields of the form that differ from the filled-in one. */
type FormChange = Partial<Record<keyof typeof FORM, string>>;

/**
 * Later spreads win: a test's change replaces the filled-in value, while the activity, payment and
 * birth fields come last and cannot be replaced through it. Payment '1' picks money, '2' points,
 * and '0' leaves the fee unchosen.
 */
const signUp = (who: LoggedIn, activityId: string, payment = '1', form: FormChange = {}) =>
  call(
    server,
    'Find/SginupActivity',
    { ...FORM, ...form, activity_id: activityId, is_zhifufangshi: payment, ac_age: BIRTH },
    who,
  );

/**
 * Without a user the call carries an empty user_id and no login, which gives the detail as a
 * visitor sees it.
 */
const detail = (activityId: string, who?: LoggedIn) =>
  call(server, 'Find/activity_detail', { activity_id: activityId, user_id: who?.userId ?? '' }, who);

/**
 * Searches page 1 only. That is enough right after a sign-up because the list puts the latest
 * first. The result is undefined when the user has no listed entry for the activity, which the
 * cancelling test relies on.
 */
const myEntry = async (who: LoggedIn, activityId: string) => {
  const reply = await call(server, 'Personal/myactivity', { num: '1' }, who);
  return reply.data.find((e) => String(e.activity_id) === activityId);
};

/**
 * Cancelled rows are left out and the newest comes first, so after a second sign-up the current
 * record is found and not an earlier one.
 */
const signupId = (activityId: string, who: LoggedIn) =>
  server.value<number>(
    "SELECT id FROM activity_signups WHERE activity_id = ? AND user_id = ? AND state != 'cancelled' ORDER BY id DESC",
    activityId,
    who.userId,
  );

describe('Find/activity_detail', () => {
  // activity, money price, points price, places taken by the seed, packed
  const CASES: [number, string, number, number, 0 | 1][] = [
    [1, '0.00', 0, 1, 1],
    [2, '30.00', 0, 0, 1],
    [3, '0.00', 200, 0, 1],
    [4, '50.00', 500, 0, 1],
    [6, '0.00', 0, 1, 0],
  ];
  // A visitor gets bmzt 1 and to_examine 2, meaning no sign-up of their own. Activity 6 shows that
  // bmzt does not follow the places: its single place is taken, so packed is 0, yet bmzt stays 1.
  // Likewise is_sc is 1 when the activity is not collected.
  it.each(CASES)('activity %i costs %s and %i points, %i taken', async (id, price, points, taken, packed) => {
    const reply = await detail(String(id));
    expect(reply).toMatchObject({ code: 0, bmzt: 1, to_examine: 2 });
    expect(reply.data).toMatchObject({
      activity_id: id,
      actvity_price: price,
      actvity_integral: points,
      sign_up: taken,
      packed,
      is_sc: 1,
    });
  });

  it('answers the whole detail, with the sign-up state of the user', async () => {
    // The seed already holds an approved sign-up of lina for this activity, hence bmzt 0 and
    // to_examine 1. With activity_number 1 and sign_up 1 no place remains, so packed is 0.
    const reply = await detail('6', lina);
    expect(reply).toEqual({
      code: 0,
      msg: '',
      data: {
        activity_id: 6,
        activity_pic: '/pics/art/activity/6.png',
        activity_name: '少儿跆拳道体验课',
        activity_number: 1,
        sign_up: 1,
        activity_introduce: expect.any(String),
        activity_require: '请穿宽松衣物，体验课限一人。',
        actvity_price: '0.00',
        actvity_integral: 0,
        start_time: expect.any(Number),
        end_time: expect.any(Number),
        is_sc: 1,
        packed: 0,
      },
      bmzt: 0,
      to_examine: 1,
    });
    // Her seeded sign-up for activity 5 still waits for approval, which to_examine shows as 0.
    expect((await detail('5', lina)).to_examine).toBe(0);
    expect(await detail('999')).toEqual({ code: 1, msg: '未找到该活动' });
    // A user_id that does not belong to the login sent with it is answered as an expired login, so
    // one user cannot read another's sign-up state.
    expect(await call(server, 'Find/activity_detail', { activity_id: '1', user_id: lina.userId }, zhangwei)).toEqual({
      code: 401,
      msg: '登录已失效，请重新登录',
    });
  });
});

describe('Find/CollectionActivity and its removal', () => {
  it('collects once, lists, shows and removes the activity', async () => {
    const id = await activity({});
    const fields = { activity_id: id };
    expect(await call(server, 'Find/CollectionActivity', fields, zhangwei)).toEqual({ code: 0, msg: '收藏成功' });
    expect(await call(server, 'Find/CollectionActivity', fields, zhangwei)).toEqual({ code: 1, msg: '您已收藏该活动' });
    // The flag runs against intuition: 0 means collected and 1 means not collected. The second
    // user still sees 1, since collecting is kept per user.
    expect((await detail(id, zhangwei)).data.is_sc).toBe(0);
    expect((await detail(id, lina)).data.is_sc).toBe(1);
    const listed = await call(server, 'Find/MyActivityCollection', { num: '1', number: '6' }, zhangwei);
    // The newest collected activity is expected at the front of the list. The picture and
    // introduction are empty because the fixture inserts neither column.
    expect(listed.data[0]).toEqual({
      activity_id: Number(id),
      activity_pic: '',
      activity_name: '测试活动',
      activity_introduce: '',
    });
    expect(await call(server, 'Find/CancelCollectionActivity', fields, zhangwei)).toEqual({ code: 0, msg: '取消成功' });
    expect(await call(server, 'Find/CancelCollectionActivity', fields, zhangwei)).toEqual({
      code: 1,
      msg: '您未收藏该活动',
    });
    expect((await detail(id, zhangwei)).data.is_sc).toBe(1);
    // The explicit empty user_id makes this a call without a user, which is refused with a request
    // to log in.
    expect(await call(server, 'Find/CollectionActivity', { ...fields, user_id: '' })).toEqual({
      code: 1,
      msg: '请先登录',
    });
  });
});

describe('Find/SginupActivity', () => {
  // the activity, the fee chosen on the form, the code answered, the fee kind kept, the detail's to_examine
  const CASES: [string, ActivityFixture, string, number, number, number][] = [
    ['free, approved at once', { needsApproval: false }, '0', 3, 0, 1],
    ['free, needs approval', {}, '1', 0, 0, 0],
    ['money only, points chosen', { priceFen: 3000 }, '2', 2, 1, 2],
    ['points only, money chosen', { points: 200 }, '1', 2, 2, 2],
    ['either, points chosen', { priceFen: 3000, points: 200 }, '2', 2, 2, 2],
    ['either, money chosen', { priceFen: 3000, points: 200 }, '1', 2, 1, 2],
  ];
  // Code 3 means approved at once, 0 waiting for approval and 2 payment needed. The fee kind kept
  // is 0 for free, 1 for money and 2 for points. The form's choice counts only when both prices
  // exist: with priceFen 3000 and no points price, choosing '2' still keeps kind 1.
  it.each(CASES)('%s', async (_, fixture, payment, code, payKind, exam) => {
    const id = await activity(fixture);
    const reply = await signUp(zhangwei, id, payment);
    expect(reply.code).toBe(code);
    const record = await signupId(id, zhangwei);
    // A sign-up that must be paid returns its record id, which the payment calls take as auc_id.
    if (code === 2) expect(reply.data).toEqual({ auc_id: record });
    expect(await server.value('SELECT pay_kind FROM activity_signups WHERE id = ?', record)).toBe(payKind);
    const shown = await detail(id, zhangwei);
    // An unpaid sign-up gives bmzt 0, as any live one does, but to_examine 2, the same value as
    // for no sign-up at all.
    expect(shown).toMatchObject({ bmzt: 0, to_examine: exam });
    // An unpaid sign-up holds no place.
    expect(shown.data.sign_up).toBe(code === 2 ? 0 : 1);
  });

  it('reuses the unpaid record with the new form, and refuses an activity with both prices and no fee chosen', async () => {
    const id = await activity({ priceFen: 3000, points: 200 });
    // This refusal must store nothing, or the count of one record further down would fail.
    expect(await signUp(zhangwei, id, '0')).toEqual({ code: 1, msg: '请选择报名费支付方式' });
    const first = await signUp(zhangwei, id, '1');
    // Sending the form again while the record is unpaid overwrites the name and the fee kind in
    // place. The id stays the same, so the activity keeps a single row, now with kind 2 instead of
    // 1.
    const again = await signUp(zhangwei, id, '2', { user_name: '张小伟' });
    expect(again.data.auc_id).toBe(first.data.auc_id);
    expect(await server.value('SELECT count(*) FROM activity_signups WHERE activity_id = ?', id)).toBe(1);
    expect(await server.row('SELECT user_name, pay_kind FROM activity_signups WHERE activity_id = ?', id)).toEqual({
      user_name: '张小伟',
      pay_kind: 2,
    });
    // An unpaid record does not count as already signed up, so the form can still be loaded and
    // corrected.
    expect((await call(server, 'Find/SginupActivity_index', { activity_id: id }, zhangwei)).code).toBe(0);
  });

  // what is wrong, the refusal
  const REFUSALS: [string, () => Promise<string> | string, FormChange, string][] = [
    ['already signed up', () => '5', {}, '您已报名该活动'],
    ['started', () => activity({ startsInDays: -1 }), {}, '活动报名已截止'],
    ['full', () => '6', {}, '活动人数已满'],
    ['markup in the name', () => activity({}), { user_name: '<b>张伟</b>' }, '名字格式错误'],
    ['a bad phone number', () => activity({}), { user_phone: '12345' }, '号码格式错误'],
    ['an unknown activity', () => '999', {}, '未找到该活动'],
  ];
  it.each(REFUSALS)('refuses %s, in the form load too, and keeps nothing', async (_, make, form, msg) => {
    // The activity is made inside the test, since the server is not running yet when the table is
    // built.
    const id = await make();
    // Activity 5 is the one lina has a seeded sign-up for, so only she can trigger the refusal for
    // a repeated one.
    const who = id === '5' ? lina : zhangwei;
    const before = await server.value<number>('SELECT count(*) FROM activity_signups');
    expect(await signUp(who, id, '1', form)).toEqual({ code: 1, msg });
    expect(await server.value('SELECT count(*) FROM activity_signups')).toBe(before);
    // Cases with a changed form are wrong only in what is submitted. Loading the form sends no
    // such fields, so just the cases about the activity itself must be refused there too.
    if (Object.keys(form).length === 0) {
      expect(await call(server, 'Find/SginupActivity_index', { activity_id: id }, who)).toEqual({ code: 1, msg });
    }
  });

  it('gives the last place to one of two users signing up at once', async () => {
    const id = await activity({ places: 1 });
    // Both requests are under way together, so counting the places and storing the sign-up must
    // act as one step. Otherwise both could see the free place and the activity would end with two
    // sign-ups for one place.
    const replies = await Promise.all([signUp(zhangwei, id), signUp(lina, id)]);
    // Either user may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 1)).toEqual({ code: 1, msg: '活动人数已满' });
    expect((await detail(id)).data).toMatchObject({ sign_up: 1, packed: 0 });
  });

  it('keeps one record when the same form is sent twice at once', async () => {
    const id = await activity({ priceFen: 3000 });
    // Both requests may find no record yet, but they must end on the same one: each answers code 2
    // with an equal auc_id, so a double tap cannot leave two sign-ups to pay.
    const replies = await Promise.all([signUp(zhangwei, id), signUp(zhangwei, id)]);
    expect(replies.map((r) => r.code)).toEqual([2, 2]);
    expect(replies[0]!.data.auc_id).toBe(replies[1]!.data.auc_id);
  });

  it('loads the form with the user phone and the prices', async () => {
    expect(await call(server, 'Find/SginupActivity_index', { activity_id: '4' }, zhangwei)).toEqual({
      code: 0,
      msg: '',
      data: {
        user_phone: '13800000001',
        activity_name: '钱塘江畔亲子徒步',
        actvity_price: '50.00',
        actvity_integral: 500,
      },
    });
    expect(await call(server, 'Find/SginupActivity_index', { activity_id: '4', user_id: '' })).toEqual({
      code: 1,
      msg: '请先登录',
    });
  });
});

describe('Find/DianjiIntegralExchange', () => {
  // who (zhangwei has 1280 points, lina none), the points price, the reply
  const CASES: [string, string, { code: number; msg: string }][] = [
    ['zhangwei', '200', { code: 0, msg: '当前积分1280，可抵扣200积分' }],
    ['zhangwei', '1280', { code: 0, msg: '当前积分1280，可抵扣1280积分' }],
    ['zhangwei', '1281', { code: 1, msg: '当前积分1280，积分不足' }],
    ['lina', '200', { code: 1, msg: '当前积分0，积分不足' }],
    ['zhangwei', '0', { code: 1, msg: '该活动不支持积分抵扣' }],
  ];
  // The limit is inclusive: a price of 1280 passes with 1280 points and 1281 does not. The call
  // only compares and takes nothing, as the balance is still 1280 after two accepted prices. A
  // price of 0 is refused for its own reason, whatever the balance.
  it.each(CASES)('%s with a price of %s', async (name, price, expected) => {
    const who = name === 'zhangwei' ? zhangwei : lina;
    expect(await call(server, 'Find/DianjiIntegralExchange', { actvity_integral: price }, who)).toEqual(expected);
  });
});

describe('Personal/myactivity, Personal/cancelactivity and the approval', () => {
  const cancel = (who: LoggedIn, activityId: string) =>
    call(server, 'Personal/cancelactivity', { activity_id: activityId }, who);
  // The record is looked up at each decision, and an approved or refused one is still found, so a
  // second decision reaches the same record.
  const decide = async (activityId: string, who: LoggedIn, decision: 'approve' | 'refuse') =>
    runAdmin(server.db, ['activity', String(await signupId(activityId, who)), decision]);

  it('follows a sign-up through approval, and refuses cancelling it then', async () => {
    const id = await activity({});
    await signUp(zhangwei, id);
    // In the user's list is_qx stands for the state: 0 waiting, 1 approved, 2 ended, 3 unpaid and
    // 4 refused. Cancelling works from 0 and 3.
    expect(await myEntry(zhangwei, id)).toMatchObject({ is_qx: 0, is_zhuangtai: '审核中', activity_number: 10 });
    expect((await runAdmin(server.db, ['pending'])).text).toContain(
      `  ${await signupId(id, zhangwei)}  zhangwei  测试活动`,
    );
    expect(await decide(id, zhangwei, 'approve')).toMatchObject({ ok: true });
    // A decision is final: once the sign-up has been approved, a repeat is turned down.
    expect(await decide(id, zhangwei, 'approve')).toMatchObject({ ok: false });
    expect(await myEntry(zhangwei, id)).toMatchObject({ is_qx: 1, is_zhuangtai: '已报名' });
    expect(await detail(id, zhangwei)).toMatchObject({ bmzt: 0, to_examine: 1 });
    expect(await cancel(zhangwei, id)).toEqual({ code: 1, msg: '该报名无法取消' });
    // Moves the end to one second ago, so the approved entry turns to ended without the test
    // having to wait.
    await server.run('UPDATE activities SET start_time = ?, end_time = ? WHERE activity_id = ?', 0, now() - 1, id);
    expect(await myEntry(zhangwei, id)).toMatchObject({ is_qx: 2, is_zhuangtai: '已结束' });
  });

  it('shows a refusal, and lets the user sign up again after it', async () => {
    const id = await activity({});
    await signUp(zhangwei, id);
    expect(await decide(id, zhangwei, 'refuse')).toMatchObject({ ok: true });
    expect(await myEntry(zhangwei, id)).toMatchObject({ is_qx: 4, is_zhuangtai: '未通过' });
    expect(await cancel(zhangwei, id)).toEqual({ code: 1, msg: '该报名无法取消' });
    // A refusal gives the place back, and bmzt returns to 1 so that the user may try again.
    expect((await detail(id)).data.sign_up).toBe(0);
    expect(await detail(id, zhangwei)).toMatchObject({ bmzt: 1 });
    expect((await signUp(zhangwei, id)).code).toBe(0);
    expect(await myEntry(zhangwei, id)).toMatchObject({ is_qx: 0 });
  });

  // the activity, the state shown before cancelling
  const CANCELLABLE: [string, ActivityFixture, number, string][] = [
    ['waiting for approval', {}, 0, '审核中'],
    ['waiting for payment', { points: 200 }, 3, '待支付'],
  ];
  it.each(CANCELLABLE)('cancels a sign-up %s and frees its place', async (_, fixture, state, text) => {
    // With a single place, the later sign-up by lina can only succeed if nothing of the cancelled
    // one still counts.
    const id = await activity({ ...fixture, places: 1 });
    await signUp(zhangwei, id);
    expect(await myEntry(zhangwei, id)).toMatchObject({ is_qx: state, is_zhuangtai: text });
    // Only the owner's record is searched for, so another user learns that there is none. The
    // owner gets the same answer on cancelling twice, because a cancelled record no longer counts.
    expect(await cancel(lina, id)).toEqual({ code: 1, msg: '未找到该报名记录' });
    expect(await cancel(zhangwei, id)).toEqual({ code: 0, msg: '取消成功' });
    expect(await cancel(zhangwei, id)).toEqual({ code: 1, msg: '未找到该报名记录' });
    expect(await myEntry(zhangwei, id)).toBeUndefined();
    expect(await detail(id, zhangwei)).toMatchObject({ bmzt: 1, to_examine: 2, data: { sign_up: 0, packed: 1 } });
    expect((await signUp(lina, id)).code).toBe(fixture.points ? 2 : 0);
  });

  it('pages the list, latest first, and says when a further page may follow', async () => {
    const before = (await call(server, 'Personal/myactivity', { num: '1' }, lina)).data.length;
    const made: string[] = [];
    // Tops the list up to exactly ten entries, whatever the seed and earlier tests left: with 4
    // present, 6 activities are made. It needs lina to have at most ten entries at this point.
    while (made.length < 10 - before) made.push(await activity({}));
    // The sign-ups run one after another, not together, so their order is known when the latest is
    // expected first.
    for (const id of made) await signUp(lina, id);
    // Ten entries fill the page exactly, yet status is 0: it tells whether another entry really
    // follows, not whether the page is full.
    expect(await call(server, 'Personal/myactivity', { num: '1' }, lina)).toMatchObject({ code: 0, status: 0 });
    // The eleventh entry pushes the oldest to page 2, so status becomes 1 on the first page and 0
    // on the second.
    made.push(await activity({}));
    await signUp(lina, made.at(-1)!);
    const first = await call(server, 'Personal/myactivity', { num: '1' }, lina);
    expect(first).toMatchObject({ code: 0, status: 1 });
    expect(first.data).toHaveLength(10);
    expect(String(first.data[0]!.activity_id)).toBe(made.at(-1));
    const second = await call(server, 'Personal/myactivity', { num: '2' }, lina);
    expect(second).toMatchObject({ code: 0, status: 0 });
    expect(second.data).toHaveLength(1);
    expect(await call(server, 'Personal/myactivity', { num: '3' }, lina)).toEqual({ code: 1, msg: '没有更多了' });
    expect(await call(server, 'Personal/myactivity', { num: '1', user_id: '' })).toEqual({
      code: 1,
      msg: '请先登录',
    });
  });
});
