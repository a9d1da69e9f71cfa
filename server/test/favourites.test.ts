/*
 * Tests the collected institutions of a user: their paged list, their removal, and the count in
 * the personal summary, which also takes in activities. New users get their marks written straight
 * into the favourites table with set times, so the expected order is known. The seeded zhangwei
 * stands for the demo data and is shared by the whole file; the test that takes a favourite away
 * from him comes last, after those that compare his lists with the seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { INSTITUTIONS_PAGE } from '../src/accounts/favourites.ts';
import { DEMO_ACTIVITY_FAVOURITES } from '../src/demo/favourites.ts';
import { newUsers, quietConsole, type LoggedIn } from './accounts-support.ts';
import { call, logInDemo } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
let zhangwei: LoggedIn;
beforeAll(async () => {
  server = await startServer();
  // Needed here as well as below: beforeAll runs ahead of the first beforeEach, so the login would
  // otherwise happen before the console is quieted.
  quietConsole();
  zhangwei = await logInDemo(server, 'zhangwei');
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

/**
 * The server is handed over as a function because it is not yet started when this line runs; it is
 * read once a user is asked for.
 */
const newUser = newUsers(() => server, '1397666', 'collector');

const institutionIds = (count: number) =>
  server.values<number>('SELECT institution_id FROM institutions ORDER BY institution_id LIMIT ?', count);
/** Marks the institutions in order, one second apart, so the latest is the last one. */
async function collect(who: LoggedIn, ids: readonly number[]): Promise<void> {
  // Times run from 1000 upwards: for the ids 5, 6, 7 they are 1000, 1001, 1002, and the list must
  // begin with 7. Equal times would leave the order open.
  for (const [i, id] of ids.entries()) {
    await server.run(
      "INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, 'institution', ?, ?)",
      who.userId,
      id,
      1000 + i,
    );
  }
}
const page = async (who: LoggedIn, num: string) => (await call(server, 'Personal/my_collection', { num }, who)).data;
const scCount = async (who: LoggedIn) => (await call(server, 'Personal/index', {}, who)).sc_count;

describe('Personal/my_collection', () => {
  it('lists the collected institutions latest first, as the card shows them, with pages and no end', async () => {
    const me = await newUser();
    // Two more than a page holds, so that the second page is begun but not filled.
    const ids = await institutionIds(INSTITUTIONS_PAGE + 2);
    // Makes sure the demo has enough institutions; with fewer, the page checks below would no
    // longer test a full first page.
    expect(ids).toHaveLength(INSTITUTIONS_PAGE + 2);
    await collect(me, ids);
    const first = await page(me, '1');
    // The two oldest marks, ids[0] and ids[1], fall to page two. Page one shows the others from
    // the last back to ids[2].
    expect(first.map((e) => e.institution_id)).toEqual(ids.slice(2).reverse());
    const second = await page(me, '2');
    expect(second.map((e) => e.institution_id)).toEqual(ids.slice(0, 2).reverse());
    // A page past the end is a success with an empty list, not an error.
    expect(await call(server, 'Personal/my_collection', { num: '3' }, me)).toEqual({ code: 0, msg: '', data: [] });

    // The last entry of the last page is the oldest mark, ids[0], whose fields are then looked up
    // in the tables.
    const [entry] = second.slice(-1);
    const institution = (await server.row<{ logo: string; name: string; district: string }>(
      `SELECT i.institution_logo AS logo, i.institution_name AS name, d.name AS district
         FROM institutions i JOIN districts d ON d.district_id = i.district_id WHERE i.institution_id = ?`,
      ids[0]!,
    ))!;
    // Ordered by course id, since the card joins the names into one text and their sequence
    // counts.
    const courses = await server.values<string>(
      'SELECT curriculum_name FROM courses WHERE institution_id = ? ORDER BY curriculum_id',
      ids[0]!,
    );
    expect(entry).toEqual({
      institution_id: ids[0],
      institution_logo: institution.logo,
      institution_name: institution.name,
      district: institution.district,
      owned_by_list: courses.join('、'),
    });
  });

  it('shows the seeded favourites of zhangwei: institutions here, activities on their own list', async () => {
    expect((await page(zhangwei, '1')).length).toBeGreaterThan(0);
    const activities = await call(server, 'Find/MyActivityCollection', { num: '1', number: '6' }, zhangwei);
    // Both sides are sorted, so just the set of names is compared. The spread copies the imported
    // list first, as sort would reorder it in place for its other users.
    expect(activities.data.map((a) => a.activity_name).sort()).toEqual([...DEMO_ACTIVITY_FAVOURITES.zhangwei!].sort());
  });

  it.each([
    ['an empty user id', { user_id: '', num: '1' }, { code: 1, msg: '请先登录' }],
    ["another user's id", { user_id: '999999', num: '1' }, { code: 401, msg: '登录已失效，请重新登录' }],
    ['a page that is no number', { num: 'x' }, { code: 1, msg: '页码格式错误' }],
  ])('%s is refused', async (_, fields, refusal) => {
    // The row's user_id goes along with the login of zhangwei, so an empty id and a foreign id are
    // tested while a valid session is present.
    expect(await call(server, 'Personal/my_collection', fields, zhangwei)).toEqual(refusal);
  });
});

describe('Personal/delcollection', () => {
  it('removes the institution, and the personal centre counts one less', async () => {
    const me = await newUser();
    // Exactly two ids are asked for; the cast tells the compiler so.
    const [a, b] = (await institutionIds(2)) as [number, number];
    await collect(me, [a, b]);
    expect(await scCount(me)).toBe(2);
    expect(await call(server, 'Personal/delcollection', { institution_id_list: String(a) }, me)).toEqual({
      code: 0,
      msg: '取消成功',
    });
    expect((await page(me, '1')).map((e) => e.institution_id)).toEqual([b]);
    expect(await scCount(me)).toBe(1);
    // Removing it a second time is refused, not passed over in silence.
    expect(await call(server, 'Personal/delcollection', { institution_id_list: String(a) }, me)).toEqual({
      code: 1,
      msg: '您未收藏该机构',
    });
    // Collecting it again works as before.
    expect(await call(server, 'Institution/collection', { institution_id: String(a) }, me)).toEqual({
      code: 0,
      msg: '收藏成功',
    });
  });

  it("removes nothing when any id of the list is not collected, and never another user's mark", async () => {
    const me = await newUser();
    const other = await newUser();
    const [a, b] = (await institutionIds(2)) as [number, number];
    await collect(me, [a]);
    await collect(other, [b]);
    // The list mixes an id this user collected with one that only the other user did. The refusal
    // must cover the whole list: a removal row by row would have taken the first away before
    // meeting the second.
    expect(await call(server, 'Personal/delcollection', { institution_id_list: `${a},${b}` }, me)).toEqual({
      code: 1,
      msg: '您未收藏该机构',
    });
    expect((await page(me, '1')).map((e) => e.institution_id)).toEqual([a]);
    expect((await page(other, '1')).map((e) => e.institution_id)).toEqual([b]);
  });

  // An empty list, a word, a wrong separator, a negative number and a repeated id are refused for
  // their form, before it matters what zhangwei has collected.
  it.each(['', 'x', '1;2', '-1', '3,3'])('the id list %j is refused', async (list) => {
    expect(await call(server, 'Personal/delcollection', { institution_id_list: list }, zhangwei)).toEqual({
      code: 1,
      msg: '机构编号格式错误',
    });
  });
});

describe('the favourites count of the personal summary', () => {
  it('counts what the two lists show: institutions and activities, not a collected course', async () => {
    const me = await newUser();
    const [institution] = (await institutionIds(1)) as [number];
    await collect(me, [institution]);
    const activity = await server.value<number>('SELECT activity_id FROM activities LIMIT 1');
    const course = await server.value<number>('SELECT curriculum_id FROM courses LIMIT 1');
    // Writes a mark of the given kind directly; with the institution collected above, the user
    // ends up with three rows of different kinds.
    const mark = (type: string, id: number) =>
      server.run(
        'INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, 2000)',
        me.userId,
        type,
        id,
      );
    await mark('activity', activity);
    await mark('course', course);
    const listed =
      (await page(me, '1')).length +
      (await call(server, 'Find/MyActivityCollection', { num: '1', number: '6' }, me)).data.length;
    // Three marks, but two listed and two counted: the course is left out of both. Comparing with
    // the number 2 also rules out that list and count agree on a wrong value.
    expect([listed, await scCount(me)]).toEqual([2, 2]);
  });

  it('matches the lists of the seeded zhangwei, whose favourites also name a course', async () => {
    // Adds up one page of each list, so it presumes that the seeded favourites fit on the first
    // pages.
    const listed =
      (await page(zhangwei, '1')).length +
      (await call(server, 'Find/MyActivityCollection', { num: '1', number: '6' }, zhangwei)).data.length;
    const courses = await server.rows(
      "SELECT 1 FROM favourites WHERE user_id = ? AND target_type = 'course'",
      zhangwei.userId,
    );
    // Without a course among the seeded marks, the equality below would not show that courses are
    // left out.
    expect(courses.length).toBeGreaterThan(0);
    expect(await scCount(zhangwei)).toBe(listed);
  });
});

describe('removing a collected activity', () => {
  it('takes it off the list and off the count', async () => {
    // Measured first instead of written as a number, so the test does not depend on how many
    // favourites the demo gives him.
    const before = await scCount(zhangwei);
    const [first] = (await call(server, 'Find/MyActivityCollection', { num: '1', number: '6' }, zhangwei)).data;
    expect(
      await call(server, 'Find/CancelCollectionActivity', { activity_id: String(first!.activity_id) }, zhangwei),
    ).toEqual({ code: 0, msg: '取消成功' });
    expect(await scCount(zhangwei)).toBe(before - 1);
  });
});
