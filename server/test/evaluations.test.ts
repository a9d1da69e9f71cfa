/*
 * Tests how course evaluations are listed, offered and published, by calling the API and comparing
 * its replies with the rows in the database. One server and its demo data serve the whole file, so
 * what a test publishes is still there for the next; expectations are therefore measured against a
 * reading taken first, or against a newly registered user. A typical test picks a course, makes a
 * student for it, publishes, and then reads the lists or row counts back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { call, institutionNamed, logInDemo } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';
import { picture, upload, uploadedPicture } from './uploads-support.ts';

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
 * The same reply is expected for a user who never signed up and for one whose refund was paid out.
 */
const NOT_TAKING_PART = { code: 1, msg: '报名该课程，才可以参与评价哦！' };
const BAD_PICTURES = { code: 1, msg: '图片无效，请重新上传' };

/**
 * Needs both names exactly as the demo data spells them, since the ids are looked up and not
 * written into the tests. The query runs anew on each call.
 */
const courseNamed = (institution: string, course: string) =>
  server.value<number>(
    `SELECT curriculum_id FROM courses JOIN institutions USING (institution_id)
     WHERE institution_name = ? AND curriculum_name = ?`,
    institution,
    course,
  );
/** A demo course with evaluations whose course and institution scores differ. */
const vocal = () => courseNamed('音悦琴行艺术中心', '流行声乐基础课');
/** A demo course nobody has evaluated. */
const unevaluated = () =>
  server.value<number>(`SELECT curriculum_id FROM courses c WHERE NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.curriculum_id = c.curriculum_id)
     ORDER BY curriculum_id LIMIT 1`);

/**
 * Numbers the users across the whole file, so phone and account name do not repeat: the seventh is
 * student7 with 13955550007. It must go up before registering, and a test may read it afterwards
 * to know the name of the user made last.
 */
let registered = 0;
/** A new user: taking part in the course, signed up with a refund paid out, or neither. */
type Signup = 'paid' | 'refunded' | 'none';
/**
 * Registers through the API, then writes the sign-up straight into the tables, so no payment has
 * to be played through. The user starts without evaluations, which matters because a course can be
 * evaluated once per user.
 */
async function student(courseId: number, signup: Signup = 'paid'): Promise<LoggedIn> {
  registered += 1;
  const me = await register(server, `1395555${String(registered).padStart(4, '0')}`, `student${registered}`);
  if (signup === 'none') return me;
  // The id is needed for the refund below, which points at the sign-up and not at the course.
  const signupId = await server.value<number>(
    'INSERT INTO course_signups (user_id, curriculum_id, state, created_at, paid_at) VALUES (?, ?, 1, 0, 0) RETURNING id',
    me.userId,
    courseId,
  );
  // The sign-up row keeps its state 1 and a refund row is added beside it. Paid and refunded
  // students thus differ in that one row, and a refusal of the second must come from looking at
  // refunds.
  if (signup === 'refunded') {
    await server.run(
      `INSERT INTO refunds (signup_id, user_id, re_mobile, re_surname, bank_name, card_last4, re_message, state, created_at)
         VALUES (?, ?, '', '', '', '0000', '', 1, 0)`,
      signupId,
      me.userId,
    );
  }
  return me;
}

type PublishFields = { comment?: string; upload_pic?: string; i_score?: string; c_score?: string; user_id?: string };
/**
 * Fills in a form that lacks nothing but content: five stars twice, no text, no pictures. The
 * given fields are spread last and replace the defaults, so a test names just what it is about,
 * and can also send a user_id other than the caller's own.
 */
const publish = (who: LoggedIn, courseId: number, fields: PublishFields) =>
  call(
    server,
    'Institution/PubAppraise',
    { curriculum_id: String(courseId), comment: '', upload_pic: '', i_score: '5', c_score: '5', ...fields },
    who,
  );
const listOf = (courseId: number) => call(server, 'Institution/appraise', { curriculum_id: String(courseId) });
/** How many evaluations and evaluation pictures are stored. */
const stored = async () => [
  await server.value<number>('SELECT count(*) FROM evaluations'),
  await server.value<number>('SELECT count(*) FROM evaluation_pictures'),
];

describe('the evaluations of a course', () => {
  it('lists every one newest first, with its course score and pictures, and their count beside them', async () => {
    const courseId = await vocal();
    const stored = await server.rows<{ appraise_id: number; score: number; c_score: number }>(
      'SELECT appraise_id, score, c_score FROM evaluations WHERE curriculum_id = ? ORDER BY add_time DESC',
      courseId,
    );
    // With a single evaluation the order checked below would hold whatever the server did.
    expect(stored.length).toBeGreaterThan(1);
    const { code, count, data } = await listOf(courseId);
    expect({ code, count }).toEqual({ code: 0, count: stored.length });
    // Compares ids and scores as pairs in sequence, so a wrong order fails as well as a wrong
    // score.
    expect(data.map((e) => [e.appraise_id, e.c_score])).toEqual(stored.map((e) => [e.appraise_id, e.c_score]));
    // The course's stars, not the institution's: the demo has an evaluation giving them apart.
    expect(stored.some((e) => e.c_score !== e.score)).toBe(true);

    // Checks one demo entry field by field. toEqual also fails on an additional field, so this
    // pins the whole shape of an entry, pictures in their order included.
    const pictured = (await listOf(await courseNamed('墨香书画院', '少儿硬笔书法'))).data[0]!;
    expect(pictured).toEqual({
      appraise_id: expect.any(Number),
      user_id: await server.value("SELECT id FROM users WHERE account_name = 'wangxiaoming'"),
      head_pic: '/res/photos/avatar-1.jpg',
      fulls_name: '王小明',
      c_score: 5,
      add_time: expect.any(Number),
      comment: '孩子的字进步很大，老师点评很认真。',
      upload_pic: ['/res/photos/photo-2.jpg', '/res/photos/photo-3.jpg', '/res/photos/photo-4.jpg'],
    });
  });

  it('answers a course without evaluations with none, and the form its name and picture', async () => {
    // The lowest course id without evaluations. Which course that is can change within this file,
    // as a later test publishes to the one it finds; hence the lookup here instead of a fixed
    // name.
    const courseId = await unevaluated();
    expect(await listOf(courseId)).toEqual({ code: 0, msg: '', data: [], count: 0 });
    const stored = await server.row('SELECT curriculum_name, type_pic FROM courses WHERE curriculum_id = ?', courseId);
    expect(await call(server, 'Institution/PubAppraiseIndex', { curriculum_id: String(courseId) })).toEqual({
      code: 0,
      msg: '',
      data: stored,
    });
  });

  it.each(['Institution/appraise', 'Institution/PubAppraiseIndex'] as const)(
    '%s refuses an unknown course',
    async (name) => {
      // An empty id, one that is no number and a well-formed one that no course has must give the
      // same message.
      for (const curriculum_id of ['', 'x', '99999']) {
        expect(await call(server, name, { curriculum_id })).toEqual({ code: 1, msg: '未找到该课程' });
      }
    },
  );
});

describe('publishing an evaluation', () => {
  it('stores it with its pictures, and the course list, course detail and institution pages follow', async () => {
    const courseId = await vocal();
    const institutionId = await institutionNamed(server, '音悦琴行艺术中心');
    const me = await student(courseId);
    const detail = async () =>
      (await call(server, 'Institution/curriculum_detail', { curriculum_id: String(courseId), user_id: '' })).data;
    const institutionPage = async () =>
      (await call(server, 'Institution/InstitutionAppraise', { institution_id: String(institutionId), num: '1' })).data;
    // Taken before anything is published. Later checks compare with these, because other tests add
    // evaluations to the same course and institution.
    const [listBefore, detailBefore, pageBefore] = [await listOf(courseId), await detail(), await institutionPage()];

    // Two uploads in different formats, the first with its type given and the second without. The
    // server's paths for them are sent back joined by commas.
    const uploaded = await upload(
      server,
      'Institution/testUploadPicAppraise',
      me.userId,
      [
        { name: '/DCIM/1.png', bytes: await picture(12, 6), type: 'image/png' },
        { name: '/DCIM/2.jpg', bytes: await picture(6, 12, 'jpeg') },
      ],
      me.cookie,
    );
    const { paths } = uploaded.body as { paths: string[] };
    const comment = '第一次上课就学会了换气。';
    // Whole seconds, rounded down like a Unix time stamp. Unrounded, a sending time of 1000.9
    // would be later than an add_time of 1000 stored in the same second, and the check below would
    // fail.
    const sent = Math.floor(Date.now() / 1000);
    // The two scores differ on purpose: the course list must then show 3 and the institution page
    // 2, and a mix-up of the two would be seen.
    expect(await publish(me, courseId, { comment, upload_pic: paths.join(','), i_score: '2', c_score: '3' })).toEqual({
      code: 0,
      msg: '评价成功',
    });

    const list = await listOf(courseId);
    expect(list.count).toBe(listBefore.count + 1);
    // Behind the new entry the older ones must stand unchanged and in the same order.
    expect(list.data.slice(1)).toEqual(listBefore.data);
    const mine = list.data[0]!;
    expect(mine).toEqual({
      appraise_id: expect.any(Number),
      user_id: Number(me.userId),
      head_pic: '',
      fulls_name: `student${registered}`,
      c_score: 3,
      add_time: expect.any(Number),
      comment,
      upload_pic: paths,
    });
    expect(mine.add_time).toBeGreaterThanOrEqual(sent);

    const page = await institutionPage();
    expect(page.count).toBe(pageBefore.count + 1);
    expect(page.appraise_list[0]).toMatchObject({
      appraise_id: mine.appraise_id,
      score: 2,
      comment,
      upload_pic: paths,
    });

    // The averages kept on the course and the institution take the new scores in.
    const course = (await server.row<{ c: number; i: number }>(
      `SELECT avg(e.c_score) AS c, (SELECT avg(x.score) FROM evaluations x JOIN courses k USING (curriculum_id)
         WHERE k.institution_id = ?) AS i FROM evaluations e WHERE e.curriculum_id = ?`,
      institutionId,
      courseId,
    ))!;
    const shown = await detail();
    expect(shown.number).toBe(detailBefore.number + 1);
    // The course average is shown to two decimals, the institution's to one. For scores of 5, 5
    // and 3 the average 4.333 reads 4.33 here and would read 4.3 below.
    expect(shown.c_score).toBe(Math.round(course.c * 100) / 100);
    expect(page.pj_score).toBe(Math.round(course.i * 10) / 10);
    const institution = await call(server, 'Institution/InstitutionDetail', { institution_id: String(institutionId) });
    expect(institution.data.i_score).toBe(Math.round(course.i * 10) / 10);
  });

  // Each row supplies a function rather than fields, because an upload needs the user, who is
  // registered inside the test. In the last row the emoji takes two UTF-16 units: the text has a
  // length of 501 in JavaScript but 500 characters, so it passes only if characters are counted.
  it.each<[string, (me: LoggedIn) => Promise<PublishFields>]>([
    ['pictures without a text', async (me) => ({ upload_pic: await uploadedPicture(server, me) })],
    [
      'markup, kept as typed',
      async () => ({ comment: `<script>alert("x")</script><img src=x onerror=alert(1)> &amp; '` }),
    ],
    ['a text of 500 characters', async () => ({ comment: '好'.repeat(499) + '😀' })],
  ])('publishes %s and answers it back as stored', async (_case, fill) => {
    const courseId = await vocal();
    const me = await student(courseId);
    const fields = await fill(me);
    expect((await publish(me, courseId, fields)).code).toBe(0);
    // Found by user and not by position, as evaluations published within the same second have no
    // certain order here.
    const [shown] = (await listOf(courseId)).data.filter((e) => e.user_id === Number(me.userId));
    const comment = fields.comment ?? '';
    const pictures = fields.upload_pic ? [fields.upload_pic] : [];
    expect(shown).toMatchObject({ comment, upload_pic: pictures });
    // Read from the table as well, which tells text stored as typed from text escaped when stored
    // and turned back when answered.
    expect(await server.value('SELECT comment FROM evaluations WHERE user_id = ?', me.userId)).toBe(comment);
  });

  it('lets a user evaluate a course once, as the demo users can the courses they take part in', async () => {
    // A course the demo user takes part in and has not evaluated. The evaluation published here
    // stays for the rest of the file.
    const taken = await courseNamed('墨香书画院', '素描基础班');
    expect(await publish(zhang, taken, { comment: '素描入门很系统。' })).toEqual({ code: 0, msg: '评价成功' });
    expect(await publish(zhang, taken, { comment: '再评一次' })).toEqual({ code: 1, msg: '您已评价过该课程' });
    // Here the evaluation comes from the demo data, so the first attempt is already refused.
    const evaluatedInTheDemo = await courseNamed('音悦琴行艺术中心', '少儿钢琴启蒙课');
    expect(await publish(zhang, evaluatedInTheDemo, { comment: '再评一次' })).toEqual({
      code: 1,
      msg: '您已评价过该课程',
    });
    // The refusal alone would not show whether the second text was stored after all.
    expect(
      await server.value(
        'SELECT count(*) FROM evaluations WHERE user_id = ? AND curriculum_id = ?',
        zhang.userId,
        taken,
      ),
    ).toBe(1);
  });

  it('the form load refuses, with the reason, a user who may not evaluate the course', async () => {
    const courseId = await unevaluated();
    // Without a user an empty user_id is sent, the logged-out form of the call.
    const load = (who?: LoggedIn) =>
      call(
        server,
        'Institution/PubAppraiseIndex',
        { curriculum_id: String(courseId), ...(who ? {} : { user_id: '' }) },
        who,
      );
    const heading = await server.row('SELECT curriculum_name, type_pic FROM courses WHERE curriculum_id = ?', courseId);
    // The same user loads the form before and after publishing, so the evaluation is the one thing
    // that changed between the two replies.
    const taking = await student(courseId);
    expect(await load(taking)).toEqual({ code: 0, msg: '', data: heading });
    expect(await publish(taking, courseId, { comment: '很好' })).toMatchObject({ code: 0 });
    expect(await load(taking)).toEqual({ code: 1, msg: '您已评价过该课程' });
    expect(await load(await student(courseId, 'none'))).toEqual(NOT_TAKING_PART);
    expect(await load(await student(courseId, 'refunded'))).toEqual(NOT_TAKING_PART);
    // Logged out, it only names the course.
    expect(await load()).toEqual({ code: 0, msg: '', data: heading });
  });

  const scoreRefused = { code: 1, msg: '评分须为1到5星' };
  // The case's name, the kind of sign-up, the fields made for the new user, and the exact reply.
  type Refused = [string, Signup, (me: LoggedIn) => Promise<PublishFields>, object];
  // Each row spoils one thing. Fields it leaves out come from the defaults of publish, so a bad
  // i_score travels with a good c_score and a text, and the reply can be traced to the one value.
  // The score rows are built from pairs; JSON.stringify keeps an empty value visible in the test
  // name, as in i_score "".
  it.each<Refused>([
    ['a user not taking part', 'none', async () => ({ comment: '好' }), NOT_TAKING_PART],
    ['a user whose sign-up was refunded', 'refunded', async () => ({ comment: '好' }), NOT_TAKING_PART],
    ['neither a text nor pictures', 'paid', async () => ({}), { code: 1, msg: '内容不能为空' }],
    ['a blank text without pictures', 'paid', async () => ({ comment: ' \n ' }), { code: 1, msg: '内容不能为空' }],
    [
      'a text of 501 characters',
      'paid',
      async () => ({ comment: '好'.repeat(501) }),
      { code: 1, msg: '评价内容不能超过500字' },
    ],
    ...(
      [
        ['i_score', '0'],
        ['i_score', '6'],
        ['i_score', '4.5'],
        ['i_score', ''],
        ['c_score', '0'],
        ['c_score', '五'],
      ] as const
    ).map(([name, value]): Refused => [
      `${name} ${JSON.stringify(value)}`,
      'paid',
      async () => ({ comment: '好', [name]: value }),
      scoreRefused,
    ]),
    [
      "another user's picture",
      'paid',
      async () => ({ upload_pic: await uploadedPicture(server, zhang) }),
      BAD_PICTURES,
    ],
    [
      'a path nobody uploaded',
      'paid',
      async () => ({ upload_pic: `/uploads/2024/${'a'.repeat(32)}.jpg` }),
      BAD_PICTURES,
    ],
    ['a picture of the demo', 'paid', async () => ({ upload_pic: '/res/photos/photo-1.jpg' }), BAD_PICTURES],
    [
      'its own picture and an empty path',
      'paid',
      async (me) => ({ upload_pic: `${await uploadedPicture(server, me)},` }),
      BAD_PICTURES,
    ],
    [
      'seven of its own pictures',
      'paid',
      async (me) => {
        // Seven uploads by the publishing user, so the refusal cannot be put down to somebody
        // else's picture.
        const paths = await Promise.all(Array.from({ length: 7 }, () => uploadedPicture(server, me)));
        return { upload_pic: paths.join(',') };
      },
      BAD_PICTURES,
    ],
    [
      'its own picture twice',
      'paid',
      async (me) => {
        // One upload, named twice: the path is good by itself and the repetition is what gets
        // refused.
        const path = await uploadedPicture(server, me);
        return { upload_pic: `${path},${path}` };
      },
      BAD_PICTURES,
    ],
    ['an empty user id', 'paid', async () => ({ comment: '好', user_id: '' }), { code: 1, msg: '请先登录' }],
    [
      "another user's id",
      'paid',
      async () => ({ comment: '好', user_id: zhang.userId }),
      { code: 401, msg: '登录已失效，请重新登录' },
    ],
  ])('refuses %s and stores nothing', async (_case, signup, fill, reply) => {
    const courseId = await vocal();
    const me = await student(courseId, signup);
    // The fill comes before the count, because it may upload pictures. The counts then cover
    // publishing alone.
    const fields = await fill(me);
    const before = await stored();
    expect(await publish(me, courseId, fields)).toEqual(reply);
    // Both tables are compared, so an evaluation left behind without its pictures would be noticed
    // too.
    expect(await stored()).toEqual(before);
  });

  it('refuses an unknown course', async () => {
    // The user does take part in a course, just not in this one; the reply must name the missing
    // course and not the missing sign-up.
    const me = await student(await vocal());
    expect(await publish(me, 99999, { comment: '好' })).toEqual({ code: 1, msg: '未找到该课程' });
  });
});
