/*
 * Checks the operator console against a running server: who may make which call, how operators log
 * in and are disabled, how waiting entries are answered, and what the lists show. Entries are
 * mostly made through the app's own calls and answered through the console or the terminal
 * command, then read back through the app or a console list. One server and the session of `lihua`
 * serve the whole run, so rows pile up from test to test. Tests therefore compare counts with an
 * earlier value or look for their own ids, and use separate operators where a session or account
 * is to end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CONSOLE_ACCESS,
  CONSOLE_PAGE_SIZE,
  type ActionRow,
  type ConsoleCallName,
  type ConsoleFields,
} from '../../protocol/console.ts';
import { runAdmin } from '../src/admin.ts';
import { SESSION_COOKIE } from '../src/http/session.ts';
import { OPERATOR_SESSIONS } from '../src/console/operators.ts';
import { newUsers, quietConsole, type LoggedIn } from './accounts-support.ts';
import { BIRTH, call, cardOf, FORM, logInDemo } from './courses-support.ts';
import { addOperator, consolePost, OWN_PASSWORD, operatorLogin, readyOperator } from './console-support.ts';
import { startServer, type TestServer } from './support.ts';

/**
 * Refusals are compared as whole bodies, so an extra field such as `data` would fail the tests
 * too.
 */
const NOT_SIGNED_IN = { code: 401, msg: '请先登录' };
/**
 * Shares code 403 with the two refusals below; the message alone tells which rule refused the
 * call.
 */
const MUST_CHANGE = { code: 403, msg: '请先设置新密码' };
const FORBIDDEN = { code: 403, msg: '没有权限' };
const FOREIGN = { code: 403, msg: '请求来源不被允许' };

let server: TestServer;
/** The ready operator `lihua`'s session. */
let desk: string;
beforeAll(async () => {
  // The users the describes' set-ups register get their SMS codes too.
  quietConsole();
  server = await startServer();
  desk = await readyOperator(server, 'lihua');
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

/**
 * Takes a function because `server` is not assigned until `beforeAll` has run, after this line.
 */
const newUser = newUsers(() => server, '1397777', 'desk');
/**
 * Whole seconds, the unit in which the activity times below are worked out.
 */
const now = () => Math.floor(Date.now() / 1000);
const DAY = 86400;

/** A course nobody takes part in yet, of the institution `institution` when given. */
const courseOf = (institution?: number) =>
  institution === undefined
    ? server.value<number>('SELECT curriculum_id FROM courses ORDER BY curriculum_id LIMIT 1')
    : server.value<number>(
        'SELECT curriculum_id FROM courses WHERE institution_id = ? ORDER BY curriculum_id LIMIT 1',
        institution,
      );

/** A new user's waiting trial booking, made through the booking form's call. */
async function booking(): Promise<{ id: number; who: LoggedIn }> {
  const who = await newUser();
  const course = await courseOf();
  const reply = await call(
    server,
    'Institution/currOnlineSubscribe',
    { ...FORM, curriculum_id: String(course), age: BIRTH },
    who,
  );
  expect(reply.code).toBe(0);
  // The user is new and has just this one booking, so looking it up by user id is unambiguous.
  return { id: await server.value<number>('SELECT id FROM course_bookings WHERE user_id = ?', who.userId), who };
}

/** A new user's refund request of a paid sign-up, made through the refund Screen's call. */
async function refund(): Promise<{ id: number; who: LoggedIn; signup: number }> {
  const who = await newUser();
  // The paid sign-up is written straight to the database; the refund request itself goes through
  // the app's call.
  const signup = await server.value<number>(
    'INSERT INTO course_signups (user_id, curriculum_id, state, created_at, paid_at) VALUES (?, ?, 1, 0, 0) RETURNING id',
    who.userId,
    await courseOf(),
  );
  const reply = await call(
    server,
    'Personal/applyRefund',
    {
      re_mobile: '13800000001',
      re_surname: '张伟',
      bank_card: cardOf('622202'),
      re_message: '时间冲突',
      uc_id: String(signup),
    },
    who,
  );
  expect(reply.code).toBe(0);
  return { id: await server.value<number>('SELECT refund_id FROM refunds WHERE signup_id = ?', signup), who, signup };
}

/**
 * Makes an activity that starts in three days and ends a day later, with `needs_approval` set so
 * that a sign-up has to wait for an answer. The id is returned as a string, ready to be a form
 * field.
 */
async function newActivity(institution: number | null = null): Promise<string> {
  const start = now() + 3 * DAY;
  const id = await server.value<number>(
    `INSERT INTO activities (activity_name, activity_number, start_time, end_time, needs_approval, institution_id)
     VALUES ('控制台活动', 10, ?, ?, 1, ?) RETURNING activity_id`,
    start,
    start + DAY,
    institution,
  );
  return String(id);
}

/** A new user's free sign-up waiting for approval, made through the sign-up form's call. */
async function activitySignup(): Promise<{ id: number; who: LoggedIn; activity: string }> {
  const who = await newUser();
  const activity = await newActivity();
  const reply = await call(
    server,
    'Find/SginupActivity',
    { ...FORM, activity_id: activity, is_zhifufangshi: '0', ac_age: BIRTH },
    who,
  );
  expect(reply.code).toBe(0);
  return {
    id: await server.value<number>(
      'SELECT id FROM activity_signups WHERE user_id = ? AND activity_id = ?',
      who.userId,
      activity,
    ),
    who,
    activity,
  };
}

/** A paid sign-up refused by the institution: its money is owed back. */
async function owedSignup(): Promise<{ id: number; who: LoggedIn }> {
  const who = await newUser();
  // Written directly in its final state: refused, with 9900 fen (99 yuan) paid and `refund_due`
  // set, which is what puts it on the console's list of money owed.
  const id = await server.value<number>(
    `INSERT INTO activity_signups (user_id, activity_id, created_at, state, pay_kind, paid_fen, refund_due)
     VALUES (?, ?, 0, 'refused', 1, 9900, 1) RETURNING id`,
    who.userId,
    await newActivity(),
  );
  return { id, who };
}

/** A new user's public moment, reported by another new user through the report Screen's call. */
async function reportedMoment(): Promise<{ id: number; author: LoggedIn; reader: LoggedIn }> {
  // Author and reader are different users, so a case can check the feed of each after the moment
  // is hidden.
  const author = await newUser();
  const reader = await newUser();
  const published = await call(
    server,
    'Friends/release_dynamic',
    { use_id: author.userId, d_content: '被举报的动态', d_images: '', is_gongkai: '1', region: '', city: '' },
    author,
  );
  const id = published.data.dynamic_id;
  const reported = await call(server, 'Friends/report_dynamic', { dynamic_id: String(id), content: '广告' }, reader);
  expect(reported.code).toBe(0);
  return { id, author, reader };
}

/**
 * The status of each booking in the user's own list; an empty array when the list shows none, as
 * after a decline.
 */
const bookedState = async (who: LoggedIn) =>
  (await call(server, 'Personal/user_curriculumyy', { num: '1' }, who)).data.map((b) => b.class_status);
/**
 * Gives undefined when the sign-up is missing from the list, which no expected value below
 * matches.
 */
const refundState = async (who: LoggedIn, signup: number) =>
  (await call(server, 'Personal/user_curriculum', { num: '1' }, who)).data.find((c) => c.uc_id === signup)?.refund;
const myActivityState = async (who: LoggedIn) =>
  (await call(server, 'Personal/myactivity', { num: '1' }, who)).data.map((a) => [a.is_qx, a.is_zhuangtai]);
const inFeed = async (id: number, who: LoggedIn) =>
  (await call(server, 'Friends/dynamic_list', { num: '1', city: '', district: '' }, who)).data.some(
    (m) => m.dynamic_id === id,
  );
/** The state a console list shows the entry in. */
async function listed(name: 'owed' | 'reports', id: number): Promise<string | undefined> {
  // The empty state asks for entries in any state, so an answered one is still found. Only page
  // one is read; an entry beyond it would come back as undefined.
  const rows: { id: number; state: string }[] = (await consolePost(server, name, { page: '1', state: '' }, desk)).body
    .data.rows;
  return rows.find((r) => r.id === id)?.state;
}
/**
 * The newest records come first. Fields that differ on every run are dropped so that the rest can
 * be compared exactly.
 */
const lastActions = async (count: number): Promise<Pick<ActionRow, 'operator' | 'action' | 'entry'>[]> =>
  (await consolePost(server, 'actions', { page: '1' }, desk)).body.data.rows
    .slice(0, count)
    .map(({ operator, action, entry }) => ({ operator, action, entry }));

describe('every console call', () => {
  // Taken from the access table itself, so a call added there is tested here without a change to
  // this list.
  const calls = Object.keys(CONSOLE_ACCESS) as ConsoleCallName[];
  // The logout last: it ends the session the calls before it are made with.
  const guarded = calls.filter((c) => CONSOLE_ACCESS[c] !== 'public' && c !== 'logout').concat('logout');
  // This booking has to stay waiting through the whole block; the tests read its state back as 0
  // to prove that refused calls changed nothing.
  let waiting: number;
  let appUser: LoggedIn;
  let disabled: string;
  /** Fields any call would act on: a waiting booking for the answers. */
  const fieldsOf = (): Record<string, string> => ({
    page: '1',
    id: String(waiting),
    answer: 'confirm',
    name: 'lihua',
    // Not the operator's: no call of the loops below replaces a password and ends their session.
    password: 'not-the-password',
    new_password: 'another-password-1',
  });

  beforeAll(async () => {
    waiting = (await booking()).id;
    appUser = await logInDemo(server, 'zhangwei');
    const printed = await addOperator(server, 'gone');
    // The session is opened before the operator is disabled, so its cookie was once good and the
    // refusal must come from the disabling.
    disabled = await operatorLogin(server, 'gone', printed);
    expect(await runAdmin(server.db, ['operator', 'disable', 'gone'])).toMatchObject({ ok: true });
  });

  it.each(guarded)('%s: refuses no session, an app user and a disabled operator, and changes nothing', async (name) => {
    // Cuts off the cookie's name and the `=` after it, leaving the bare token.
    const appToken = appUser.cookie.slice(SESSION_COOKIE.length + 1);
    for (const cookie of [
      undefined,
      appUser.cookie,
      // The app user's own token, sent as the console's cookie: the console's sessions are apart.
      `${OPERATOR_SESSIONS.cookie}=${appToken}`,
      disabled,
    ]) {
      const { body } = await consolePost(server, name, fieldsOf(), cookie);
      expect(body, String(cookie)).toEqual(NOT_SIGNED_IN);
    }
    expect(await server.value('SELECT state FROM course_bookings WHERE id = ?', waiting)).toBe(0);
  });

  // Runs over the public calls as well. The session is a ready operator's, so the foreign `origin`
  // is the sole ground for refusal.
  it.each(calls)('%s: refuses a request from another page, also with an operator session', async (name) => {
    const { status, body } = await consolePost(server, name, fieldsOf(), desk, { origin: 'http://127.0.0.1:1' });
    expect([status, body]).toEqual([403, FOREIGN]);
    expect(await server.value('SELECT state FROM course_bookings WHERE id = ?', waiting)).toBe(0);
  });

  it('opens, for the printed password, only the replacing of it', async () => {
    const printed = await addOperator(server, 'fresh');
    const cookie = await operatorLogin(server, 'fresh', printed);
    for (const name of guarded) {
      const { body } = await consolePost(server, name, fieldsOf(), cookie);
      // Calls open to any session may still fail on their fields, as the wrong password does here
      // with code 1. So the check is just that they are not stopped with 403.
      if (CONSOLE_ACCESS[name] === 'session') expect(body.code, name).not.toBe(MUST_CHANGE.code);
      else expect(body, name).toEqual(MUST_CHANGE);
    }
  });

  it('lets a support operator into the customer service chat alone', async () => {
    const support = await readyOperator(server, 'kefu1', 'support');
    for (const name of guarded) {
      const { body } = await consolePost(server, name, fieldsOf(), support);
      const access = CONSOLE_ACCESS[name];
      // These three kinds of access are open to the support role; a call of any other kind must
      // give the exact refusal for lack of permission.
      if (access === 'chat' || access === 'session' || access === 'console') expect(body.code, name).not.toBe(403);
      else expect(body, name).toEqual(FORBIDDEN);
    }
    // A second support operator is needed because the loop ended with the logout, which closed the
    // first one's session.
    const overview = await consolePost(server, 'overview', {}, await readyOperator(server, 'kefu2', 'support'));
    expect(Object.keys(overview.body.data.counts)).toEqual(['chat']);
    expect(await server.value('SELECT state FROM course_bookings WHERE id = ?', waiting)).toBe(0);
  });
});

describe('operators', () => {
  it('log in with the printed password once, to set their own; every other session then ends', async () => {
    const printed = await addOperator(server, 'wangfang');
    // The name is typed in other capitals than it was created with: the login ignores case, and
    // `me` below reports the stored form.
    const first = await operatorLogin(server, 'WangFang', printed);
    const second = await operatorLogin(server, 'wangfang', printed);
    expect((await consolePost(server, 'me', {}, first)).body.data).toEqual({
      name: 'wangfang',
      role: 'operator',
      mustChangePassword: true,
    });
    // Each case breaks one rule. The first has a good new password but a wrong old one, the second
    // offers 5 characters where 10 are needed, and the third repeats the printed password, whose
    // 16 characters pass the length rule.
    for (const [fields, msg] of [
      [{ password: 'wrong', new_password: 'long-enough-1' }, '原密码错误'],
      [{ password: printed, new_password: 'short' }, '新密码须为10到64位'],
      [{ password: printed, new_password: printed }, '新密码不能与原密码相同'],
    ] as const) {
      expect((await consolePost(server, 'password', fields, first)).body).toEqual({ code: 1, msg });
    }
    // The same session and printed password still work here, so the three refusals above used up
    // neither.
    const changed = await consolePost(server, 'password', { password: printed, new_password: OWN_PASSWORD }, first);
    expect(changed.body).toEqual({ code: 0, msg: '新密码已设置' });
    const renewed = changed.headers.getSetCookie()[0]!.split(';', 1)[0]!;
    expect((await consolePost(server, 'me', {}, renewed)).body.data.mustChangePassword).toBe(false);
    // Both earlier sessions end, including the one that made the change; its holder goes on with
    // the renewed cookie.
    for (const old of [first, second]) expect((await consolePost(server, 'me', {}, old)).body).toEqual(NOT_SIGNED_IN);
    expect((await consolePost(server, 'login', { name: 'wangfang', password: printed })).body).toEqual({
      code: 1,
      msg: '名字或密码错误',
    });
    expect((await consolePost(server, 'logout', {}, renewed)).body.code).toBe(0);
    expect((await consolePost(server, 'me', {}, renewed)).body).toEqual(NOT_SIGNED_IN);
  });

  it('keep the app’s guessing limits: past five failures even the right password is refused', async () => {
    const printed = await addOperator(server, 'guessed');
    for (let i = 0; i < 5; i++) {
      expect((await consolePost(server, 'login', { name: 'guessed', password: `wrong${i}` })).body.code).toBe(1);
    }
    // The sixth attempt has the right password and gets the same message as a wrong one, so the
    // answer does not reveal that the limit was reached.
    expect((await consolePost(server, 'login', { name: 'guessed', password: printed })).body).toEqual({
      code: 1,
      msg: '名字或密码错误',
    });
  });

  it('are created and disabled from the terminal only as the commands say, and recorded', async () => {
    // `lihua` exists from the set-up. The refusals that follow are the same name in capitals, a
    // name starting with a digit, and a role that does not exist.
    expect((await runAdmin(server.db, ['operator', 'add', 'lihua'])).text).toBe('已有操作员 lihua');
    expect((await runAdmin(server.db, ['operator', 'add', 'LIHUA'])).ok).toBe(false);
    expect((await runAdmin(server.db, ['operator', 'add', '9nine'])).ok).toBe(false);
    expect((await runAdmin(server.db, ['operator', 'add', 'chief', 'boss'])).ok).toBe(false);
    expect(await runAdmin(server.db, ['operator', 'disable', 'nobody'])).toEqual({
      ok: false,
      text: '没有在用的操作员 nobody',
    });
    const printed = await addOperator(server, 'leaver');
    expect(printed).toMatch(/^[A-Za-z0-9_-]{16}$/);
    // Searches the whole stored row, whatever its columns, so the password cannot sit there in
    // readable form.
    expect(JSON.stringify(await server.row("SELECT * FROM operators WHERE name = 'leaver'"))).not.toContain(printed);
    expect((await runAdmin(server.db, ['operator', 'disable', 'leaver'])).ok).toBe(true);
    expect((await runAdmin(server.db, ['operator', 'disable', 'leaver'])).ok).toBe(false);
  });

  // With the right password a disabled operator is told of the disabling, not that the name or
  // password is wrong.
  it('disabled cannot log in, even with the right password', async () => {
    const printed = await addOperator(server, 'retired');
    await runAdmin(server.db, ['operator', 'disable', 'retired']);
    expect((await consolePost(server, 'login', { name: 'retired', password: printed })).body).toEqual({
      code: 1,
      msg: '该操作员已停用',
    });
  });
});

/**
 * An answer as the console and the terminal give it: a fresh entry for each, and what the app
 * (or the console's list) shows of the entry once answered.
 */
interface AnswerCase {
  name: string;
  /**
   * Called twice for each case, so it must build an entry independent of the last one. `seen` is
   * kept for after the answer and reads the entry as its own user.
   */
  make(): Promise<{ id: number; seen(): Promise<unknown> }>;
  /**
   * The mapped type, indexed by all call names, gives a union of pairs, so the compiler accepts a
   * call's name only together with that call's fields.
   */
  console: (id: number) => { [C in ConsoleCallName]: [C, Partial<ConsoleFields<C>>] }[ConsoleCallName];
  terminal: (id: number) => string[];
  /**
   * What `seen` must return for the console's entry and the terminal's alike.
   */
  shown: unknown;
  action: ActionRow['action'];
  /**
   * The kind that stands before the id in the action record: `booking` with id 12 is recorded as
   * `booking:12`.
   */
  entry: string;
}

const ANSWERS: AnswerCase[] = [
  {
    name: 'a booking confirmed: the user’s list shows it booked',
    make: async () => {
      const { id, who } = await booking();
      return { id, seen: () => bookedState(who) };
    },
    console: (id) => ['answerBooking', { id: String(id), answer: 'confirm' }],
    terminal: (id) => ['confirm-booking', String(id)],
    shown: [1],
    action: 'booking.confirm',
    entry: 'booking',
  },
  {
    name: 'a booking declined: it leaves the user’s list and count, and the course may be booked again',
    make: async () => {
      const { id, who } = await booking();
      return {
        id,
        // This one changes data as well: it notes the empty list and the count of 0, books the
        // same course again, and reads the list once more. The result `[[[], 0], 0, [0]]` is
        // therefore the state before, the success code, and the new waiting booking.
        seen: async () => {
          const before = [await bookedState(who), (await call(server, 'Personal/index', {}, who)).kcyy_count];
          const again = await call(
            server,
            'Institution/currOnlineSubscribe',
            { ...FORM, curriculum_id: String(await courseOf()), age: BIRTH },
            who,
          );
          return [before, again.code, await bookedState(who)];
        },
      };
    },
    console: (id) => ['answerBooking', { id: String(id), answer: 'decline' }],
    terminal: (id) => ['decline-booking', String(id)],
    shown: [[[], 0], 0, [0]],
    action: 'booking.decline',
    entry: 'booking',
  },
  {
    name: 'a refund accepted: the course shows 已退款',
    make: async () => {
      const { id, who, signup } = await refund();
      return { id, seen: () => refundState(who, signup) };
    },
    console: (id) => ['answerRefund', { id: String(id), answer: 'accept' }],
    terminal: (id) => ['refund', String(id), 'accept'],
    shown: 1,
    action: 'refund.accept',
    entry: 'refund',
  },
  {
    name: 'a refund refused: the course shows 已拒绝',
    make: async () => {
      const { id, who, signup } = await refund();
      return { id, seen: () => refundState(who, signup) };
    },
    console: (id) => ['answerRefund', { id: String(id), answer: 'refuse' }],
    terminal: (id) => ['refund', String(id), 'refuse'],
    shown: 3,
    action: 'refund.refuse',
    entry: 'refund',
  },
  {
    name: 'money owed marked paid out',
    make: async () => {
      const { id } = await owedSignup();
      // No app view is checked for a payout, so the state comes from the console's own list of
      // money owed.
      return { id, seen: () => listed('owed', id) };
    },
    console: (id) => ['payOut', { id: String(id) }],
    terminal: (id) => ['payout', String(id)],
    shown: 'paid',
    action: 'owed.paid',
    entry: 'activity-signup',
  },
  {
    name: 'an activity sign-up approved: the user’s list shows 已报名',
    make: async () => {
      const { id, who } = await activitySignup();
      return { id, seen: () => myActivityState(who) };
    },
    console: (id) => ['answerActivitySignup', { id: String(id), answer: 'approve' }],
    terminal: (id) => ['activity', String(id), 'approve'],
    shown: [[1, '已报名']],
    action: 'activity.approve',
    entry: 'activity-signup',
  },
  {
    name: 'an activity sign-up refused: the user’s list shows 未通过',
    make: async () => {
      const { id, who } = await activitySignup();
      return { id, seen: () => myActivityState(who) };
    },
    console: (id) => ['answerActivitySignup', { id: String(id), answer: 'refuse' }],
    terminal: (id) => ['activity', String(id), 'refuse'],
    shown: [[4, '未通过']],
    action: 'activity.refuse',
    entry: 'activity-signup',
  },
  {
    name: 'a reported moment hidden: it leaves the feed, its author’s too, and takes no like',
    make: async () => {
      const { id, author, reader } = await reportedMoment();
      return {
        id,
        // In order: the reader's feed, the author's feed, the code of an attempted like, and the
        // state in the reports list. Hidden gives false, false, 1 and `hidden`.
        seen: async () => [
          await inFeed(id, reader),
          await inFeed(id, author),
          (await call(server, 'Friends/dydianzan', { dynamic_id: String(id) }, reader)).code,
          await listed('reports', id),
        ],
      };
    },
    console: (id) => ['answerReport', { id: String(id), answer: 'hide' }],
    terminal: (id) => ['moment', String(id), 'hide'],
    shown: [false, false, 1, 'hidden'],
    action: 'report.hide',
    entry: 'moment',
  },
  {
    name: 'a report dismissed: the moment stays in the feed',
    make: async () => {
      const { id, reader } = await reportedMoment();
      return { id, seen: async () => [await inFeed(id, reader), await listed('reports', id)] };
    },
    console: (id) => ['answerReport', { id: String(id), answer: 'dismiss' }],
    terminal: (id) => ['moment', String(id), 'dismiss'],
    shown: [true, 'dismissed'],
    action: 'report.dismiss',
    entry: 'moment',
  },
];

describe('the answers', () => {
  it.each(ANSWERS)('$name, from the console as from the terminal, each once and recorded', async (answer) => {
    // Both entries exist before either is answered, so the two newest action records can be only
    // these two answers.
    const atDesk = await answer.make();
    const fromTerminal = await answer.make();
    const [name, fields] = answer.console(atDesk.id);
    expect((await consolePost(server, name, fields, desk)).body.code).toBe(0);
    expect((await runAdmin(server.db, answer.terminal(fromTerminal.id))).ok).toBe(true);
    // Answered already, by either: another operator's second answer changes nothing.
    expect((await consolePost(server, name, fields, desk)).body.code).toBe(1);
    // Crosses the two ways: the entry answered at the console is refused at the terminal as well.
    expect((await runAdmin(server.db, answer.terminal(atDesk.id))).ok).toBe(false);
    expect(await atDesk.seen()).toEqual(answer.shown);
    expect(await fromTerminal.seen()).toEqual(answer.shown);
    // The terminal answered second, so its record is first, with an empty operator name. Had a
    // refused repeat been recorded, it would push one of these two out.
    expect(await lastActions(2)).toEqual([
      { operator: '', action: answer.action, entry: `${answer.entry}:${fromTerminal.id}` },
      { operator: 'lihua', action: answer.action, entry: `${answer.entry}:${atDesk.id}` },
    ]);
  });

  it('refuses an answer the kind does not take, and an entry that is none', async () => {
    const { id } = await booking();
    // In turn: an answer that belongs to refunds, an id that is not a number, and an empty id.
    for (const fields of [
      { id: String(id), answer: 'accept' },
      { id: 'x', answer: 'confirm' },
      { id: '', answer: 'confirm' },
    ]) {
      expect((await consolePost(server, 'answerBooking', fields as never, desk)).body.code).toBe(1);
    }
    // An id with no booking behind it gets the same message as one already answered.
    expect((await consolePost(server, 'answerBooking', { id: '999999', answer: 'confirm' }, desk)).body).toEqual({
      code: 1,
      msg: '该预约已处理',
    });
    // The refused answers left the real booking waiting.
    expect(await server.value('SELECT state FROM course_bookings WHERE id = ?', id)).toBe(0);
  });
});

describe('the terminal', () => {
  // Covers missing and surplus arguments, an unknown answer, an id that is not a number, and no
  // command at all. `toString` is a name every plain object inherits, so looking a command up by
  // name must not mistake it for one.
  it.each([
    [['refund', '1']],
    [['refund', '1', 'maybe']],
    [['refund', 'x', 'accept']],
    [['confirm-booking', '6', 'confirm']],
    [['confirm-booking']],
    [['moment', '1']],
    [['payout']],
    [['toString', '1']],
    [[]],
  ])('answers %j with its usage and changes nothing', async (args) => {
    // Counting the action records before and after shows that a misused command leaves no trace.
    const before = await server.value<number>('SELECT count(*) FROM operator_actions');
    const { ok, text } = await runAdmin(server.db, args);
    expect([ok, text.split('\n')[0]]).toEqual([false, '用法：']);
    expect(await server.value('SELECT count(*) FROM operator_actions')).toBe(before);
  });
});

describe('the lists', () => {
  it('filter by institution and state, page by twenty oldest first, and count what waits', async () => {
    const [one1, two] = (await server.values<number>(
      'SELECT institution_id FROM institutions ORDER BY institution_id LIMIT 2',
    )) as [number, number];
    const courseOfInstitution = {
      [one1]: await courseOf(one1),
      [two]: await courseOf(two),
    };
    // Earlier tests leave bookings waiting, so later counts are checked as this number plus the
    // new ones.
    const waitingBefore = (await consolePost(server, 'overview', {}, desk)).body.data.counts.bookings!;
    // Bookings of 25 users of the first institution's course and one of the second's.
    const made: number[] = [];
    // Runs from 0 to 25: the first 25 bookings go to the first institution and number 25 to the
    // second. Each has its own user, and `made` keeps the ids in order of creation.
    for (let i = 0; i < 26; i++) {
      const user = await server.value<number>(
        "INSERT INTO users (account_name, password_hash, created_at) VALUES (?, 'x', 0) RETURNING id",
        `lister${i}`,
      );
      made.push(
        await server.value<number>(
          'INSERT INTO course_bookings (user_id, curriculum_id, state, created_at) VALUES (?, ?, 0, 0) RETURNING id',
          user,
          courseOfInstitution[i < 25 ? one1 : two]!,
        ),
      );
    }
    const page = async (fields: Record<string, string>) =>
      (await consolePost(server, 'bookings', fields, desk)).body.data;

    const first = await page({ page: '1', institution: String(one1), state: 'waiting' });
    const second = await page({ page: '2', institution: String(one1), state: 'waiting' });
    expect(first.rows).toHaveLength(CONSOLE_PAGE_SIZE);
    expect(first.total).toBe(second.total);
    // The comparator is needed because a plain `sort` compares numbers as text and would put 100
    // before 20.
    expect([...first.rows, ...second.rows].map((r) => r.id)).toEqual(
      [...first.rows, ...second.rows].map((r) => r.id).sort((a, b) => a - b),
    );
    // With 20 rows on page one, the 21st to 25th new bookings fall on page two. Older waiting ones
    // of this institution push them further back, and they stay on page two as long as at most 15
    // precede them (15 + 25 = 40).
    expect(second.rows.map((r) => r.id)).toEqual(expect.arrayContaining(made.slice(20, 25)));
    expect([...first.rows, ...second.rows].every((r) => r.state === 'waiting')).toBe(true);
    expect((await page({ page: '1', institution: String(two), state: '' })).rows.map((r) => r.id)).toContain(made[25]);
    expect((await page({ page: '1', institution: String(two), state: 'waiting' })).rows.map((r) => r.id)).not.toContain(
      made[0],
    );
    const overview = (await consolePost(server, 'overview', {}, desk)).body.data;
    expect(overview.counts.bookings).toBe(waitingBefore + 26);
    expect(overview.institutions.map((i) => i.id)).toEqual(expect.arrayContaining([one1, two]));

    await consolePost(server, 'answerBooking', { id: String(made[0]), answer: 'confirm' }, desk);
    // One of the 26 has just been confirmed, so 25 more than at the start are still waiting.
    expect((await consolePost(server, 'overview', {}, desk)).body.data.counts.bookings).toBe(waitingBefore + 25);
    expect((await page({ page: '1', institution: String(one1), state: 'confirmed' })).rows.map((r) => r.id)).toContain(
      made[0],
    );
    // An unknown state is refused outright; ignoring it would show a full list as if it had been
    // filtered.
    expect((await consolePost(server, 'bookings', { page: '1', state: 'lost' }, desk)).body).toEqual({
      code: 1,
      msg: '状态无效',
    });
  });

  it('show a refund request’s card only as its bank and last four digits', async () => {
    const { id } = await refund();
    const row = (await consolePost(server, 'refunds', { page: '1', state: 'waiting' }, desk)).body.data.rows.find(
      (r) => r.id === id,
    )!;
    expect(row).toMatchObject({ bank_name: expect.any(String), card_last4: cardOf('622202').slice(-4) });
    // Checks the whole row, so the full card number may not appear under any other field either.
    expect(JSON.stringify(row)).not.toContain(cardOf('622202'));
  });

  it('list the reports of a moment, latest first, and the terminal lists what waits', async () => {
    const { id, author } = await reportedMoment();
    const second = await newUser();
    await call(server, 'Friends/report_dynamic', { dynamic_id: String(id), content: '不实信息' }, second);
    const row = (await consolePost(server, 'reports', { page: '1', state: 'waiting' }, desk)).body.data.rows.find(
      (r) => r.id === id,
    )!;
    // The second user's report is the later one and comes first; both belong to a single row for
    // the moment.
    expect(row.reports.map((r) => r.reason)).toEqual(['不实信息', '广告']);
    expect(row).toMatchObject({ content: '被举报的动态', pictures: [], state: 'waiting' });
    // The terminal prints one line per entry: the id, the author's nickname and the text, set
    // apart by two spaces.
    expect((await runAdmin(server.db, ['pending'])).text).toContain(
      `  ${id}  ${await server.value('SELECT fulls_name FROM users WHERE id = ?', author.userId)}  被举报的动态`,
    );
  });
});
