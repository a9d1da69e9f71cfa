/*
 * Checks a user's own courses and refunds against one shared server: the lists of paid sign-ups
 * and bookings, the refund request, and the admin command that decides it. Two demo users are
 * logged in, the first owning the sign-ups and the second serving as an outsider. Refund tests
 * insert a new paid sign-up, apply for it through the server, and read its state back from the
 * course list. Decisions go straight to the admin function on the same database, and their effect
 * is then read through the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { call, cardOf, logInDemo } from './courses-support.ts';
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

const signedUp = async (who: LoggedIn, num = 1) => call(server, 'Personal/user_curriculum', { num: String(num) }, who);
const booked = async (who: LoggedIn, num = 1) => call(server, 'Personal/user_curriculumyy', { num: String(num) }, who);

const CARD = cardOf('622202');

/** Zhang's paid sign-up without a refund request, made fresh. */
async function refundable(): Promise<number> {
  // Picks a course that nobody has signed up to. The insert below then uses it up, so each call
  // gets another course and the data needs enough free ones.
  const courseId = await server.value<number>(
    'SELECT curriculum_id FROM courses WHERE curriculum_id NOT IN (SELECT curriculum_id FROM course_signups) LIMIT 1',
  );
  return server.value<number>(
    'INSERT INTO course_signups (user_id, curriculum_id, state, created_at, paid_at) VALUES (?, ?, 1, 0, 0) RETURNING id',
    zhang.userId,
    courseId,
  );
}
/**
 * A complete, valid request. `change` is spread last, so a test replaces just the field it is
 * about.
 */
const refundFields = (ucId: number, change: Record<string, string> = {}) => ({
  re_mobile: '13800000001',
  re_surname: '张伟',
  bank_card: CARD,
  re_message: '工作调动，无法继续上课。',
  uc_id: String(ucId),
  ...change,
});
/**
 * The session can be another user's while the form stays the same, which is how applying for
 * someone else's sign-up is tried.
 */
const apply = (ucId: number, change: Record<string, string> = {}, who = zhang) =>
  call(server, 'Personal/applyRefund', refundFields(ucId, change), who);
/**
 * Searches the first page only, which holds ten. That is enough although the tests keep adding
 * sign-ups: at equal payment times the higher id comes first, so the newest stands ahead of those
 * added before it.
 */
const refundState = async (ucId: number) => (await signedUp(zhang)).data.find((c) => c.uc_id === ucId)?.refund;

describe('my courses', () => {
  it('lists the demo user’s paid sign-ups with lesson progress and every refund state, latest first', async () => {
    const { code, data } = await signedUp(zhang);
    expect(code).toBe(0);
    // Works out the expected list from the tables. A sign-up without a refund row counts as 0, and
    // the id settles the order when payment times are equal.
    const stored = await server.rows<{ id: number; section: number; refund: number }>(
      `SELECT s.id, s.section, coalesce(r.state, 0) AS refund FROM course_signups s LEFT JOIN refunds r ON r.signup_id = s.id
       WHERE s.user_id = ? AND s.state = 1 ORDER BY s.paid_at DESC, s.id DESC`,
      zhang.userId,
    );
    expect(data.map((c) => [c.uc_id, c.section, c.refund])).toEqual(stored.map((s) => [s.id, s.section, s.refund]));
    // The demo data has to show all four refund states: 0 for none, 1 accepted, 2 waiting and 3
    // refused.
    expect(new Set(data.map((c) => c.refund))).toEqual(new Set([0, 1, 2, 3]));
    expect(data.some((c) => c.section === 0) && data.some((c) => c.section > 0)).toBe(true);
  });

  it('lists the bookings, waiting and confirmed', async () => {
    const { data } = await booked(zhang);
    // Both sides are sorted, so this compares which bookings are listed and not their order.
    expect(data.map((b) => b.booking_id).sort()).toEqual(
      (await server.values<number>('SELECT id FROM course_bookings WHERE user_id = ?', zhang.userId)).sort(),
    );
    expect(new Set(data.map((b) => b.class_status))).toEqual(new Set([0, 1]));
  });

  it.each([
    [
      'signed-up courses',
      '13977770001',
      signedUp,
      'INSERT INTO course_signups (user_id, curriculum_id, state, created_at, paid_at) VALUES (?, ?, 1, 0, 0)',
    ],
    [
      'bookings',
      '13977770002',
      booked,
      'INSERT INTO course_bookings (user_id, curriculum_id, state, created_at) VALUES (?, ?, 0, 0)',
    ],
  ])(
    'pages the %s by ten and ends past the last page; an empty first page is no end',
    async (_case, mobile, list, insert) => {
      const me = await register(server, mobile, `pager${mobile.slice(-1)}`);
      // An empty first page answers code 0 with no rows, whereas a page past the end of a filled
      // list answers code 1.
      expect(await list(me)).toEqual({ code: 0, msg: '', data: [] });
      for (const courseId of await server.rows<{ curriculum_id: number }>(
        'SELECT curriculum_id FROM courses LIMIT 12',
      )) {
        await server.run(insert, me.userId, courseId.curriculum_id);
      }
      // Twelve rows fill page 1 with ten and leave two for page 2.
      expect([(await list(me, 1)).data.length, (await list(me, 2)).data.length]).toEqual([10, 2]);
      expect(await list(me, 3)).toEqual({ code: 1, msg: '没有更多了' });
    },
  );

  it.each([
    ['logged out', { user_id: '' }, { code: 1, msg: '请先登录' }],
    ["another user's id", { user_id: '2' }, { code: 401, msg: '登录已失效，请重新登录' }],
    ['no page number', { num: '' }, { code: 1, msg: '页码格式错误' }],
  ])('refuses %s', async (_case, change, reply) => {
    // Both lists must refuse alike. `change` is spread after the valid page number, so the last
    // row can blank it.
    for (const name of ['Personal/user_curriculum', 'Personal/user_curriculumyy'] as const) {
      expect(await call(server, name, { num: '1', ...change }, zhang)).toEqual(reply);
    }
  });
});

describe('a refund request', () => {
  it('waits as 退款中 once asked, keeping only the last four digits of the card', async () => {
    const ucId = await refundable();
    expect(await refundState(ucId)).toBe(0);
    // Types the number in groups of four with spaces, as printed on a card; the spaces must not
    // get it refused.
    expect(await apply(ucId, { bank_card: CARD.replace(/(\d{4})/g, '$1 ') })).toEqual({
      code: 0,
      msg: '退款申请已提交',
    });
    expect(await refundState(ucId)).toBe(2);

    const stored = (await server.row<Record<string, unknown>>('SELECT * FROM refunds WHERE signup_id = ?', ucId))!;
    expect(stored).toMatchObject({
      card_last4: CARD.slice(-4),
      bank_name: '中国工商银行',
      re_surname: '张伟',
      state: 2,
    });
    // Looks for the first twelve digits in every column, so the full number can't have been kept
    // in an unexpected field either.
    expect(Object.values(stored).some((v) => String(v).includes(CARD.slice(0, 12)))).toBe(false);

    expect(await apply(ucId)).toEqual({ code: 1, msg: '该课程已申请过退款' });
  });

  // With card and reason both empty, the card is the one reported. The wrong last digit is the
  // right one plus one, with 9 turning into 0 so that the length stays the same. The short number
  // has 14 digits plus the last, 15 in all and one below the minimum.
  it.each<[Record<string, string>, string]>([
    [{ re_mobile: '' }, '请输入手机号码'],
    [{ re_mobile: '1380000000' }, '手机号码格式错误'],
    [{ re_surname: '' }, '请输入真实姓名'],
    [{ bank_card: '' }, '请输入银行卡号'],
    [{ bank_card: '', re_message: '' }, '请输入银行卡号'],
    [{ re_message: '' }, '请输入退款理由'],
    [{ bank_card: CARD.slice(0, -1) + ((Number(CARD.at(-1)) + 1) % 10) }, '银行卡号有误，请核对后重新输入'],
    [{ bank_card: CARD.slice(0, 15 - 1) + CARD.at(-1) }, '银行卡号应为16至19位数字'],
    [{ bank_card: cardOf('999999') }, '暂不支持该银行卡，请更换银行卡'],
    [{ bank_card: '6222-0200-0000-0000' }, '银行卡号只能由数字组成'],
    [{ re_message: '长'.repeat(501) }, '退款理由不能超过500字'],
  ])('is refused for %j with its message, changing nothing', async (change, msg) => {
    const ucId = await refundable();
    expect(await apply(ucId, change)).toEqual({ code: 1, msg });
    expect(await refundState(ucId)).toBe(0);
  });

  // The sign-ups and users are functions because the table is built before beforeAll has logged
  // anybody in. All three cases get the same message, so the answer doesn't tell a foreign sign-up
  // from an unknown one.
  it.each([
    ["someone else's sign-up", () => refundable(), () => li],
    [
      'an unpaid sign-up',
      () => server.value<number>('SELECT id FROM course_signups WHERE user_id = ? AND state = 0', zhang.userId),
      () => zhang,
    ],
    ['an unknown sign-up', () => 99999, () => zhang],
  ])('is refused for %s', async (_case, signup, who) => {
    const ucId = await signup();
    expect(await apply(ucId, {}, who())).toEqual({ code: 1, msg: '未找到该报名记录' });
    expect(await server.value('SELECT count(*) FROM refunds WHERE signup_id = ?', ucId)).toBe(0);
  });

  // The numbers are the refund state in the user's list and then `states` in the course detail:
  // accepting gives 1 and 5, refusing gives 3 and 2.
  it.each([
    ['accept', 1, 5],
    ['refuse', 3, 2],
  ])('is decided by the institution: %s', async (decision, refund, states) => {
    const ucId = await refundable();
    await apply(ucId);
    const refundId = await server.value<number>('SELECT refund_id FROM refunds WHERE signup_id = ?', ucId);
    expect((await runAdmin(server.db, ['pending'])).text).toContain(`  ${refundId}  zhangwei`);
    expect(await runAdmin(server.db, ['refund', String(refundId), decision])).toMatchObject({ ok: true });
    expect(await refundState(ucId)).toBe(refund);
    // A refunded course is the user's no more: they may sign up again.
    const courseId = await server.value<number>('SELECT curriculum_id FROM course_signups WHERE id = ?', ucId);
    expect(
      (await call(server, 'Institution/curriculum_detail', { curriculum_id: String(courseId) }, zhang)).data.states,
    ).toBe(states);
    // A decision is final: accepting again fails, and so does accepting after a refusal.
    expect(await runAdmin(server.db, ['refund', String(refundId), 'accept'])).toMatchObject({ ok: false });
  });
});

describe('the admin command', () => {
  // Each row wraps its arguments in a second array, since it.each spreads the outer one over the
  // test's parameters. The rows cover no command, a missing or unknown decision, an id that is no
  // number and one argument too many.
  it.each([
    [[]],
    [['refund', '1']],
    [['refund', '1', 'maybe']],
    [['confirm-booking', 'x']],
    [['confirm-booking', '1', '2']],
  ])('answers the usage for %j', async (args) => {
    expect(await runAdmin(server.db, args)).toEqual({ ok: false, text: expect.stringContaining('用法') });
  });
});
