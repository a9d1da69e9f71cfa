/*
 * Exercises the address list: loading, choosing a default by tap, opening the form, and deleting
 * after a long press. `mountList` stores the mounted screen in `m`, which the row helpers read,
 * and `hold` and `lift` act out a press on the test clock. Many checks count calls to
 * `Setup/address_index`, because a reload and an update in place can look the same on screen.
 */
import { describe, expect, it } from 'vitest';
import address from '../../../src/wode/gerenziliao/address.ts';
import {
  queryByText,
  shownState,
  hearChange,
  lastChange,
  announced,
  allByText,
  byText,
  FakeServer,
  mountScreen,
  reply,
  screenText,
  shownNotice,
  tap,
  type Mounted,
  type ReplyScript,
} from '../../harness/index.ts';

/**
 * Set by `mountList` and read by the helpers below through `m!`, so a test must await `mountList`
 * before it uses any of them.
 */
let m: Mounted | undefined;
/**
 * The default address at the start. `as const` keeps `is_default` typed as the literal 1 instead
 * of widening it to `number`.
 */
const HOME = {
  address_id: 1,
  consignee: '张伟',
  mobile: '13800000001',
  address: '浙江省 杭州市 西湖区 文三路90号',
  city: '浙江省 杭州市 西湖区',
  detail: '文三路90号',
  is_default: 1 as const,
};
const OFFICE = {
  address_id: 2,
  consignee: '李娜',
  mobile: '13900000002',
  address: '北京市 市辖区 朝阳区 建国路88号',
  city: '北京市 市辖区 朝阳区',
  detail: '建国路88号',
  is_default: 0 as const,
};
const LIST = reply('Setup/address_index', { code: 0, msg: '', data: [HOME, OFFICE] });

/**
 * Tests that need a different answer call `.on` again for the same path and count on the later
 * script replacing this one.
 */
const addressServer = () =>
  new FakeServer()
    .on('Setup/address_index', LIST)
    .on('Setup/saveDefaultAddress', { json: { code: 0, msg: '设置成功' } })
    .on('Setup/deladdress', { json: { code: 0, msg: '删除成功' } });

async function mountList(server = addressServer()) {
  m = await mountScreen(address, { id: 'wode/gerenziliao/address', local: { user_id: '3' }, server });
  return m;
}

/**
 * The pattern is anchored at the start because a row's text begins with the name, as in
 * `张伟13800000001`; from the match it climbs to the enclosing `li`.
 */
const item = (name: string) => byText(m!.root, new RegExp(`^${name}`)).closest('li') as HTMLElement;
const body = (name: string) => item(name).querySelector('.address-body') as HTMLElement;
const deleteButton = (name: string) => item(name).querySelector<HTMLButtonElement>('.address-delete')!;
/**
 * Names the owner of each default mark. A row without 张伟 is taken to be 李娜's, which works only
 * with these two fixtures. Returning an array lets the tests catch a missing or doubled mark.
 */
const defaultOf = () =>
  allByText(m!.root, '【默认地址】').map((el) => (el.closest('li')?.textContent?.includes('张伟') ? '张伟' : '李娜'));
/**
 * Presses and lets the time pass without releasing, so a test can look at the row while it is
 * still held.
 */
const hold = async (name: string, ms: number) => {
  body(name).dispatchEvent(new Event('pointerdown', { bubbles: true }));
  await m!.advance(ms);
};
/**
 * The release is followed by a tap, so after a long press the screen has to tell this tap from a
 * deliberate one.
 */
const lift = async (name: string) => {
  body(name).dispatchEvent(new Event('pointerup', { bubbles: true }));
  tap(body(name));
  await m!.flush();
};

describe('wode/gerenziliao/address: the list and the default', () => {
  it('lists the addresses in reply order, the default marked, each "删除" hidden', async () => {
    await mountList();
    expect(m!.server.callsTo('Setup/address_index')).toEqual([{ user_id: '3' }]);
    // The text includes 删除 although the button is hidden, hence the separate check of `hidden`
    // below.
    expect(screenText(item('张伟'))).toBe('张伟13800000001 【默认地址】浙江省 杭州市 西湖区 文三路90号 编辑 删除');
    expect(screenText(m!.root).indexOf('张伟')).toBeLessThan(screenText(m!.root).indexOf('李娜'));
    expect(screenText(item('李娜'))).not.toContain('【默认地址】');
    expect([deleteButton('张伟').hidden, deleteButton('李娜').hidden]).toEqual([true, true]);
  });

  it('a tap makes the address the default, tells every window, and fires refresh with that change at the opener', async () => {
    await mountList();
    tap(body('李娜'));
    await m!.flush();
    expect(m!.server.callsTo('Setup/saveDefaultAddress')).toEqual([{ user_id: '3', address_id: '2' }]);
    expect(defaultOf()).toEqual(['李娜']);
    expect(announced(m!.platform)).toEqual([{ addresses: {} }]);
    // The refresh carries the same change object that was announced, so an opener that receives
    // both can recognise them as one event.
    expect(m!.platform.opsOf('fire')).toEqual([
      { op: 'fire', target: 'opener', name: 'refresh', details: { change: lastChange(m!.platform) } },
    ]);
  });

  it('a refused default changes nothing and shows nothing', async () => {
    await mountList(addressServer().on('Setup/saveDefaultAddress', { json: { code: 1, msg: '未找到该地址' } }));
    tap(body('李娜'));
    await m!.flush();
    expect([defaultOf(), shownNotice()]).toEqual([['张伟'], null]);
  });

  it('"添加地址" opens the add form; its refresh loads the list again', async () => {
    await mountList();
    tap(byText(m!.root, '添加地址'));
    expect(m!.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'wode/gerenziliao/ress', params: {}, waiting: false },
    ]);
    m!.platform.deliver('refresh');
    await m!.flush();
    expect(m!.server.callsTo('Setup/address_index')).toHaveLength(2);
  });

  it('编辑 opens the form on that address, leaving the default as it is; its refresh loads the list again', async () => {
    await mountList();
    // The edit control sits inside the row, so its tap must not also count as choosing the
    // address.
    tap(item('李娜').querySelector('.address-edit') as HTMLElement);
    expect(m!.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'wode/gerenziliao/ress', params: { address_id: '2' }, waiting: false },
    ]);
    expect(m!.server.callsTo('Setup/saveDefaultAddress')).toEqual([]);
    m!.platform.deliver('refresh');
    await m!.flush();
    expect(m!.server.callsTo('Setup/address_index')).toHaveLength(2);
  });

  it('an address added, heard as refresh and as the notice, loads the list once; one changed in another window too', async () => {
    await mountList();
    const added = hearChange(m!, { addresses: {} });
    // One change arrives by two routes. The count of 2 is the load on mounting plus a single
    // reload; treating the routes separately would give 3.
    m!.platform.deliver('refresh', { change: added });
    await m!.flush();
    expect(m!.server.callsTo('Setup/address_index')).toHaveLength(2);
    // Favourites do not concern this list; only the `addresses` change after it raises the count
    // from 2 to 3.
    hearChange(m!, { favourites: {} });
    hearChange(m!, { addresses: {} });
    await m!.flush();
    expect(m!.server.callsTo('Setup/address_index')).toHaveLength(3);
  });

  // The last two columns are different places on the screen: a refusal and an empty list both give
  // the empty-list text, while a missing answer gives the load-failure state.
  it.each<[string, ReplyScript, string | null, string | null]>([
    ['a refused list', { json: { code: 1, msg: '请先登录' } }, null, '暂无收货地址'],
    ['an empty list', reply('Setup/address_index', { code: 0, msg: '', data: [] }), null, '暂无收货地址'],
    ['a list without an answer', { network: 'down' }, '加载失败，请稍后重试', null],
  ])('%s shows no address and says so', async (_, list, state, empty) => {
    await mountList(addressServer().on('Setup/address_index', list));
    expect(m!.root.querySelectorAll('.address-item')).toHaveLength(0);
    expect([shownState(m!.root), queryByText(m!.root, '暂无收货地址')?.textContent ?? null]).toEqual([state, empty]);
  });
});

describe('wode/gerenziliao/address: long press and delete', () => {
  it('holding 800 ms shows "删除" and shades the item while held; lifting earlier shows nothing', async () => {
    await mountList();
    // One millisecond short of the threshold: the row is already shaded, but the release still
    // counts as a tap.
    await hold('李娜', 799);
    expect(item('李娜').classList.contains('pressed')).toBe(true);
    await lift('李娜');
    expect(deleteButton('李娜').hidden).toBe(true);
    // that lift was a tap: the address became the default
    expect(m!.server.callsTo('Setup/saveDefaultAddress')).toHaveLength(1);

    await hold('李娜', 800);
    await lift('李娜');
    expect([deleteButton('李娜').hidden, item('李娜').classList.contains('pressed')]).toEqual([false, false]);
    // Still 1, from the earlier short press: the tap that ends a long press does not save the
    // default again.
    expect(m!.server.callsTo('Setup/saveDefaultAddress')).toHaveLength(1);
  });

  it('a tap on an item whose "删除" shows hides it and keeps the default', async () => {
    await mountList();
    await hold('李娜', 800);
    await lift('李娜');
    // This second tap is used up by hiding the button, so it sends no request; another tap would
    // be needed to choose the address.
    tap(body('李娜'));
    await m!.flush();
    expect(deleteButton('李娜').hidden).toBe(true);
    expect(m!.server.callsTo('Setup/saveDefaultAddress')).toEqual([]);
    expect(defaultOf()).toEqual(['张伟']);
  });

  it('deleting another address removes only that item, with the notice', async () => {
    await mountList();
    await hold('李娜', 800);
    await lift('李娜');
    tap(deleteButton('李娜'));
    await m!.flush();
    expect(m!.server.callsTo('Setup/deladdress')).toEqual([{ user_id: '3', address_id: '2' }]);
    expect(shownNotice()).toBe('删除成功');
    expect(screenText(m!.root)).not.toContain('李娜');
    // Only the load on mounting: the row is taken out in place.
    expect(m!.server.callsTo('Setup/address_index')).toHaveLength(1);
    // The default stays: every window hears of the change, no refresh goes to the opener.
    expect([announced(m!.platform), m!.platform.opsOf('fire')]).toEqual([[{ addresses: {} }], []]);
  });

  it('deleting the default address loads the whole list again', async () => {
    // Two replies in sequence: the first serves the mount, the second the reload after the delete,
    // where 李娜 has become the default.
    const server = addressServer().on(
      'Setup/address_index',
      LIST,
      reply('Setup/address_index', { code: 0, msg: '', data: [{ ...OFFICE, is_default: 1 }] }),
    );
    await mountList(server);
    await hold('张伟', 800);
    await lift('张伟');
    tap(deleteButton('张伟'));
    await m!.flush();
    // Which address is the default now comes from the server's reply, so removing the row alone
    // would leave the list without a mark.
    expect(server.callsTo('Setup/address_index')).toHaveLength(2);
    expect(defaultOf()).toEqual(['李娜']);
    expect(screenText(m!.root)).not.toContain('张伟');
    // Unlike deleting another address, losing the default also fires refresh at the opener.
    expect(m!.platform.opsOf('fire')).toEqual([
      { op: 'fire', target: 'opener', name: 'refresh', details: { change: lastChange(m!.platform) } },
    ]);
  });

  it('a refused delete keeps the item', async () => {
    await mountList(addressServer().on('Setup/deladdress', { json: { code: 1, msg: '未找到该地址' } }));
    await hold('李娜', 800);
    await lift('李娜');
    tap(deleteButton('李娜'));
    await m!.flush();
    // The row goes only after the server accepts; a refusal leaves it without any notice.
    expect([screenText(m!.root).includes('李娜'), shownNotice()]).toEqual([true, null]);
  });
});
