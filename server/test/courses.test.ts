/*
 * Drives the institution, course, booking and sign-up calls and the map page against one running
 * server, and checks many replies against rows read by SQL from the same database. The server
 * starts once for the file and nothing resets its data between tests, so rows written by one test
 * are still there for the next. Tests that write therefore tend to register a new user and take a
 * course without sign-ups or bookings, and then count rows by that user's id. The demo user stands
 * in where a paid sign-up must already exist.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { InstitutionVideo } from '../../protocol/index.ts';
import { htmlDecodeByRegExp } from '../../protocol/entities.ts';
import { runAdmin } from '../src/admin.ts';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { BIRTH, call, FORM, freeCourse, institutionNamed, logInDemo } from './courses-support.ts';
import { startServer, type SqlValue, type TestServer } from './support.ts';

let server: TestServer;
let zhang: LoggedIn;
beforeAll(async () => {
  server = await startServer();
  zhang = await logInDemo(server, 'zhangwei');
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

/**
 * Counts over the whole file, so that no two users share a number or a name: the first gets
 * 13900000001 and learner1, the second 13900000002 and learner2.
 */
let registered = 0;
/** A new user with no courses, favourites or bookings. */
const newUser = () => {
  registered += 1;
  return register(server, `1390000${String(registered).padStart(4, '0')}`, `learner${registered}`);
};

/** The seeded institution with videos, evaluations on two pages and an official evaluation. */
const busy = () => institutionNamed(server, '音悦琴行艺术中心');
/** One with none of them. */
const quiet = () => institutionNamed(server, '思维魔方数学');

describe('institution detail', () => {
  it('answers the record with its category name and a share link naming it', async () => {
    const id = await busy();
    const { data } = await call(server, 'Institution/InstitutionDetail', { institution_id: String(id) });
    // The expected values come from the stored row, so the test keeps holding when the demo texts
    // change.
    const stored = (await server.row<Record<string, unknown>>(
      'SELECT * FROM institutions WHERE institution_id = ?',
      id,
    ))!;
    expect(data).toMatchObject({
      institution_id: id,
      institution_name: stored.institution_name,
      institution_phone: stored.institution_phone,
      institution_address: stored.institution_address,
      institution_logo: stored.institution_logo,
      i_score: stored.i_score,
      class_name: await server.value('SELECT class_name FROM categories WHERE ct_id = ?', stored.ct_id as number),
    });
    // Search parameters are text, so the numeric id is turned into a string before comparing.
    expect(new URL(data.url).searchParams.get('jg')).toBe(String(id));
  });

  it('answers the introduction encoded as the client decodes it', async () => {
    const id = await busy();
    const { data } = await call(server, 'Institution/IntroductionDetail', { institution_id: String(id) });
    // Shows that markup leaves the server encoded; the next check shows that decoding gives back
    // exactly the stored text.
    expect(data.detail_introduction).not.toContain('<');
    expect(htmlDecodeByRegExp(data.detail_introduction)).toBe(
      await server.value('SELECT detail_introduction FROM institutions WHERE institution_id = ?', id),
    );
  });

  it.each([
    'Institution/InstitutionDetail',
    'Institution/IntroductionDetail',
    'Institution/InstitutionVideo',
    'Institution/InstitutionGuanfang',
  ] as const)('%s refuses a missing, malformed or unknown institution', async (name) => {
    // An empty id, text, zero and a number beyond the demo data must all end in the same refusal.
    // `num` goes along for the calls that page.
    for (const institution_id of ['', 'abc', '0', '99999']) {
      expect(await call(server, name, { institution_id, num: '1' })).toEqual({ code: 1, msg: '未找到该机构' });
    }
  });

  it('pages the courses by `number` and ends past the last page with a refusal', async () => {
    const id = await busy();
    const all = await server.rows<{ curriculum_id: number }>(
      'SELECT curriculum_id FROM courses WHERE institution_id = ? ORDER BY curriculum_id',
      id,
    );
    // The paging below needs four to six courses: at three a page, two pages then hold them all
    // and page 3 is past the end.
    expect(all.length).toBeGreaterThan(3);
    const page = async (num: number, number = '3') =>
      call(server, 'Institution/InstitutionCurriculum', { institution_id: String(id), num: String(num), number });
    const first = await page(1);
    const second = await page(2);
    expect([...first.data.curriculum_list, ...second.data.curriculum_list].map((c) => c.curriculum_id)).toEqual(
      all.map((c) => c.curriculum_id),
    );
    expect(await page(3)).toEqual({ code: 1, msg: '没有更多课程了' });
    // An empty `number` falls back to five a page, or to all the courses when there are fewer.
    expect((await page(1, '')).data.curriculum_list).toHaveLength(Math.min(5, all.length));
  });

  it('pages the videos newest first, as full addresses the server answers, and ends with an empty page', async () => {
    const id = await busy();
    const pages: InstitutionVideo[][] = [];
    // Asks for one page beyond the last. Here that is a success with an empty list, unlike the
    // courses, where it is a refusal.
    for (let num = 1; num <= 3; num++) {
      const reply = await call(server, 'Institution/InstitutionVideo', {
        institution_id: String(id),
        num: String(num),
      });
      expect(reply.code).toBe(0);
      pages.push(reply.data.video_list);
    }
    const stored = await server.rows<{ pubtime: number }>(
      'SELECT pubtime FROM institution_videos WHERE institution_id = ? ORDER BY pubtime DESC',
      id,
    );
    // Four videos fill a page, so seven stored ones, for example, would come as 4, 3 and 0.
    expect(pages.map((p) => p.length)).toEqual([4, stored.length - 4, 0]);
    expect(pages.flat().map((v) => v.pubtime)).toEqual(stored.map((v) => v.pubtime));

    const video = pages[0]![0]!;
    expect(video.video_url.startsWith(server.url + '/')).toBe(true);
    // Uses the plain global `fetch`, which needs a complete address, so a relative path in the
    // reply would fail here.
    const clip = await fetch(video.video_url);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect((await server.fetch(video.video_photo)).status).toBe(200);

    const none = await call(server, 'Institution/InstitutionVideo', {
      institution_id: String(await quiet()),
      num: '1',
    });
    expect(none).toEqual({ code: 0, msg: '', data: { video_list: [] } });
  });

  it('pages the evaluations with the count and average of all of them, and ends past the last page', async () => {
    const id = await busy();
    // An evaluation belongs to a course, so the institution's evaluations are found through the
    // join with its courses.
    const stored = await server.rows<{ appraise_id: number; score: number }>(
      `SELECT e.appraise_id, e.score FROM evaluations e JOIN courses c USING (curriculum_id) WHERE c.institution_id = ?
       ORDER BY e.add_time DESC`,
      id,
    );
    expect(stored.length).toBeGreaterThan(5);
    const page = (num: number) =>
      call(server, 'Institution/InstitutionAppraise', {
        institution_id: String(id),
        num: String(num),
      });
    const [first, second] = [await page(1), await page(2)];
    // The average is rounded to one decimal: scores adding up to 13 over 3 evaluations give 4.333,
    // times ten and rounded 43, so 4.3. Both pages must carry this figure and the full count, not
    // those of their own entries.
    const average = stored.reduce((sum, e) => sum + e.score, 0) / stored.length;
    for (const reply of [first, second])
      expect(reply.data).toMatchObject({ count: stored.length, pj_score: Math.round(average * 10) / 10 });
    const listed = [...first.data.appraise_list, ...second.data.appraise_list];
    // Joined together, the two pages must give each evaluation once, newest first, with none lost
    // or repeated at the page boundary.
    expect(listed.map((e) => e.appraise_id)).toEqual(stored.map((e) => e.appraise_id));
    expect(await page(3)).toEqual({ code: 1, msg: '没有更多评价了' });

    // The demo shows writers without an avatar and evaluations with and without pictures.
    expect(listed.some((e) => e.head_pic === '')).toBe(true);
    expect(listed.some((e) => e.upload_pic.length === 0)).toBe(true);
    // Takes an evaluation with at least two pictures, since a single one could not show that they
    // follow `sort`.
    const pictured = listed.find((e) => e.upload_pic.length > 1)!;
    expect(pictured.upload_pic).toEqual(
      await server.values<string>(
        'SELECT path FROM evaluation_pictures WHERE appraise_id = ? ORDER BY sort',
        pictured.appraise_id,
      ),
    );
    expect((await server.fetch(pictured.upload_pic[0]!)).status).toBe(200);
  });

  it('answers an institution without evaluations with a first page and ends at the second', async () => {
    const fields = { institution_id: String(await quiet()) };
    // The first page succeeds even when empty, and the average is a plain 0 although there is
    // nothing to divide by. Only the page after it is refused.
    expect(await call(server, 'Institution/InstitutionAppraise', { ...fields, num: '1' })).toEqual({
      code: 0,
      msg: '',
      data: { count: 0, pj_score: 0, appraise_list: [] },
    });
    expect(await call(server, 'Institution/InstitutionAppraise', { ...fields, num: '2' })).toMatchObject({ code: 1 });
  });

  it('answers the official evaluation with its pictures, and an empty one where there is none', async () => {
    const official = async (id: number) =>
      (await call(server, 'Institution/InstitutionGuanfang', { institution_id: String(id), num: '1' })).data
        .guanfang_appraise;
    const id = await busy();
    const shown = await official(id);
    const stored = (await server.row<{ appraise_id: number; score: number }>(
      'SELECT appraise_id, score FROM official_evaluations WHERE institution_id = ?',
      id,
    ))!;
    // `head_pic` is one set image here, while the id and the score come from the stored row.
    expect(shown).toMatchObject({ appraise_id: stored.appraise_id, i_score: stored.score, head_pic: '/res/mark.svg' });
    expect(shown.image_url.map((p) => p.image_url)).toEqual(
      await server.values<string>(
        'SELECT path FROM official_evaluation_pictures WHERE appraise_id = ? ORDER BY sort',
        stored.appraise_id,
      ),
    );
    // Where there is no evaluation the reply keeps the same fields, so `image_url` is still a
    // list. The id becomes an empty string instead of a number.
    expect(await official(await quiet())).toEqual({
      appraise_id: '',
      head_pic: '',
      i_score: 0,
      comment: '',
      add_time: 0,
      image_url: [],
    });
  });
});

describe('collecting an institution', () => {
  it('collects once for the session user, and tells collected from not collected', async () => {
    const me = await newUser();
    const fields = { institution_id: String(await quiet()) };
    // Reads the count through the personal page, so the collecting is confirmed by a different
    // call from the one that wrote it.
    const favourites = async () =>
      ((await server.call('Personal/index', { user_id: me.userId }, me.cookie)).body as { sc_count: number }).sc_count;

    expect(await call(server, 'Institution/IsCollection', fields, me)).toEqual({ code: 1, msg: '未收藏' });
    expect(await call(server, 'Institution/collection', fields, me)).toEqual({ code: 0, msg: '收藏成功' });
    expect(await call(server, 'Institution/IsCollection', fields, me)).toMatchObject({ code: 0 });
    // The repeat is refused, and the count of 1 below shows that it added no second favourite.
    expect(await call(server, 'Institution/collection', fields, me)).toEqual({ code: 1, msg: '您已收藏该机构' });
    expect(await favourites()).toBe(1);
  });

  // Each row gives a case name, the identity to send, the reply to collecting and the reply to
  // asking. An empty `user_id` counts as logged out even though the session cookie is still sent,
  // while an id that differs from the session's is answered with 401.
  it.each([
    [
      'logged out',
      (who: LoggedIn) => ({ user_id: '', cookie: who.cookie }),
      { code: 1, msg: '请先登录' },
      { code: 1, msg: '未收藏' },
    ],
    [
      "another user's id",
      (who: LoggedIn) => ({ user_id: '1', cookie: who.cookie }),
      { code: 401, msg: '登录已失效，请重新登录' },
      { code: 401, msg: '登录已失效，请重新登录' },
    ],
  ])('refuses to collect %s', async (_case, as, collectReply, isReply) => {
    const me = await newUser();
    const { user_id, cookie } = as(me);
    const fields = { institution_id: String(await busy()), user_id };
    expect((await server.call('Institution/collection', fields, cookie)).body).toEqual(collectReply);
    expect((await server.call('Institution/IsCollection', fields, cookie)).body).toEqual(isReply);
    // Counted under the session's own user, to show that neither refused call stored a favourite
    // for them.
    expect(await server.value('SELECT count(*) FROM favourites WHERE user_id = ?', me.userId)).toBe(0);
  });
});

describe('course detail', () => {
  // `user_id` is set even when it is empty, which keeps `call` from filling it in. Without `who`,
  // the course is asked for as a logged-out visitor.
  const detail = async (courseId: number, who?: LoggedIn) =>
    (
      await call(
        server,
        'Institution/curriculum_detail',
        { curriculum_id: String(courseId), user_id: who?.userId ?? '' },
        who,
      )
    ).data;
  /** Inserts a row; its key. */
  const insert = (sql: string, ...params: SqlValue[]) => server.value<number>(`${sql} RETURNING *`, ...params);
  // Inserts a paid sign-up directly, passing by the form and the payment. Its times are 0, which
  // the list of users taking part expects to see as `setup_time`.
  const paid = (userId: string, courseId: number) =>
    insert(
      'INSERT INTO course_signups (user_id, curriculum_id, state, created_at, paid_at) VALUES (?, ?, 1, 0, 0)',
      userId,
      courseId,
    );
  // Copies the user from the sign-up, so the two cannot disagree. The state comes first in the
  // SQL, so the parameters go in the reverse order of this function's. State 1 is a completed
  // refund and 2 one still waiting.
  const refund = (signupId: number, state: number) =>
    insert(
      "INSERT INTO refunds (signup_id, user_id, re_mobile, re_surname, bank_name, card_last4, re_message, state, created_at) SELECT id, user_id, '', '', '', '0000', '', ?, 0 FROM course_signups WHERE id = ?",
      state,
      signupId,
    );

  // Each row holds a case name, the rows to insert, the expected `states` and the expected
  // `zhuangtai`. `states` is 5 for no relation, 0 for a waiting booking, 1 for a confirmed one and
  // 2 for taking part. An unpaid sign-up still gives 5, and a refund that is only waiting leaves
  // the user taking part.
  it.each<[string, (userId: string, courseId: number) => Promise<unknown> | void, number, string]>([
    ['nothing', () => {}, 5, ''],
    [
      'a booking waiting',
      (u, c) =>
        insert('INSERT INTO course_bookings (user_id, curriculum_id, state, created_at) VALUES (?, ?, 0, 0)', u, c),
      0,
      '',
    ],
    [
      'a booking confirmed',
      (u, c) =>
        insert('INSERT INTO course_bookings (user_id, curriculum_id, state, created_at) VALUES (?, ?, 1, 0)', u, c),
      1,
      '',
    ],
    [
      'an unpaid sign-up',
      (u, c) =>
        insert('INSERT INTO course_signups (user_id, curriculum_id, state, created_at) VALUES (?, ?, 0, 0)', u, c),
      5,
      '',
    ],
    ['a paid sign-up', (u, c) => paid(u, c), 2, '您已报名该课程'],
    ['a paid sign-up with a refund waiting', async (u, c) => refund(await paid(u, c), 2), 2, '您已报名该课程'],
    [
      'a refunded sign-up and a booking',
      async (u, c) => {
        // Once the refund is complete the sign-up no longer counts, so the confirmed booking
        // decides the answer and `states` is 1 instead of 2.
        await refund(await paid(u, c), 1);
        await insert(
          'INSERT INTO course_bookings (user_id, curriculum_id, state, created_at) VALUES (?, ?, 1, 0)',
          u,
          c,
        );
      },
      1,
      '',
    ],
  ])(
    'tells the user with %s their relation, why they may not sign up and how many take part',
    async (_case, arrange, states, zhuangtai) => {
      const me = await newUser();
      // Asked anew for each case, because a course that received a row in an earlier case is no
      // longer free. The demo data must hold enough free courses for all the tests that use one
      // up.
      const courseId = await freeCourse(server);
      await arrange(me.userId, courseId);
      const shown = await detail(courseId, me);
      // The course started without sign-ups, so `cu_number` can count only this user: 1 when they
      // take part, 0 when they merely booked, left the sign-up unpaid or were refunded.
      expect(shown).toMatchObject({ states, zhuangtai, cu_number: states === 2 ? 1 : 0 });
    },
  );

  it('shows the course with its evaluation count, encoded description and share link; logged out it is open', async () => {
    // Picks the course with the most evaluations, so that the count is above 1 and a fixed 0 or 1
    // in the reply could not pass.
    const courseId = await server.value<number>(
      'SELECT curriculum_id FROM evaluations GROUP BY curriculum_id ORDER BY count(*) DESC LIMIT 1',
    );
    const shown = await detail(courseId);
    const stored = (await server.row<Record<string, unknown>>(
      'SELECT * FROM courses WHERE curriculum_id = ?',
      courseId,
    ))!;
    // The price is stored as a whole number of fen and answered as text with two decimals, so
    // 12800 becomes "128.00".
    expect(shown).toMatchObject({
      curriculum_id: courseId,
      states: 5,
      zhuangtai: '',
      curriculum_name: stored.curriculum_name,
      money: (Number(stored.money_fen) / 100).toFixed(2),
      time: stored.time,
      c_score: stored.c_score,
      number: await server.value('SELECT count(*) FROM evaluations WHERE curriculum_id = ?', courseId),
      institution_id: stored.institution_id,
      institution_phone: await server.value(
        'SELECT institution_phone FROM institutions WHERE institution_id = ?',
        stored.institution_id as number,
      ),
    });
    expect(shown.number).toBeGreaterThan(1);
    expect(htmlDecodeByRegExp(shown.detailed_introduction)).toBe(stored.detailed_introduction);
    expect(new URL(shown.url).searchParams.get('kc')).toBe(String(courseId));
  });

  it.each([
    ['full', 'SELECT curriculum_id FROM courses WHERE capacity IS NOT NULL', '该课程报名人数已满'],
    ['closed', 'SELECT curriculum_id FROM courses WHERE signup_open = 0', '该课程已停止报名'],
  ])('gives the reason a %s course of the demo takes no sign-up', async (_case, sql, reason) => {
    const courseId = await server.value<number>(sql);
    // `states` of 5 also requires that the demo user has no booking or paid sign-up for these two
    // courses. The reason is the same for a logged-out visitor.
    expect(await detail(courseId, zhang)).toMatchObject({ states: 5, zhuangtai: reason });
    expect(await detail(courseId)).toMatchObject({ zhuangtai: reason });
  });

  it('refuses an unknown course and a user id that is not the session one', async () => {
    expect(await call(server, 'Institution/curriculum_detail', { curriculum_id: '99999', user_id: '' })).toEqual({
      code: 1,
      msg: '未找到该课程',
    });
    // The `user_id` in the fields stops `call` from adding the demo user's own, so the id and the
    // session cookie disagree.
    expect(
      await call(
        server,
        'Institution/curriculum_detail',
        { curriculum_id: String(await freeCourse(server)), user_id: '2' },
        zhang,
      ),
    ).toMatchObject({ code: 401 });
  });

  it('lists the users taking part under their public names, leaving out unpaid and refunded sign-ups', async () => {
    const courseId = await freeCourse(server);
    // Three separate users on one course, so each kind of sign-up can be told apart in the list.
    const [taking, unpaid, refunded] = [await newUser(), await newUser(), await newUser()];
    await server.run("UPDATE users SET fulls_name = '学员甲', head_pic = '/uploads/a.png' WHERE id = ?", taking.userId);
    await paid(taking.userId, courseId);
    await insert(
      'INSERT INTO course_signups (user_id, curriculum_id, state, created_at) VALUES (?, ?, 0, 0)',
      unpaid.userId,
      courseId,
    );
    await refund(await paid(refunded.userId, courseId), 1);
    const reply = await call(server, 'Institution/AlreadySignup', { curriculum_id: String(courseId) });
    // Compares the whole list, so an entry for the unpaid or the refunded user would fail the
    // test. The id is a number here, while the login holds it as text.
    expect(reply.data).toEqual([
      { user_id: Number(taking.userId), head_pic: '/uploads/a.png', user_name: '学员甲', setup_time: 0, is_gk: 0 },
    ]);
  });
});

/** The two forms: the same checks, a different date field. */
const FORMS = [
  ['booking', 'Institution/currOnlineSubscribe', 'age'],
  ['sign-up', 'Institution/SignupImmediately', 'u_age'],
] as const;

/** A course of the demo user's paid sign-ups that was not refunded. */
const takenPart = (who: LoggedIn) =>
  server.value<number>(
    `SELECT s.curriculum_id FROM course_signups s WHERE s.user_id = ? AND s.state = 1
       AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.signup_id = s.id AND r.state = 1) LIMIT 1`,
    who.userId,
  );

describe('the booking and sign-up forms', () => {
  // Adding 36 hours lands on a later calendar day at any time of day: Monday 10:00 gives Tuesday
  // 22:00, and Monday 13:00 gives Wednesday 01:00.
  const tomorrow = new Date(Date.now() + 36 * 3600 * 1000);
  // Built from the local date parts, since an ISO string would give the UTC day, which can differ.
  // `getMonth` counts from 0, hence the added 1.
  const tomorrowText = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  // Each entry changes a valid form and names the message expected. Entries with two faults pin
  // down the order of the checks: a one-character name with an empty phone reports the phone, and
  // so does one with a malformed phone, so the name's format is checked after both. `date` stands
  // for whichever date field the form has.
  const cases: [Record<string, string>, string][] = [
    [{ user_name: '' }, '名字不能为空'],
    [{ user_name: '李', user_phone: '' }, '联系方式不能为空'],
    [{ date: '' }, '年龄不能为空'],
    [{ user_name: '李', user_phone: '12345' }, '号码格式错误'],
    [{ user_name: '李' }, '名字格式错误'],
    [{ user_name: '李 娜' }, '名字格式错误'],
    [{ user_sex: '0' }, '性别参数错误'],
    [{ date: '2015-02-30' }, '年龄格式错误'],
    [{ date: '2015/06/01' }, '年龄格式错误'],
    [{ date: tomorrowText }, '年龄格式错误'],
  ];

  // Crosses the two forms with the ten cases into twenty tests.
  it.each(
    FORMS.flatMap(([form, name, dateField]) =>
      cases.map(([change, msg]) => [form, name, dateField, change, msg] as const),
    ),
  )('the %s form refuses %j with its message and records nothing', async (_form, name, dateField, change, msg) => {
    const me = await newUser();
    const { date, ...rest } = change;
    // `rest` is spread last so that the faulty values replace the valid ones. `??` replaces only a
    // missing date; `||` would also turn the empty date into a valid one and lose that case.
    const fields = { ...FORM, curriculum_id: String(await freeCourse(server)), [dateField]: date ?? BIRTH, ...rest };
    expect(await call(server, name, fields, me)).toEqual({ code: 1, msg });
    // Adds up both tables, so 0 means that neither a booking nor a sign-up was stored, whichever
    // form was used.
    expect(
      await server.value(
        'SELECT (SELECT count(*) FROM course_bookings WHERE user_id = ?) + (SELECT count(*) FROM course_signups WHERE user_id = ?)',
        me.userId,
        me.userId,
      ),
    ).toBe(0);
  });

  it.each(FORMS)('the %s form refuses a logged-out user and an unknown course', async (_form, name, dateField) => {
    const me = await newUser();
    // The cookie of a valid session is sent here too; the empty `user_id` alone makes the call
    // count as logged out.
    expect(
      await call(
        server,
        name,
        { ...FORM, curriculum_id: String(await freeCourse(server)), [dateField]: BIRTH, user_id: '' },
        me,
      ),
    ).toEqual({ code: 1, msg: '请先登录' });
    expect(await call(server, name, { ...FORM, curriculum_id: '99999', [dateField]: BIRTH }, me)).toEqual({
      code: 1,
      msg: '未找到该课程',
    });
  });

  // The two load calls give the same number under different field names, so the name is part of
  // each case.
  it.each<['Institution/currOnlineSubscribe_index' | 'Institution/SignupImmediately_index', string]>([
    ['Institution/currOnlineSubscribe_index', 'mobile'],
    ['Institution/SignupImmediately_index', 'user_phone'],
  ])('%s loads the user’s number as %s and the course name', async (name, phoneField) => {
    const me = await newUser();
    const courseId = await freeCourse(server);
    expect((await call(server, name, { curriculum_id: String(courseId) }, me)).data).toEqual({
      [phoneField]: await server.value('SELECT mobile FROM users WHERE id = ?', me.userId),
      curriculum_name: await server.value('SELECT curriculum_name FROM courses WHERE curriculum_id = ?', courseId),
    });
  });

  it('books a trial once, waiting until the institution confirms it', async () => {
    const me = await newUser();
    const courseId = await freeCourse(server);
    // Sends identical fields each time, so the second call is an exact repeat.
    const book = () =>
      call(server, 'Institution/currOnlineSubscribe', { ...FORM, curriculum_id: String(courseId), age: BIRTH }, me);
    const states = async () =>
      (await call(server, 'Institution/curriculum_detail', { curriculum_id: String(courseId) }, me)).data.states;

    expect(await book()).toEqual({ code: 0, msg: '预约已提交' });
    // The sex is sent as the text "1" and stored as the number 1. State 0 marks a booking that
    // waits.
    expect(
      await server.rows(
        'SELECT user_name, user_sex, user_phone, age, state FROM course_bookings WHERE user_id = ?',
        me.userId,
      ),
    ).toEqual([{ user_name: FORM.user_name, user_sex: 1, user_phone: FORM.user_phone, age: BIRTH, state: 0 }]);
    expect(await states()).toBe(0);
    expect(await book()).toEqual({ code: 1, msg: '您已预约过该课程' });

    const bookingId = await server.value<number>('SELECT id FROM course_bookings WHERE user_id = ?', me.userId);
    // Confirms through the admin command on the server's own database, and the course detail then
    // moves from 0 to 1. Confirming the same booking again must fail, as it is no longer waiting.
    expect((await runAdmin(server.db, ['confirm-booking', String(bookingId)])).ok).toBe(true);
    expect(await states()).toBe(1);
    expect((await runAdmin(server.db, ['confirm-booking', String(bookingId)])).ok).toBe(false);
  });

  it('refuses a trial of a course the user takes part in', async () => {
    const courseId = await takenPart(zhang);
    // Removes a booking the demo user may have for this course, so that the paid sign-up is the
    // only reason left to refuse. The row stays deleted for later tests.
    await server.run('DELETE FROM course_bookings WHERE user_id = ? AND curriculum_id = ?', zhang.userId, courseId);
    const reply = await call(
      server,
      'Institution/currOnlineSubscribe',
      { ...FORM, curriculum_id: String(courseId), age: BIRTH },
      zhang,
    );
    expect(reply).toEqual({ code: 1, msg: '您已报名该课程' });
  });

  it('signs up into one record waiting for payment, updated by a second sign-up', async () => {
    const me = await newUser();
    const courseId = await freeCourse(server);
    const signUp = (name: string) =>
      call(
        server,
        'Institution/SignupImmediately',
        { ...FORM, user_name: name, user_sex: '2', curriculum_id: String(courseId), u_age: BIRTH },
        me,
      );
    const first = await signUp('李娜');
    expect(first).toMatchObject({ code: 0, msg: '报名信息已提交，请完成支付' });
    const second = await signUp('王芳');
    // The same id and the single row below show that the second form overwrote the first: the name
    // is now the second one, and the state still waits for payment.
    expect(second.data.uc_id).toBe(first.data.uc_id);
    expect(
      await server.rows(
        'SELECT id, user_name, user_sex, u_age, state FROM course_signups WHERE user_id = ?',
        me.userId,
      ),
    ).toEqual([{ id: first.data.uc_id, user_name: '王芳', user_sex: 2, u_age: BIRTH, state: 0 }]);
  });

  // The courses are given as functions because this table is built before `beforeAll` has set
  // `server` and `zhang`; a query made directly here would find them undefined.
  it.each([
    [
      'a full course',
      () => server.value<number>('SELECT curriculum_id FROM courses WHERE capacity IS NOT NULL'),
      '该课程报名人数已满',
    ],
    [
      'a closed course',
      () => server.value<number>('SELECT curriculum_id FROM courses WHERE signup_open = 0'),
      '该课程已停止报名',
    ],
    ['a course the user takes part in', () => takenPart(zhang), '您已报名该课程'],
  ])('refuses to sign up for %s, at the form’s load and at its submit', async (_case, course, msg) => {
    const fields = { curriculum_id: String(await course()) };
    // Both calls must refuse with the same message, so a submit sent without loading the form
    // first is stopped as well.
    expect(await call(server, 'Institution/SignupImmediately_index', fields, zhang)).toEqual({ code: 1, msg });
    expect(await call(server, 'Institution/SignupImmediately', { ...fields, ...FORM, u_age: BIRTH }, zhang)).toEqual({
      code: 1,
      msg,
    });
  });
});

describe('the map page', () => {
  it('shows the address it is given, escaped, as the demo map', async () => {
    const address = '杭州市<script>alert(1)</script>&文三路';
    // Encodes the address, whose `&` would otherwise end the parameter and cut off the street
    // name.
    const query = new URLSearchParams({ address, output: 'html', src: 'Vantry|Vantry' });
    const { status, headers, body } = await server.fetch(`/geocoder?${query}`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(body).toContain('演示地图');
    // The ampersand is escaped along with the angle brackets, so the page shows the address
    // exactly as it was given.
    expect(body).toContain('杭州市&lt;script&gt;alert(1)&lt;/script&gt;&amp;文三路');
    // Looks through the whole page, so the address must not appear unescaped in a second place
    // either.
    expect(body).not.toContain('<script>');
  });

  it('says so when no address is given', async () => {
    expect((await server.fetch('/geocoder?output=html')).body).toContain('未提供地址');
  });
});
