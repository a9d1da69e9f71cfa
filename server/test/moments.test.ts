/*
 * Runs the moments calls against one shared server: who may see a post, publishing, likes,
 * comments, reports, the cover and paging. Tests register new users through a shared counter and
 * publish through two helpers, one that returns the whole reply for checking refusals and one that
 * throws unless the post was made. Two readers, for an author's own moments and for a city's feed,
 * follow the pages to the end, so a test can tell that a post is absent and not merely on a later
 * page. The last tests log in demo users and read the demo posts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MOMENTS_PAGE_SIZE, type Moment } from '../../protocol/index.ts';
import { befriend } from '../src/moments/visibility.ts';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { call, logInDemo } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';
import { uploadedPicture } from './uploads-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

/**
 * Number of users registered so far. It gives each one a mobile number and a name of its own, so
 * the first user ends in 0001 and is called moments1. Some tests work a user's name back from it,
 * so their registrations must keep their order.
 */
let registered = 0;
async function newUser(): Promise<LoggedIn> {
  // Raised before the request goes out, so that two calls running together would still get
  // different numbers.
  registered += 1;
  return register(server, `1396666${String(registered).padStart(4, '0')}`, `moments${registered}`);
}

/**
 * Makes the friendship directly in the database. The ids are converted because a logged-in user
 * carries them as text.
 */
const befriends = (a: LoggedIn, b: LoggedIn) => befriend(server.db, Number(a.userId), Number(b.userId), 0);

/** Publishes as `who`; the reply whole. */
const publish = (
  who: LoggedIn,
  fields: Partial<Record<'d_content' | 'd_images' | 'is_gongkai' | 'region' | 'city', string>>,
) =>
  call(
    server,
    'Friends/release_dynamic',
    {
      use_id: who.userId,
      d_content: '',
      d_images: '',
      is_gongkai: '1',
      region: '',
      city: '',
      ...fields,
    },
    who,
  );

/**
 * For tests in which publishing is only a preparation: a refusal throws at once with the reply in
 * the message, instead of showing up later as a missing post.
 */
async function published(who: LoggedIn, fields: Parameters<typeof publish>[1]): Promise<number> {
  const reply = await publish(who, fields);
  if (reply.code !== 0) throw new Error(`publish refused: ${JSON.stringify(reply)}`);
  return reply.data.dynamic_id;
}

/** Every post of `author` that `who` (none = logged out) is shown on the author's moments. */
async function momentsOf(author: LoggedIn, who?: LoggedIn): Promise<Moment[]> {
  const found: Moment[] = [];
  // The loop has no upper limit of its own and ends at the first page whose status isn't 1. An
  // empty list takes one request.
  for (let num = 1; ; num++) {
    // Both id fields name the author. The viewer is known by the cookie alone, and without one the
    // call is made logged out.
    const reply = await server.call(
      'Friends/PersonalDynamic',
      { user_id: author.userId, userid: author.userId, num: String(num) },
      who?.cookie,
    );
    expect(reply.body.code).toBe(0);
    found.push(...reply.body.data);
    if (reply.body.status !== 1) return found;
  }
}

/** Every post of the feed of a city, as `who` (none = logged out) is shown it. */
async function feed(city: string, who?: LoggedIn): Promise<Moment[]> {
  const found: Moment[] = [];
  // Reads page after page, as for the author's moments. Stopping at page 1 would make the "not in
  // the feed" checks pass for a post that is simply further down.
  for (let num = 1; ; num++) {
    const reply = await call(
      server,
      'Friends/dynamic_list',
      { user_id: who?.userId ?? '', num: String(num), city, district: '' },
      who,
    );
    expect(reply.code).toBe(0);
    found.push(...reply.data);
    if (reply.status !== 1) return found;
  }
}

const ids = (posts: Moment[]) => posts.map((p) => p.dynamic_id);

describe('who sees a post', () => {
  type Viewer = 'author' | 'friend' | 'stranger' | 'logged out';
  const VIEWERS: Viewer[] = ['author', 'friend', 'stranger', 'logged out'];
  // account public?, post shown?, the viewers who see it
  const CASES: [account: 0 | 1, post: 0 | 1, seenBy: Viewer[]][] = [
    [1, 1, ['author', 'friend', 'stranger', 'logged out']],
    [0, 1, ['author', 'friend']],
    [1, 0, ['author']],
    [0, 0, ['author']],
  ];

  it.each(CASES)('account is_gk %i, post is_gongkai %i: seen by %j', async (account, post, seenBy) => {
    // The stranger is registered like the other two but never befriended, so the friendship is the
    // one difference between the friend and the stranger.
    const [author, friend, stranger] = [await newUser(), await newUser(), await newUser()];
    await befriends(author, friend);
    const setup = await call(server, 'Friends/dynamic_setup', { is_gk: String(account) }, author);
    expect(setup.code).toBe(0);
    // Each case has a city of its own, for example 可见01市 for a closed account with a public post,
    // so the feed read below holds no posts of the other cases.
    const city = `可见${account}${post}市`;
    const id = await published(author, {
      d_content: '看得见吗',
      is_gongkai: String(post),
      city,
      region: `${city} 某区`,
    });
    const who: Record<Viewer, LoggedIn | undefined> = { author, friend, stranger, 'logged out': undefined };

    // Every viewer is checked in both lists, since a rule kept in one and missed in the other
    // would still show the post.
    for (const viewer of VIEWERS) {
      const expected = seenBy.includes(viewer);
      expect(ids(await momentsOf(author, who[viewer])).includes(id), `${viewer} on the author's moments`).toBe(
        expected,
      );
      expect(ids(await feed(city, who[viewer])).includes(id), `${viewer} in the feed`).toBe(expected);
    }
    // A post one may not see cannot be liked, commented on or reported either.
    const hidden = { code: 1, msg: '未找到该动态' };
    // The refusal has the same words as the one for a post that was deleted, so the answer doesn't
    // reveal that a hidden post exists.
    if (!seenBy.includes('stranger')) {
      expect(await call(server, 'Friends/dydianzan', { dynamic_id: String(id) }, stranger)).toEqual(hidden);
      expect(
        await call(
          server,
          'Friends/release_comment',
          { userid: stranger.userId, dynamic_id: String(id), content: '嗨', useridt: '0' },
          stranger,
        ),
      ).toEqual(hidden);
      expect(
        await call(server, 'Friends/report_dynamic', { dynamic_id: String(id), content: '不当' }, stranger),
      ).toEqual(hidden);
    }
  });

  // One stored setting is answered under the same field name with opposite meanings. A setting of
  // 1 reads as 1 on the moments and as 0 for everybody on the signed-up list.
  it('answers the stored visibility in each reading: 1 = public on the moments, 1 = closed on the signed-up list', async () => {
    const [student, friend, stranger] = [await newUser(), await newUser(), await newUser()];
    await befriends(student, friend);
    const courseId = await server.value<number>('SELECT curriculum_id FROM courses ORDER BY curriculum_id LIMIT 1');
    // The list read below shows the users signed up to a course, so the student needs a sign-up to
    // appear in it.
    await server.run(
      'INSERT INTO course_signups (user_id, curriculum_id, state, created_at, paid_at) VALUES (?, ?, 1, 0, 0)',
      student.userId,
      courseId,
    );
    // Gives the student's flag as a given viewer sees it. The student must be in the list;
    // otherwise reading the flag throws and the test fails.
    const closedTo = async (who?: LoggedIn) => {
      const listed = await server.call('Institution/AlreadySignup', { curriculum_id: String(courseId) }, who?.cookie);
      return listed.body.data.find((u) => u.user_id === Number(student.userId))!.is_gk;
    };

    // [is_gk set, the moments' reading, the signed-up list's reading for: the user, a friend, a stranger, logged out]
    const CASES: [string, number, number[]][] = [
      ['0', 0, [0, 0, 1, 1]],
      ['1', 1, [0, 0, 0, 0]],
    ];
    // The second column is what the user reads back, the third what the four viewers get. With the
    // setting at 0 the student and the friend read 0, the stranger and a logged-out viewer 1.
    for (const [setting, moments, listed] of CASES) {
      expect(await call(server, 'Friends/dynamic_setup', { is_gk: setting }, student)).toMatchObject({ code: 0 });
      expect(await call(server, 'Friends/release_dynamicindex', {}, student)).toEqual({
        code: 0,
        msg: '',
        data: { is_gk: moments },
      });
      // The viewers stand in the same order as the numbers in the table; change one and the other
      // must follow.
      expect(await Promise.all([student, friend, stranger, undefined].map(closedTo))).toEqual(listed);
    }
    // A refused value must leave the setting alone, so the next line still reads the 1 set by the
    // last round of the loop.
    expect(await call(server, 'Friends/dynamic_setup', { is_gk: '2' }, student)).toEqual({ code: 1, msg: '参数错误' });
    expect(await call(server, 'Friends/release_dynamicindex', {}, student)).toMatchObject({ data: { is_gk: 1 } });
  });
});

describe('publishing', () => {
  it('keeps the text as typed, the pictures in their order and the place, and shows it first', async () => {
    const me = await newUser();
    const pictures = [await uploadedPicture(server, me), await uploadedPicture(server, me)];
    // Contains tags, an ampersand and quotes, so escaping or stripping on the way in or out would
    // change the text and fail the comparison.
    const text = '<script>alert(1)</script><b>粗体</b> & "引号"';
    const id = await published(me, {
      d_content: text,
      d_images: pictures.join(','),
      region: '杭州市 西湖区',
      city: '杭州市',
    });

    // The demo posts share this city, so standing first shows that the newest post leads the feed
    // and not just that it is in it.
    const [first] = await feed('杭州市', me);
    expect(first).toMatchObject({
      dynamic_id: id,
      use_id: Number(me.userId),
      d_content: text,
      d_images: pictures.join(','),
      region: '杭州市 西湖区',
      is_gongkai: 1,
      dianzan: [],
      wachat_comment: [],
    });
    expect(ids(await feed('上海市', me))).not.toContain(id);
  });

  it('takes a double tap for one post: the same id, one row', async () => {
    const me = await newUser();
    // Each tap uploads its pictures anew, so the repeat carries other paths.
    const [a, b] = [await uploadedPicture(server, me), await uploadedPicture(server, me)];
    // Both requests run together, so the second can't count on the first having been answered.
    // Their texts are equal and their picture paths differ, which means the paths can't be what
    // tells a repeat from a new post.
    const replies = await Promise.all([a, b].map((path) => publish(me, { d_content: '同一条', d_images: path })));
    expect(replies.map((r) => r.code)).toEqual([0, 0]);
    expect(replies[1]!.data.dynamic_id).toBe(replies[0]!.data.dynamic_id);
    expect(await server.value('SELECT count(*) FROM moments WHERE user_id = ?', me.userId)).toBe(1);
    // A different post right after is a post of its own.
    await published(me, { d_content: '另一条' });
    expect(await server.value('SELECT count(*) FROM moments WHERE user_id = ?', me.userId)).toBe(2);
  });

  it('refuses what it cannot publish, and adds nothing', async () => {
    const [me, other] = [await newUser(), await newUser()];
    const othersPicture = await uploadedPicture(server, other);
    const mine = await uploadedPicture(server, me);
    const BAD = { code: 1, msg: '图片无效，请重新上传' };
    // Each row breaks one rule. 2001 characters is one over the limit, and blanks without pictures
    // count as no content.
    const CASES: [string, Parameters<typeof publish>[1], { code: number; msg: string }][] = [
      ['no text, no pictures', { d_content: '   ' }, { code: 1, msg: '内容不能为空' }],
      ['a text over 2000 characters', { d_content: '字'.repeat(2001) }, { code: 1, msg: '动态内容不能超过2000字' }],
      ["another user's picture", { d_images: othersPicture }, BAD],
      ['a path never uploaded', { d_images: '/uploads/2026/nothing.jpg' }, BAD],
      ['a picture twice', { d_images: `${mine},${mine}` }, BAD],
      ['a visibility other than 0 or 1', { d_content: '好', is_gongkai: '5' }, { code: 1, msg: '参数错误' }],
    ];
    for (const [name, fields, refusal] of CASES) expect(await publish(me, fields), name).toEqual(refusal);
    // The cookie is the caller's but use_id names another user. That is answered as an invalid
    // login with code 401, not as a bad field.
    expect(await call(server, 'Friends/release_dynamic', { use_id: other.userId, d_content: '冒名' }, me)).toEqual({
      code: 401,
      msg: '登录已失效，请重新登录',
    });
    // Counts the posts of both users, so a post wrongly stored under the other name would be
    // noticed too.
    expect(await server.value('SELECT count(*) FROM moments WHERE user_id IN (?, ?)', me.userId, other.userId)).toBe(0);
  });
});

/** The likes and comments a post has. */
const reactions = (id: string) =>
  server.value<number>(
    'SELECT (SELECT count(*) FROM moment_likes WHERE dynamic_id = ?) + (SELECT count(*) FROM moment_comments WHERE dynamic_id = ?)',
    id,
    id,
  );

describe('likes, comments and deleting', () => {
  it('likes and unlikes with the same call, the newest like first', async () => {
    const [author, a, b] = [await newUser(), await newUser(), await newUser()];
    const id = String(await published(author, { d_content: '点个赞' }));
    // Reads the likes from the first post of the author's moments. The author is new and has
    // published once, so that is the post being liked.
    const likers = async () => (await momentsOf(author, author))[0]!.dianzan.map((l) => l.dz_userid);

    expect(await call(server, 'Friends/dydianzan', { dynamic_id: id }, a)).toEqual({ code: 0, msg: '点赞成功' });
    expect(await call(server, 'Friends/dydianzan', { dynamic_id: id }, b)).toEqual({ code: 0, msg: '点赞成功' });
    // b liked after a and therefore stands first. Once a takes the like back, b alone remains.
    expect(await likers()).toEqual([Number(b.userId), Number(a.userId)]);
    expect(await call(server, 'Friends/dydianzan', { dynamic_id: id }, a)).toEqual({ code: 0, msg: '已取消点赞' });
    expect(await likers()).toEqual([Number(b.userId)]);
    expect(await call(server, 'Friends/dydianzan', { user_id: '', dynamic_id: id })).toEqual({
      code: 1,
      msg: '请先登录',
    });
  });

  it('comments and answers a commenter; the rows show who answered whom', async () => {
    const [author, a, b] = [await newUser(), await newUser(), await newUser()];
    const id = String(await published(author, { d_content: '来聊聊' }));
    // `useridt` is the id of the user being answered, and '0' makes it a comment on the post
    // itself.
    const comment = (who: LoggedIn, content: string, useridt: string) =>
      call(server, 'Friends/release_comment', { userid: who.userId, dynamic_id: id, content, useridt }, who);

    const onPost = await comment(a, '<i>第一</i>', '0');
    expect(onPost).toMatchObject({
      code: 0,
      data: { user_id: Number(a.userId), content: '<i>第一</i>', useridt: 0, npingre: '' },
    });
    // The reply names the user who was answered. The users were registered as author, a, b, so a
    // is one before the latest: with `registered` at 12 it is moments11. Registering the stranger
    // before this check would shift the name.
    expect(await comment(b, '同意', a.userId)).toMatchObject({
      code: 0,
      data: { useridt: Number(a.userId), npingre: `moments${registered - 1}` },
    });
    // One's own id answers nobody.
    expect(await comment(author, '谢谢', author.userId)).toMatchObject({ code: 0, data: { useridt: 0 } });

    // Comments come oldest first, the other way round from posts and likes.
    const rows = (await momentsOf(author, author))[0]!.wachat_comment;
    expect(rows.map((r) => [r.userid, r.content, r.useridt])).toEqual([
      [Number(a.userId), '<i>第一</i>', 0],
      [Number(b.userId), '同意', Number(a.userId)],
      [Number(author.userId), '谢谢', 0],
    ]);
    expect(rows[0]!.id).toBe(onPost.data.id);

    // Registered only now and without a comment on the post, so the user exists but can't be
    // answered here.
    const stranger = await newUser();
    const CASES: [string, string, string, { code: number; msg: string }][] = [
      ['blanks only', '  ', '0', { code: 1, msg: '评论内容不能为空' }],
      ['5,000 characters', '评'.repeat(5000), '0', { code: 1, msg: '评论内容不能超过500字' }],
      ['answering a user not on the post', '你好', stranger.userId, { code: 1, msg: '未找到回复的用户' }],
    ];
    for (const [name, content, useridt, refusal] of CASES)
      expect(await comment(b, content, useridt), name).toEqual(refusal);
    // The limit itself is allowed: 500 characters pass.
    expect(await comment(b, '评'.repeat(500), '0'), 'exactly 500 characters').toMatchObject({ code: 0 });
  });

  it("deletes only one's own post, with its likes and comments", async () => {
    const [author, other] = [await newUser(), await newUser()];
    const id = String(await published(author, { d_content: '要删的' }));
    await call(server, 'Friends/dydianzan', { dynamic_id: id }, other);
    await call(
      server,
      'Friends/release_comment',
      { userid: other.userId, dynamic_id: id, content: '留言', useridt: '0' },
      other,
    );

    // One like and one comment make 2. Checking this first gives the later 0 a meaning, as a post
    // without reactions would also end at 0.
    expect(await reactions(id)).toBe(2);
    // The refused attempt comes before the author's own. Turned round, the post would be gone and
    // the answer would be that it wasn't found.
    expect(await call(server, 'Friends/DeleteDynamic', { dynamic_id: id }, other)).toEqual({
      code: 1,
      msg: '只能删除自己的动态',
    });
    expect(await call(server, 'Friends/DeleteDynamic', { dynamic_id: id }, author)).toEqual({
      code: 0,
      msg: '删除成功',
    });
    expect(await momentsOf(author, author)).toEqual([]);
    expect(await reactions(id)).toBe(0);
    expect(await call(server, 'Friends/DeleteDynamic', { dynamic_id: id }, author)).toEqual({
      code: 1,
      msg: '未找到该动态',
    });
  });
});

it('pages a list: status 1 while a further page follows, then 0 (also past the end)', async () => {
  const me = await newUser();
  // The loop includes its upper bound and so makes one post more than a page holds: page 1 is full
  // with status 1, page 2 has the one left over with status 0, and page 3 is empty, also with
  // status 0.
  for (let n = 0; n <= MOMENTS_PAGE_SIZE; n++) await published(me, { d_content: `第${n}条` });
  const page = async (num: number) => {
    const reply = await server.call('Friends/PersonalDynamic', {
      user_id: me.userId,
      userid: me.userId,
      num: String(num),
    });
    return [reply.body.status, reply.body.data.length];
  };
  expect([await page(1), await page(2), await page(3)]).toEqual([
    [1, MOMENTS_PAGE_SIZE],
    [0, 1],
    [0, 0],
  ]);
  // Read without a login, so finding every post here also needs a new account to be public from
  // the start.
  const newestFirst = (await momentsOf(me)).map((p) => p.d_content);
  expect(newestFirst[0]).toBe(`第${MOMENTS_PAGE_SIZE}条`);
  expect(newestFirst.at(-1)).toBe('第0条');
});

it('sets the cover from an own upload and shows it in the header', async () => {
  const [me, other] = [await newUser(), await newUser()];
  const [mine, theirs] = [await uploadedPicture(server, me), await uploadedPicture(server, other)];
  // Sets the caller's cover. The tries are an empty path, another user's upload and an own upload,
  // and only the last is accepted.
  const cover = (bj_pic: string) => call(server, 'Friends/bj_pic', { bj_pic }, me);

  expect(await cover('')).toEqual({ code: 1, msg: '请选择图片' });
  expect(await cover(theirs)).toEqual({ code: 1, msg: '图片无效，请重新上传' });
  expect(await cover(mine)).toEqual({ code: 0, msg: '修改成功' });
  // The header is read without a login. The expected name belongs to the first of the two users
  // registered here, hence one less than the counter.
  expect(await call(server, 'Friends/personal', { user_id: me.userId })).toMatchObject({
    code: 0,
    data: { fulls_name: `moments${registered - 1}`, head_pic: '', bj_pic: mine },
  });
  expect(await call(server, 'Friends/personal', { user_id: '999999' })).toEqual({ code: 1, msg: '未找到该用户' });
});

it('keeps a report once, for a post the user may see', async () => {
  const [author, me] = [await newUser(), await newUser()];
  const id = String(await published(author, { d_content: '被举报的' }));
  const report = (content: string) => call(server, 'Friends/report_dynamic', { dynamic_id: id, content }, me);

  expect(await report(' ')).toEqual({ code: 1, msg: '请填写举报原因' });
  expect(await report('举'.repeat(501))).toEqual({ code: 1, msg: '举报原因不能超过500字' });
  expect(await report('广告')).toEqual({ code: 0, msg: '您的举报申请已提交' });
  // A second report gets the same success reply as the first, but the stored reason stays that of
  // the first. The two refused tries before them leave no row either.
  expect(await report('又一次')).toEqual({ code: 0, msg: '您的举报申请已提交' });
  expect(await server.rows('SELECT user_id, reason FROM moment_reports WHERE dynamic_id = ?', id)).toEqual([
    { user_id: Number(me.userId), reason: '广告' },
  ]);
});

describe('the demo moments', () => {
  it("reach a friends-only account's friends alone, and their pictures are served", async () => {
    const [zhang, lina] = [await logInDemo(server, 'zhangwei'), await logInDemo(server, 'lina')];
    // Collects the names of the authors a user is shown in the feed, over all its pages.
    const authors = async (who: LoggedIn) => new Set((await feed('杭州市', who)).map((p) => p.dfull_name));
    expect(await authors(zhang)).not.toContain('刘洋');
    // The same city and the same posts: only the viewer's friendships differ from the line before.
    expect(await authors(lina)).toContain('刘洋');

    const posts = await feed('杭州市', zhang);
    // The demo feed must fill more than one page, so that paging has something to show.
    expect(posts.length).toBeGreaterThan(MOMENTS_PAGE_SIZE);
    // Looks for one post that has pictures, a like and a comment answering another user all at
    // once. If the demo data has none, the next line throws and the test fails.
    const withAll = posts.find(
      (p) => p.d_images !== '' && p.dianzan.length > 0 && p.wachat_comment.some((c) => c.useridt !== 0),
    )!;
    expect(withAll.region).not.toBe('');
    for (const path of withAll.d_images.split(',')) {
      const picture = await server.fetch(path);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });
});
