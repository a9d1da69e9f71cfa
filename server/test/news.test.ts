/*
 * Exercises the friend list, system message, payment record and message centre endpoints against
 * one server started for the whole run. Tests set up state by calling source functions on
 * server.db or by calling endpoints, then check what the endpoints answer. No step here resets the
 * database between tests, so a test that needs an exact list registers new users and reads only
 * their data. The demo test logs in to an existing account instead, and the logged-out cases pass
 * no session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NEWS_PAGE_SIZE } from '../../protocol/index.ts';
import { sendSystemMessage } from '../src/news/system-messages.ts';
import { befriend } from '../src/moments/visibility.ts';
import { recordPayment } from '../src/pay/records.ts';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { call, logInDemo } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

let registered = 0;
/**
 * The counter gives every user a new number and name: the first gets 13988880001 and news1.
 * Padding to four digits keeps the number at eleven digits up to the 9999th user.
 */
async function newUser(): Promise<LoggedIn> {
  registered += 1;
  return register(server, `1398888${String(registered).padStart(4, '0')}`, `news${registered}`);
}

/**
 * The login data carries the id as text, while the database functions take a number and the
 * replies hold one.
 */
const id = (who: LoggedIn) => Number(who.userId);

describe('the conversation order', () => {
  it('lists the newest friendship first while nobody has written, and no report moves a friend', async () => {
    const [me, a, b, c, stranger] = [
      await newUser(),
      await newUser(),
      await newUser(),
      await newUser(),
      await newUser(),
    ];
    // The last argument is the time of the friendship. Nobody has written yet, so 300, 200 and 100
    // must come back as c, b, a.
    await befriend(server.db, id(me), id(a), 100);
    await befriend(server.db, id(me), id(b), 200);
    await befriend(server.db, id(me), id(c), 300);
    const list = async (who: LoggedIn) => (await call(server, 'News/FriendsList', {}, who)).data.map((f) => f.user_id);
    expect(await list(me)).toEqual([id(c), id(b), id(a)]);

    // Reports without messages, for a friend and for a stranger: taken, and nobody moves.
    for (const peer of [a, a, stranger])
      expect(await call(server, 'News/EditNewsTime', { f_userid: peer.userId }, me)).toEqual({ code: 0, msg: '' });
    // Friend a was reported twice and is still last, and the reported stranger was not added.
    expect(await list(me)).toEqual([id(c), id(b), id(a)]);
    // Befriending once from me's side also put me in a's list.
    expect(await list(a)).toEqual([id(me)]);
    // No session is passed here, and the empty user_id is answered as logged out even though the
    // friend id is a real one.
    expect(await call(server, 'News/EditNewsTime', { user_id: '', f_userid: a.userId })).toEqual({
      code: 1,
      msg: '请先登录',
    });
  });

  it('answers each friend as the list shows it, and an empty list to nobody', async () => {
    const [me, a] = [await newUser(), await newUser()];
    await befriend(server.db, id(me), id(a), 100);
    // With the full name emptied, the reply must hand over both the empty name and the account
    // name. The counter still belongs to a, the last user registered, so the template below yields
    // a's account name.
    await server.run("UPDATE users SET fulls_name = '' WHERE id = ?", id(a));
    expect((await call(server, 'News/FriendsList', {}, me)).data).toEqual([
      { user_id: id(a), head_pic: '', fulls_name: '', account_name: `news${registered}` },
    ]);
    // Unlike the time report, the friend list treats an empty user_id as a success with no
    // entries.
    expect(await call(server, 'News/FriendsList', { user_id: '' })).toEqual({ code: 0, msg: '', data: [] });
    expect(await call(server, 'News/EditNewsTime', { f_userid: 'x' }, me)).toEqual({ code: 1, msg: '未找到该用户' });
  });
});

describe('system messages', () => {
  it('pages newest first, status 1 on the last page and on a page past the end', async () => {
    const me = await newUser();
    // Two more than a page, with times rising by one, so the order is certain. Were the page size
    // 10, messages 12 to 3 would fill page one and leave 2 and 1 for page two.
    for (let i = 1; i <= NEWS_PAGE_SIZE + 2; i++) await sendSystemMessage(server.db, id(me), `消息${i}`, 1000 + i);
    const page = (num: string) => call(server, 'News/SystemNewsIndex', { num }, me);
    const first = await page('1');
    expect(first.status).toBe(0);
    expect(first.data[0]).toEqual({ message: `消息${NEWS_PAGE_SIZE + 2}`, send_time: 1000 + NEWS_PAGE_SIZE + 2 });
    expect(first.data).toHaveLength(NEWS_PAGE_SIZE);
    const second = await page('2');
    expect([second.status, second.data.map((m) => m.message)]).toEqual([1, ['消息2', '消息1']]);
    // Running past the end is not an error: it has code 0 and the same closing status 1 as a real
    // last page. Page numbers start at 1, so 0 is refused below.
    expect(await page('3')).toEqual({ code: 0, msg: '', status: 1, data: [] });
    expect(await page('0')).toEqual({ code: 1, msg: '页码格式错误' });
  });

  it('a text with markup is kept as it is; exactly a page ends with status 1', async () => {
    const me = await newUser();
    // The loop stops one short of a page and the markup message completes it. This is the boundary
    // where a full page must still say that nothing follows.
    for (let i = 1; i < NEWS_PAGE_SIZE; i++) await sendSystemMessage(server.db, id(me), `消息${i}`, 1000 + i);
    // Time 5000 lies above the times given in the loop, so this message is expected first.
    await sendSystemMessage(server.db, id(me), '<script>alert(1)</script>', 5000);
    const first = await call(server, 'News/SystemNewsIndex', { num: '1' }, me);
    expect([first.status, first.data.length, first.data[0]?.message]).toEqual([
      1,
      NEWS_PAGE_SIZE,
      '<script>alert(1)</script>',
    ]);
  });
});

describe('payment records', () => {
  it('maps each payment: way to is_zffs, fen to yuan, the kind to its picture, which is served', async () => {
    const me = await newUser();
    await recordPayment(server.db, {
      userId: id(me),
      kind: 'course',
      name: '钢琴课',
      way: 2,
      amountFen: 128_050,
      points: 0,
    });
    // Recorded second and expected first in the reply. It costs points only, so its price is
    // '0.00' and its 300 points appear in record_integral.
    await recordPayment(server.db, { userId: id(me), kind: 'goods', name: '水杯', way: 1, amountFen: 0, points: 300 });
    const reply = await call(server, 'News/PaymentRecord', { num: '1' }, me);
    // 128,050 fen becomes the text '1280.50', with both decimals kept. The record times come from
    // the clock, so only their type is checked.
    expect(reply).toEqual({
      code: 0,
      msg: '',
      status: 1,
      data: [
        {
          type_pic: '/pics/purchase/goods.png',
          name: '水杯',
          is_zffs: 1,
          record_price: '0.00',
          record_integral: 300,
          record_addtime: expect.any(Number),
        },
        {
          type_pic: '/pics/purchase/course.png',
          name: '钢琴课',
          is_zffs: 2,
          record_price: '1280.50',
          record_integral: 0,
          record_addtime: expect.any(Number),
        },
      ],
    });
    // A path in the reply is not enough: the server itself must deliver it as a PNG. A name for no
    // known kind gets 404 below.
    for (const item of reply.data) {
      const picture = await server.fetch(item.type_pic);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    expect((await server.fetch('/pics/purchase/other.png')).status).toBe(404);
  });

  it('the message centre shows the latest payment, the latest system message and the waiting requests', async () => {
    const [me, asker] = [await newUser(), await newUser()];
    // Taken before anything is sent, to pin the empty form: code 1 without a data field in both
    // halves, and a count of 0.
    const empty = await call(server, 'News/NewsIndex', {}, me);
    expect(empty).toEqual({ code: 0, msg: '', message: { code: 1 }, record: { code: 1, count: 0 } });
    // Two messages with different times show that the preview picks the later one, not the first
    // stored.
    await sendSystemMessage(server.db, id(me), '旧消息', 1000);
    await sendSystemMessage(server.db, id(me), '新消息', 2000);
    await recordPayment(server.db, {
      userId: id(me),
      kind: 'card',
      name: '课程卡',
      way: 3,
      amountFen: 19_900,
      points: 0,
    });
    // The request goes from asker to me, so it is me's message centre that has one waiting.
    await call(server, 'News/AddFriend', { f_userid: me.userId }, asker);
    const index = await call(server, 'News/NewsIndex', {}, me);
    expect(index).toEqual({
      code: 0,
      msg: '',
      message: { code: 0, data: { message: '新消息', send_time: 2000 } },
      record: {
        code: 0,
        data: {
          record_addtime: expect.any(Number),
          name: '课程卡',
          is_zffs: 3,
          record_price: '199.00',
          record_integral: 0,
        },
        count: 1,
      },
    });
    // A points payment tells its points, which the preview shows instead of 0.00 yuan.
    await recordPayment(server.db, {
      userId: id(me),
      kind: 'activity',
      name: '积分活动',
      way: 1,
      amountFen: 0,
      points: 500,
    });
    // This payment came after the card, so it replaces the card in the preview. Only the fields
    // that tell the two apart are compared.
    expect((await call(server, 'News/NewsIndex', {}, me)).record.data).toMatchObject({
      name: '积分活动',
      is_zffs: 1,
      record_integral: 500,
    });
  });

  it.each(['News/PaymentRecord', 'News/SystemNewsIndex'] as const)(
    '%s: logged out ends at once; someone else’s user_id is refused',
    async (name) => {
      // The refusal carries status 1 as well, the value that marks a last page, so a client
      // loading page after page stops here.
      expect((await server.call(name, { user_id: '', num: '1' })).body).toEqual({
        code: 1,
        msg: '请先登录',
        status: 1,
      });
      const [me, other] = [await newUser(), await newUser()];
      await sendSystemMessage(server.db, id(other), '别人的消息');
      // The id belongs to other but the cookie to me. The mismatch is answered with 401 and no
      // data, although other does have a message to show.
      expect((await server.call(name, { user_id: other.userId, num: '1' }, me.cookie)).body).toEqual({
        code: 401,
        msg: '登录已失效，请重新登录',
      });
    },
  );

  it('the demo: zhangwei has more than a page of each', async () => {
    const zhangwei = await logInDemo(server, 'zhangwei');
    for (const name of ['News/PaymentRecord', 'News/SystemNewsIndex'] as const) {
      const first = await call(server, name, { num: '1' }, zhangwei);
      // Status 0 together with a full page proves that at least one more entry follows.
      expect([first.status, first.data.length]).toEqual([0, NEWS_PAGE_SIZE]);
    }
  });
});
