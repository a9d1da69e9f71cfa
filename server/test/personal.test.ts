/*
 * Checks the personal page summary: its counts, its points and whom it answers. The first test
 * writes rows straight into the tables, including rows that must not count, and compares the whole
 * reply. The second compares the demo accounts with the data they are seeded from, and the last
 * covers requests whose user id and session do not fit together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/demo/accounts.ts';
import { DEMO_ACTIVITY_FAVOURITES } from '../src/demo/favourites.ts';
import { logIn, quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { startServer, type SqlValue, type TestServer } from './support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

/**
 * Sends the id and the cookie as separate values, so a test can pair one user's id with another's
 * session.
 */
const summary = (who: LoggedIn) => server.call('Personal/index', { user_id: who.userId }, who.cookie);

describe('Personal/index', () => {
  it('counts bookings, paid sign-ups, the favourites its lists show and activity sign-ups of the user only', async () => {
    const me = await register(server, '13933330001', 'counter');
    // Gets rows in the same tables, so a count that ignored the user would come out too high.
    const other = await register(server, '13933330002', 'bystander');
    const [first, second] = (await server.values(
      'SELECT curriculum_id FROM courses ORDER BY curriculum_id LIMIT 2',
    )) as [number, number];
    const institution = await server.value<number>('SELECT institution_id FROM institutions LIMIT 1');
    const activity = await server.value<number>('SELECT activity_id FROM activities LIMIT 1');
    // Runs one statement for each row, so the values in a row must match the question marks in
    // order and number.
    const insert = async (sql: string, ...rows: SqlValue[][]) => {
      for (const row of rows) await server.run(sql, ...row);
    };
    // Both booking states count: 0 and 1 together give kcyy_count 2.
    await insert(
      'INSERT INTO course_bookings (user_id, curriculum_id, state, created_at) VALUES (?, ?, ?, 0)',
      [me.userId, first, 0],
      [me.userId, second, 1],
      [other.userId, first, 0],
    );
    // Only state 1 counts. The second course has a paid and an unpaid sign-up, so kcbm_count is 2,
    // not 3.
    await insert(
      'INSERT INTO course_signups (user_id, curriculum_id, state, created_at) VALUES (?, ?, ?, 0)',
      [me.userId, first, 1],
      [me.userId, second, 1],
      [me.userId, second, 0],
      [other.userId, first, 1],
    );
    await insert(
      'INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, 0)',
      [me.userId, 'institution', institution],
      [me.userId, 'course', first],
      [me.userId, 'activity', activity],
      // Listed by no favourites list: an activity that does not exist.
      [me.userId, 'activity', 999_999],
      [other.userId, 'course', first],
    );
    // Only live sign-ups count: waiting for approval or approved, not cancelled or refused.
    await insert(
      'INSERT INTO activity_signups (user_id, activity_id, state, created_at) VALUES (?, ?, ?, 0)',
      [me.userId, 7, 'pending'],
      [me.userId, 7, 'cancelled'],
      [me.userId, 7, 'refused'],
      [other.userId, 7, 'approved'],
    );
    await server.run("UPDATE users SET head_pic = '/uploads/me.png', fulls_name = '计数者' WHERE id = ?", me.userId);

    // Compares the complete reply, so an additional field would fail too. Of the four favourites
    // sc_count keeps two, and of the three activity sign-ups only the pending one makes hdbm_count
    // 1.
    expect((await summary(me)).body).toEqual({
      code: 0,
      msg: '',
      fulls_name: '计数者',
      account_name: 'counter',
      head_pic: '/uploads/me.png',
      kcyy_count: 2,
      kcbm_count: 2,
      pay_points: 0,
      // The institution and the activity; the collected course and the missing activity are in neither list.
      sc_count: 2,
      hdbm_count: 1,
    });
  });

  it('shows the seeded demo users with their points and counts', async () => {
    for (const user of DEMO_USERS) {
      const body = (await summary(await logIn(server, user.account_name, user.password))).body;
      // Expected numbers are read from the seed definitions, so editing the demo data needs no
      // change here. A user without an entry among the activity favourites adds 0.
      expect(body).toMatchObject({
        code: 0,
        fulls_name: user.fulls_name,
        account_name: user.account_name,
        pay_points: user.pay_points,
        kcyy_count: user.bookings,
        kcbm_count: user.signups.paid,
        sc_count: user.favourites.institutions + (DEMO_ACTIVITY_FAVOURITES[user.account_name]?.length ?? 0),
      });
    }
  });

  // The users come from functions because logging in needs the running server, which does not
  // exist yet when the table is built. The first two cases hold a valid cookie and differ only in
  // the id they send.
  it.each([
    [
      'an empty user id',
      async () => ({ ...(await logIn(server, DEMO_USERS[0]!.account_name, DEMO_USERS[0]!.password)), userId: '' }),
      { code: 1, msg: '请先登录' },
    ],
    [
      "another user's id",
      async () => ({
        ...(await logIn(server, DEMO_USERS[0]!.account_name, DEMO_USERS[0]!.password)),
        userId: String(await server.value('SELECT id FROM users WHERE account_name = ?', DEMO_USERS[1]!.account_name)),
      }),
      { code: 401, msg: '登录已失效，请重新登录' },
    ],
    ['no session', async () => ({ userId: '1', cookie: '' }), { code: 401, msg: '登录已失效，请重新登录' }],
  ])('answers only code and msg for %s', async (_case, who, reply) => {
    // An exact comparison, so a refusal that also carried a name or a count would fail.
    expect((await summary(await who())).body).toEqual(reply);
  });
});
