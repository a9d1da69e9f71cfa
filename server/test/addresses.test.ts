/*
 * Exercises the address-book calls end to end against one server started for the whole file. Tests
 * that add, change or delete addresses do so as a new user of their own, so they share the server
 * without seeing one another's rows. The seeded demo user is only read, because two tests quote
 * its addresses word for word. A step is usually judged twice: by the reply to the call, and by
 * what the list returns afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUsers, quietConsole, type LoggedIn } from './accounts-support.ts';
import { call, logInDemo } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
let zhangwei: LoggedIn;
beforeAll(async () => {
  quietConsole();
  server = await startServer();
  zhangwei = await logInDemo(server, 'zhangwei');
});
afterAll(() => server.close());

/**
 * The server is handed over as a function because this line runs while the file loads, before
 * `beforeAll` has assigned `server`.
 */
const newUser = newUsers(() => server, '1397777', 'address');

/**
 * A form the server accepts as it stands, so when a test overrides one field, a refusal can only
 * come from that field. The list returns city and address joined by a space.
 */
const ENTRY = { consignee: '李娜', mobile: '13912345678', city: '浙江省 杭州市 西湖区', address: '文三路90号' };

const list = async (who: LoggedIn) => (await call(server, 'Setup/address_index', {}, who)).data;
/**
 * `fields` is spread last and wins: `add(me, { city: '' })` sends an empty city with the three
 * other valid values.
 */
const add = (who: LoggedIn, fields: Partial<typeof ENTRY> = {}) =>
  call(server, 'Setup/appendaddress', { ...ENTRY, ...fields }, who);
/**
 * Returns the ids of all defaults, not the first found, so comparing with a one-element array also
 * fails when two addresses carry the flag.
 */
const defaults = (addresses: { address_id: number; is_default: number }[]) =>
  addresses.filter((a) => a.is_default === 1).map((a) => a.address_id);

describe('Setup/address_index and Setup/appendaddress', () => {
  it('the demo user has two addresses, the default first', async () => {
    const addresses = await list(zhangwei);
    expect(addresses.map((a) => [a.consignee, a.address, a.is_default])).toEqual([
      ['张伟', '浙江省 杭州市 西湖区 文三路90号东部软件园3号楼', 1],
      ['张伟', '北京市 市辖区 朝阳区 建国路88号SOHO现代城5号楼', 0],
    ]);
  });

  it('the first address becomes the default; later ones do not', async () => {
    const me = await newUser();
    expect(await list(me)).toEqual([]);
    expect(await add(me)).toEqual({ code: 0, msg: '添加成功' });
    await add(me, { address: '文二路1号' });
    const addresses = await list(me);
    expect(addresses.map((a) => [a.address, a.is_default])).toEqual([
      ['浙江省 杭州市 西湖区 文三路90号', 1],
      ['浙江省 杭州市 西湖区 文二路1号', 0],
    ]);
  });

  // The address of two spaces shows that blanks count as empty, and the last row that 101
  // characters are too many.
  it.each([
    [{ consignee: '' }, '姓名不能为空'],
    [{ consignee: '李娜2' }, '名字只能为中文'],
    [{ mobile: '' }, '号码不能为空'],
    [{ mobile: '12912345678' }, '号码格式错误'],
    [{ city: '' }, '地区不能为空'],
    [{ address: '  ' }, '详细地址不能为空'],
    [{ address: '路'.repeat(101) }, '详细地址过长'],
  ])('refuses %j with "%s" and stores nothing', async (fields, msg) => {
    const me = await newUser();
    expect(await add(me, fields)).toEqual({ code: 1, msg });
    // The reply alone would not show whether a row had been written before the refusal.
    expect(await list(me)).toEqual([]);
  });

  it('a name of ASCII letters is accepted', async () => {
    expect((await add(await newUser(), { consignee: 'Lina' })).code).toBe(0);
  });

  it('markup in the fields is stored and returned as the text typed', async () => {
    const me = await newUser();
    // Holds an `&amp;` that is already escaped: it must come back as the same five characters, so
    // neither escaping nor unescaping may happen on the way.
    const markup = '<img src=x onerror="alert(1)">路&amp;1号';
    await add(me, { city: '<b>浙江省</b>', address: markup });
    expect((await list(me))[0]!.address).toBe(`<b>浙江省</b> ${markup}`);
  });

  it('refuses the logged-out user and another user id', async () => {
    expect(await call(server, 'Setup/address_index', { user_id: '' })).toEqual({ code: 1, msg: '请先登录' });
    const me = await newUser();
    // Logged in as one user but naming another's id: this gives 401, not the code 1 of a form
    // fault.
    expect((await call(server, 'Setup/appendaddress', { ...ENTRY, user_id: zhangwei.userId }, me)).code).toBe(401);
  });
});

describe('the default address', () => {
  /** A new user with three addresses, the first added being the default; their ids, oldest first. */
  const withThree = async () => {
    const me = await newUser();
    // Added one after another, not in parallel, so that '一号' is certainly the first and becomes
    // the default.
    for (const address of ['一号', '二号', '三号']) await add(me, { address });
    // Sorting by id makes `ids[0]` the default whatever order the list uses. The comparator is
    // needed because a plain sort compares numbers as text and puts 10 before 9.
    const ids = (await list(me)).map((a) => a.address_id).sort((a, b) => a - b);
    return { me, ids };
  };

  it('setting a default leaves exactly that one default', async () => {
    const { me, ids } = await withThree();
    // The middle address is neither the present default nor the newest, so only this call can have
    // given it the flag.
    expect(await call(server, 'Setup/saveDefaultAddress', { address_id: String(ids[1]) }, me)).toEqual({
      code: 0,
      msg: '设置成功',
    });
    expect(defaults(await list(me))).toEqual([ids[1]]);
  });

  it('deleting the default passes it to the newest remaining address; deleting the last leaves none', async () => {
    const { me, ids } = await withThree();
    // Deleting `ids[0]`, the default, hands the flag to `ids[2]`, passing over the older `ids[1]`.
    // Deleting `ids[1]` next must leave the flag alone, since that address did not hold it.
    expect(await call(server, 'Setup/deladdress', { address_id: String(ids[0]) }, me)).toEqual({
      code: 0,
      msg: '删除成功',
    });
    expect(defaults(await list(me))).toEqual([ids[2]]);
    await call(server, 'Setup/deladdress', { address_id: String(ids[1]) }, me);
    expect(defaults(await list(me))).toEqual([ids[2]]);
    await call(server, 'Setup/deladdress', { address_id: String(ids[2]) }, me);
    expect(await list(me)).toEqual([]);
  });

  it("another user's address can be neither made the default nor deleted", async () => {
    const { ids } = await withThree();
    const other = await newUser();
    for (const action of ['Setup/saveDefaultAddress', 'Setup/deladdress'] as const) {
      expect(await call(server, action, { address_id: String(ids[1]) }, other)).toEqual({
        code: 1,
        msg: '未找到该地址',
      });
    }
  });

  it("the profile shows the default address's text", async () => {
    const data = (await call(server, 'Setup/personal_data', {}, zhangwei)).data;
    expect(data.address).toBe('浙江省 杭州市 西湖区 文三路90号东部软件园3号楼');
  });
});

describe('Setup/editaddress', () => {
  // Sends the whole form, so a field not named in `fields` goes back to its value in `ENTRY`
  // instead of keeping what is stored.
  const edit = (who: LoggedIn, addressId: number, fields: Partial<typeof ENTRY> = {}) =>
    call(server, 'Setup/editaddress', { ...ENTRY, ...fields, address_id: String(addressId) }, who);

  it('changes the address to the form, keeping which one is the default; the list gives region and detail apart', async () => {
    const me = await newUser();
    await add(me);
    await add(me, { address: '文二路1号' });
    const [first, second] = await list(me);
    expect(first).toMatchObject({ city: '浙江省 杭州市 西湖区', detail: '文三路90号', is_default: 1 });
    const changed = { consignee: '王芳', mobile: '13800000009', city: '北京市 市辖区 朝阳区', address: '建国路88号' };
    expect(await edit(me, first!.address_id, changed)).toEqual({ code: 0, msg: '修改成功' });
    expect(await edit(me, second!.address_id, { address: '文二路2号' })).toEqual({ code: 0, msg: '修改成功' });
    expect(await list(me)).toEqual([
      {
        address_id: first!.address_id,
        consignee: '王芳',
        mobile: '13800000009',
        address: '北京市 市辖区 朝阳区 建国路88号',
        city: '北京市 市辖区 朝阳区',
        detail: '建国路88号',
        is_default: 1,
      },
      { ...second, address: '浙江省 杭州市 西湖区 文二路2号', detail: '文二路2号' },
    ]);
  });

  it("refuses the form's faults as the add call does, and another user's address, changing nothing", async () => {
    const me = await newUser();
    await add(me);
    const before = await list(me);
    const id = before[0]!.address_id;
    expect(await edit(me, id, { mobile: '12912345678' })).toEqual({ code: 1, msg: '号码格式错误' });
    expect(await edit(me, id, { city: '' })).toEqual({ code: 1, msg: '地区不能为空' });
    expect(await edit(await newUser(), id, { consignee: '王芳' })).toEqual({ code: 1, msg: '未找到该地址' });
    // The empty `address_id` is a fault too, yet the reply is about the login, which is therefore
    // checked first.
    expect(await call(server, 'Setup/editaddress', { ...ENTRY, address_id: '', user_id: '' })).toEqual({
      code: 1,
      msg: '请先登录',
    });
    expect(await list(me)).toEqual(before);
  });
});
