/*
 * Runs the category tree and a user's saved interests against a started server through its HTTP
 * calls. One server and one registered user serve the whole file, and a small branch is put
 * straight into the table so that the expected order is known. The interest tests write with
 * `save` and read back with `stored`, so they check what a client would see. They share one user's
 * set, which makes their order matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CategoryRoot } from '../../protocol/index.ts';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
let me: LoggedIn;
beforeAll(async () => {
  server = await startServer();
  quietConsole();
  me = await register(server, '13944440001', 'curious');
  // A small branch of our own, its rows inserted against their display order.
  const rows: [number, number | null, number, string, string, number][] = [
    [9000, null, 1, '测试大类', '/pics/t.png', 999],
    [9020, 9000, 2, '乙', '', 2],
    [9010, 9000, 2, '甲', '', 1],
    [9012, 9010, 3, '甲二', '', 2],
    [9011, 9010, 3, '甲一', '', 1],
  ];
  // Parents come before their children in the list, and each insert is awaited, so the rows go in
  // exactly in this order: 9020 before 9010, 9012 before 9011.
  for (const row of rows) {
    await server.run(
      'INSERT INTO categories (ct_id, parent_id, level, class_name, class_img, sort) VALUES (?, ?, ?, ?, ?, ?)',
      ...row,
    );
  }
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

const stored = async () =>
  (
    (await server.call('Users/interest_index', { user_id: me.userId }, me.cookie)).body as {
      data: { parent3_row: string };
    }
  ).data.parent3_row;
const save = (parent3Row: string) =>
  server.call('Users/interest', { user_id: me.userId, parent3_row: parent3Row }, me.cookie);

describe('Users/class_type', () => {
  it('answers the three levels nested, each in display order, a branch without leaves included', async () => {
    const tree = ((await server.call('Users/class_type')).body as { data: CategoryRoot[] }).data;
    // Only our branch is compared in full. An extra key such as `sort` or `parent_id` would fail
    // the match, and so would a missing `three` on the leafless 9020.
    expect(tree.find((root) => root.ct_id === 9000)).toEqual({
      ct_id: 9000,
      class_name: '测试大类',
      class_img: '/pics/t.png',
      two: [
        {
          ct_id: 9010,
          class_name: '甲',
          three: [
            { ct_id: 9011, class_name: '甲一' },
            { ct_id: 9012, class_name: '甲二' },
          ],
        },
        { ct_id: 9020, class_name: '乙', three: [] },
      ],
    });
    // The count covers the whole tree, so a leaf dropped or repeated under another root shows up
    // too.
    const leaves = tree.flatMap((root) => root.two.flatMap((branch) => branch.three.map((leaf) => leaf.ct_id)));
    expect(leaves).toHaveLength((await server.value('SELECT count(*) FROM categories WHERE level = 3')) as number);
  });
});

describe('the interests', () => {
  it('replace the whole set and read back in the tree order; an empty list clears them', async () => {
    // This holds only while nothing has been saved for the user, so this test has to run before
    // the ones below.
    expect(await stored()).toBe('');
    // The repeated 9012 is stored once, and the order sent is not kept: 9011 has sort 1 and 9012
    // has sort 2.
    expect((await save('9012,9011,9012')).body).toMatchObject({ code: 0 });
    expect(await stored()).toBe('9011,9012');
    await save('9012');
    expect(await stored()).toBe('9012');
    await save('');
    expect(await stored()).toBe('');
  });

  it.each([
    ['an unknown id', '9011,123456', '所选兴趣类型不存在'],
    ['a second-level id', '9011,9010', '所选兴趣类型不存在'],
    ['a first-level id', '9000', '所选兴趣类型不存在'],
    ['a list with a blank', '9011,,9012', '兴趣类型格式错误'],
    ['a list with a letter', '9011,x', '兴趣类型格式错误'],
  ])('refuse %s and keep the stored set', async (_case, list, msg) => {
    // A known set goes in first, so a refusal that had already cleared or widened it would be
    // seen.
    await save('9011');
    expect((await save(list)).body).toEqual({ code: 1, msg });
    expect(await stored()).toBe('9011');
  });

  it.each<['Users/interest_index' | 'Users/interest', { parent3_row?: string }]>([
    ['Users/interest_index', {}],
    ['Users/interest', { parent3_row: '9011' }],
  ])('%s refuses another user and the logged-out case', async (call, fields) => {
    // The lengths 20 and 14 give each case its own phone number and name: 13944440020 with
    // other20, and 13944440014 with other14.
    const other = await register(server, `139444400${call.length}`, `other${call.length}`);
    expect((await server.call(call, { ...fields, user_id: other.userId }, me.cookie)).body).toEqual({
      code: 401,
      msg: '登录已失效，请重新登录',
    });
    expect((await server.call(call, { ...fields, user_id: '' }, me.cookie)).body).toEqual({ code: 1, msg: '请先登录' });
  });
});
