/*
 * Tests friendship from request to deletion, and what users may see of one another on the way.
 * Small helpers wrap the API calls so that a test reads as a sequence: one user asks, the other
 * answers, and both sides are then queried. Most tests register their own users and so start from
 * strangers, while zhangwei and lina come from the demo data. The server is shared, which makes
 * the order inside a test matter but keeps the pairs of different tests apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { call, logInDemo } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
let zhangwei: LoggedIn;
beforeAll(async () => {
  server = await startServer();
  zhangwei = await logInDemo(server, 'zhangwei');
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

let registered = 0;
/**
 * The account name is returned with the login because a new user's shown name equals it. The
 * counter keeps phone and name unique: the third user is friend3 with 13977770003.
 */
async function newUser(): Promise<LoggedIn & { account: string }> {
  registered += 1;
  const account = `friend${registered}`;
  return { ...(await register(server, `1397777${String(registered).padStart(4, '0')}`, account)), account };
}

const ask = (from: LoggedIn, to: LoggedIn) => call(server, 'News/AddFriend', { f_userid: to.userId }, from);
/**
 * The state '1' accepts and '2' refuses. The answering user comes first and the asker second, the
 * reverse of the roles in ask.
 */
const answer = (by: LoggedIn, asker: LoggedIn, state: string) =>
  call(server, 'News/Agreefriend', { f_userid: asker.userId, fa_state: state }, by);
/**
 * How the profile describes the other user to the viewer: 0 a friend, 1 no relation, 2 the
 * viewer's request is pending, 3 the other's request waits for the viewer.
 */
const relation = async (viewer: LoggedIn, user: LoggedIn) =>
  (await call(server, 'News/PersonalHomepage', { f_userid: user.userId }, viewer)).data.friend;
/**
 * The reply has numeric ids; they are turned into text to compare with userId.
 */
const friendIds = async (who: LoggedIn) =>
  (await call(server, 'News/FriendsList', {}, who)).data.map((f) => String(f.user_id));
/**
 * Mind the direction: 0 means friends and 1 means not.
 */
const isFriend = async (who: LoggedIn, peer: LoggedIn) =>
  (await call(server, 'News/is_Friends', { f_userid: peer.userId }, who)).data.friend;
/**
 * A friendship is one row with the lower id in user_id, so the ids are put in that order before
 * counting. The comparison must be numeric: for 9 and 12 the default sort compares text and would
 * put 12 first.
 */
const friendships = (a: LoggedIn, b: LoggedIn) => {
  const [low, high] = [Number(a.userId), Number(b.userId)].sort((x, y) => x - y);
  return server.value<number>('SELECT count(*) FROM friendships WHERE user_id = ? AND friend_id = ?', low!, high!);
};

describe('friend requests', () => {
  it('a request shows as pending to the asker, waiting to the asked, and in the asked one’s list and count', async () => {
    const [a, b] = [await newUser(), await newUser()];
    expect(await ask(a, b)).toEqual({ code: 0, msg: '好友申请已发送' });
    // One request, seen from both ends, gives two different codes.
    expect([await relation(a, b), await relation(b, a)]).toEqual([2, 3]);
    const list = await call(server, 'News/myApplylist', {}, b);
    expect(list.data).toEqual([
      { fa_user_id: Number(a.userId), head_pic: '', fulls_name: a.account, fa_time: expect.any(Number), fa_state: 0 },
    ]);
    expect((await call(server, 'News/NewsIndex', {}, b)).record.count).toBe(1);
    // The request list holds what was received; the asker does not find the own request there.
    expect((await call(server, 'News/myApplylist', {}, a)).data).toEqual([]);
  });

  it.each([
    ['to oneself', 'self', '不能添加自己为好友'],
    ['to a friend', 'friend', '对方已经是您的好友'],
    ['a second time', 'again', '好友申请已发送，请等待对方同意'],
    ['back to a user whose request waits', 'back', '对方已向您发送好友申请，请先处理'],
    ['to nobody', 'nobody', '未找到该用户'],
  ])('refuses a request %s', async (_case, kind, msg) => {
    // Each case sets up its own pair. For 'friend' the request is also accepted, for 'again' and
    // 'back' it is left waiting, and for the others nothing has happened yet.
    const [a, b] = [await newUser(), await newUser()];
    if (kind === 'friend') {
      await ask(a, b);
      await answer(b, a, '1');
    }
    if (kind === 'again' || kind === 'back') await ask(a, b);
    // The target for each kind. With 'back' the roles turn round: a has asked b, and now b asks a,
    // so both target and sender change.
    const fields = { self: a.userId, friend: b.userId, again: b.userId, back: a.userId, nobody: '999999' };
    const from = kind === 'back' ? b : a;
    expect(await call(server, 'News/AddFriend', { f_userid: fields[kind as keyof typeof fields] }, from)).toEqual({
      code: 1,
      msg,
    });
  });

  it('accepting makes both friends once; the request reads accepted and no longer counts', async () => {
    const [a, b] = [await newUser(), await newUser()];
    await ask(a, b);
    expect(await answer(b, a, '1')).toEqual({ code: 0, msg: '添加成功' });
    expect([await relation(a, b), await relation(b, a)]).toEqual([0, 0]);
    expect(await friendIds(a)).toEqual([b.userId]);
    expect(await friendIds(b)).toEqual([a.userId]);
    // Three views must agree on the new friendship: the profile relation, the friends lists and
    // this direct question.
    expect([await isFriend(a, b), await isFriend(b, a)]).toEqual([0, 0]);
    // The accepted request stays in the list with state 1, although the count of waiting ones
    // falls to 0.
    expect((await call(server, 'News/myApplylist', {}, b)).data.map((r) => r.fa_state)).toEqual([1]);
    expect((await call(server, 'News/NewsIndex', {}, b)).record.count).toBe(0);
  });

  it('two accepts at once (two tabs): one is taken, the other refused, and the friendship exists once', async () => {
    const [a, b] = [await newUser(), await newUser()];
    await ask(a, b);
    // Both calls are sent before either reply is awaited, so the server has them in hand together.
    const replies = await Promise.all([answer(b, a, '1'), answer(b, a, '1')]);
    // Which of the two wins is not fixed, hence the sorting on both sides.
    expect(replies.map((r) => r.msg).sort()).toEqual(['添加成功', '没有待处理的好友申请'].sort());
    // Looked up in the table, since a list could hide a doubled row.
    expect(await friendships(a, b)).toBe(1);
    expect(await friendIds(b)).toEqual([a.userId]);
  });

  it('refusing leaves them strangers; asking again makes the request wait again', async () => {
    const [a, b] = [await newUser(), await newUser()];
    await ask(a, b);
    expect(await answer(b, a, '2')).toEqual({ code: 0, msg: '已拒绝' });
    expect([await relation(a, b), await relation(b, a)]).toEqual([1, 1]);
    expect((await call(server, 'News/myApplylist', {}, b)).data.map((r) => r.fa_state)).toEqual([2]);
    // Once refused, a request cannot be accepted afterwards; the asker has to ask again.
    expect(await answer(b, a, '1')).toEqual({ code: 1, msg: '没有待处理的好友申请' });
    expect(await ask(a, b)).toEqual({ code: 0, msg: '好友申请已发送' });
    // A single entry with state 0: the new request takes the place of the refused one instead of
    // standing beside it.
    expect((await call(server, 'News/myApplylist', {}, b)).data.map((r) => r.fa_state)).toEqual([0]);
  });

  it('an answer other than 1 or 2 and an answer to no request are refused', async () => {
    const [a, b] = [await newUser(), await newUser()];
    await ask(a, b);
    expect(await answer(b, a, '3')).toEqual({ code: 1, msg: '参数错误' });
    // Here the asker tries to accept. A request waits between the two, but in the other direction,
    // and b has asked nothing of a.
    expect(await answer(a, b, '1')).toEqual({ code: 1, msg: '没有待处理的好友申请' });
    // After both refused answers the request must still be waiting for b.
    expect(await relation(b, a)).toBe(3);
  });
});

describe('deleting a friend', () => {
  it('ends the friendship on both sides; a second delete and the conversation report find no friend', async () => {
    const [a, b] = [await newUser(), await newUser()];
    await ask(a, b);
    await answer(b, a, '1');
    // Accepted while the two are friends; the same call is made again after the deletion.
    expect(await call(server, 'News/EditNewsTime', { f_userid: a.userId }, b)).toEqual({ code: 0, msg: '' });
    expect(await call(server, 'News/DelectFriend', { f_userid: a.userId }, b)).toEqual({ code: 0, msg: '删除成功' });
    expect([await friendIds(a), await friendIds(b)]).toEqual([[], []]);
    expect([await isFriend(a, b), await isFriend(b, a)]).toEqual([1, 1]);
    expect([await relation(a, b), await relation(b, a)]).toEqual([1, 1]);
    // Tried from the other side, which shows that the one deletion ended the friendship for both.
    expect(await call(server, 'News/DelectFriend', { f_userid: b.userId }, a)).toEqual({
      code: 1,
      msg: '对方不是您的好友',
    });
    // A peer who is no longer a friend gets no place in the order.
    await call(server, 'News/EditNewsTime', { f_userid: a.userId }, b);
    // A count of zero asks two things: nothing is left from the time of the friendship, and the
    // call just made added nothing.
    expect(await server.value<number>('SELECT count(*) FROM conversation_times WHERE user_id = ?', b.userId)).toBe(0);
  });
});

describe('public profiles', () => {
  it('answers name, pictures and phone to a logged-in viewer only, with no relation to oneself', async () => {
    const a = await newUser();
    const mine = await call(server, 'News/PersonalHomepage', { f_userid: a.userId }, a);
    // The own profile shows the number whole, and friend is 1, the code for no relation, as nobody
    // is a friend of oneself.
    expect(mine).toEqual({
      code: 0,
      msg: '',
      data: {
        fulls_name: a.account,
        head_pic: '',
        mobile: expect.stringMatching(/^1397777\d{4}$/),
        bj_pic: '',
        friend: 1,
      },
    });
    expect(await relation(a, a)).toBe(1);
    // Walking the ids without a session learns nothing.
    expect(await call(server, 'News/PersonalHomepage', { f_userid: a.userId, user_id: '' })).toEqual({
      code: 1,
      msg: '请先登录',
    });
    expect(await call(server, 'News/PersonalHomepage', { f_userid: '999999' }, a)).toEqual({
      code: 1,
      msg: '未找到该用户',
    });
  });

  it('shows the bound number whole to the user and their friends, masked to everyone else', async () => {
    const [owner, friend, stranger] = [await newUser(), await newUser(), await newUser()];
    await ask(owner, friend);
    await answer(friend, owner, '1');
    // The owner's own view supplies the full number the other views are compared with.
    const number = (await call(server, 'News/PersonalHomepage', { f_userid: owner.userId }, owner)).data.mobile;
    const seenBy = async (viewer: LoggedIn) =>
      (await call(server, 'News/PersonalHomepage', { f_userid: owner.userId }, viewer)).data.mobile;
    expect(await seenBy(friend)).toBe(number);
    // The first three and last four digits stay: 13977770005 becomes 139****0005.
    expect(await seenBy(stranger)).toBe(`${number.slice(0, 3)}****${number.slice(-4)}`);
    // A pending request makes no friend.
    const asker = await newUser();
    await ask(asker, owner);
    // The asker's request is pending, and the number is still masked for them.
    expect(await seenBy(asker)).toMatch(/^\d{3}\*{4}\d{4}$/);
  });

  it('markup in a name is stored and answered as the text it is, everywhere', async () => {
    const [a, b] = [await newUser(), await newUser()];
    // Contains a tag and an entity. Escaping would change the angle brackets and turn the entity
    // into a doubly escaped one; decoding would shorten it. Either fails the comparison.
    const name = '<img src=x onerror=alert(1)>&amp;';
    // Set directly in the table, so the test is about how a stored name is answered, whatever
    // registration would accept.
    await server.run('UPDATE users SET fulls_name = ? WHERE id = ?', name, a.userId);
    await ask(a, b);
    // The name is read through four calls as the relation moves on: the request list while it
    // waits, the profile, then the friends list and the chat head once accepted.
    expect((await call(server, 'News/myApplylist', {}, b)).data[0]?.fulls_name).toBe(name);
    expect((await call(server, 'News/PersonalHomepage', { f_userid: a.userId }, b)).data.fulls_name).toBe(name);
    await answer(b, a, '1');
    expect((await call(server, 'News/FriendsList', {}, b)).data[0]?.fulls_name).toBe(name);
    expect((await call(server, 'News/Head_pics', { user_id1: a.userId }, b)).data.he_info.fulls_name).toBe(name);
  });

  it('the chat heads: both sides, and an empty own side when logged out', async () => {
    const a = await newUser();
    expect(await call(server, 'News/Head_pics', { user_id1: a.userId }, zhangwei)).toEqual({
      code: 0,
      msg: '',
      data: {
        my_info: { user_id: Number(zhangwei.userId), head_pic: expect.any(String) },
        he_info: { user_id: Number(a.userId), head_pic: '', fulls_name: a.account },
      },
    });
    // Logged out, the call still succeeds: the own side becomes id 0 without a picture, while the
    // other side is looked up as usual.
    const out = await call(server, 'News/Head_pics', { user_id: '', user_id1: a.userId });
    expect(out.data.my_info).toEqual({ user_id: 0, head_pic: '' });
  });
  // The last column is the expected reply code: the administrator's account name is accepted in
  // place of an id, the other two names are not.
  it.each([
    ['the administrator by its chat account', 'vkefu', 0],
    ['a digits-only account name', '00001', 1],
    ['the service’s own account', 'system', 1],
  ])('names %s as a peer', async (_, peer, code) => {
    expect((await call(server, 'News/PersonalHomepage', { f_userid: peer }, zhangwei)).code).toBe(code);
    const heads = await call(server, 'News/Head_pics', { user_id1: peer }, zhangwei);
    expect(heads.code).toBe(code);
    // A refused lookup has no peer to compare, so the id is checked just for the accepted name,
    // against the table.
    if (code === 0)
      expect(heads.data.he_info.user_id).toBe(await server.value('SELECT id FROM users WHERE account_name = ?', peer));
  });
});

describe('search by account name or phone', () => {
  it('finds a user by either, exactly as typed; nobody is refused; a logged-out search is refused', async () => {
    const a = await newUser();
    const mobile = await server.value<string>('SELECT mobile FROM users WHERE id = ?', a.userId);
    // Account name and phone must lead to the same id.
    for (const typed of [a.account, mobile]) {
      expect(await call(server, 'News/AddFriendsSearch', { user_name: typed }, zhangwei)).toEqual({
        code: 0,
        msg: '',
        data: { user_id: Number(a.userId) },
      });
    }
    // A leading space is not trimmed away, an empty search matches nobody, and the quoted
    // condition is taken as plain text; read as SQL, it would match users.
    for (const typed of [` ${a.account}`, '', "' OR 1=1 --"]) {
      expect(await call(server, 'News/AddFriendsSearch', { user_name: typed }, zhangwei)).toEqual({
        code: 1,
        msg: '该用户不存在',
      });
    }
    expect(await call(server, 'News/AddFriendsSearch', { user_name: a.account })).toEqual({
      code: 1,
      msg: '请先登录',
    });
  });
});

describe('whose calls these are', () => {
  // Calls with the fields they need besides user_id, so that the refusals below are about whose
  // call it is and not about a missing field.
  const CALLS = [
    ['News/AddFriend', { f_userid: '1' }],
    ['News/Agreefriend', { f_userid: '1', fa_state: '1' }],
    ['News/DelectFriend', { f_userid: '1' }],
    ['News/myApplylist', {}],
    ['News/FriendsList', {}],
    ['News/is_Friends', { f_userid: '1' }],
    ['News/EditNewsTime', { f_userid: '1' }],
    ['News/PersonalHomepage', { f_userid: '1' }],
  ] as const;

  it.each(CALLS)('%s with someone else’s user_id is refused and changes nothing', async (name, fields) => {
    const a = await newUser();
    const lina = await logInDemo(server, 'lina');
    // The number of requests is compared before and after, because a call made in lina's name
    // could otherwise have left one.
    const before = await server.value<number>('SELECT count(*) FROM friend_requests');
    // The session cookie belongs to the new user while user_id names lina. Both are real users, so
    // it is the mismatch that must be refused.
    expect((await server.call(name, { ...fields, user_id: lina.userId }, a.cookie)).body).toEqual({
      code: 401,
      msg: '登录已失效，请重新登录',
    });
    expect(await server.value<number>('SELECT count(*) FROM friend_requests')).toBe(before);
  });

  it.each(['News/AddFriend', 'News/Agreefriend', 'News/DelectFriend', 'News/myApplylist', 'News/is_Friends'] as const)(
    '%s logged out is refused with the login message',
    async (name) => {
      // The same fields are sent to each call, whether it uses them or not. No cookie goes along
      // and user_id is empty.
      expect((await server.call(name, { user_id: '', f_userid: '1', fa_state: '1' })).body).toEqual({
        code: 1,
        msg: '请先登录',
      });
    },
  );
});

describe('the demo', () => {
  it('zhangwei and lina are friends; chenjing’s request waits for zhangwei', async () => {
    const lina = await logInDemo(server, 'lina');
    expect(await isFriend(zhangwei, lina)).toBe(0);
    const requests = await call(server, 'News/myApplylist', {}, zhangwei);
    // Narrowed to state 0, the waiting requests, because the list also keeps answered ones. The
    // check asks that this name be among them, not that it be the sole one.
    expect(requests.data.filter((r) => r.fa_state === 0).map((r) => r.fulls_name)).toContain('陈静');
  });
});
