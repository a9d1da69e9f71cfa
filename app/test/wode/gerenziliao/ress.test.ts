/*
 * Drives the address form in its two modes: without parameters it adds an address, and with an
 * address_id it loads the list, fills the fields from the matching entry and saves a change. Each
 * case mounts the form into one shared variable, which the helpers for picking a region and saving
 * then work on, so mounting has to come first. The region is picked on three wheels in a dialog,
 * the rest is typed. Cases check the order of the field checks, the requests sent, and what the
 * opener is told before the form closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wheelLayout } from '../../../src/frame/widgets/wheel.ts';
import ress from '../../../src/wode/gerenziliao/ress.ts';
import {
  windowOps,
  lastChange,
  announced,
  byLabel,
  byText,
  fieldNamed,
  FakeServer,
  mountScreen,
  shownNotice,
  tap,
  typeInto,
  type Mounted,
} from '../../harness/index.ts';

/**
 * Set by the mounting helpers and read by the others through a non-null assertion, so a case that
 * saves or picks a region before mounting would fail or act on the previous case's form.
 */
let m: Mounted | undefined;
// Takes the row height spy off again, so it does not reach into the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

async function mountForm(server = new FakeServer().on('Setup/appendaddress', { json: { code: 0, msg: '添加成功' } })) {
  // Fixes the wheel rows at 30 px before the form exists, so that the wheels do not depend on a
  // layout measured in the test environment.
  vi.spyOn(wheelLayout, 'rowHeight').mockReturnValue(30);
  m = await mountScreen(ress, { id: 'wode/gerenziliao/ress', local: { user_id: '3' }, server });
  return m;
}

/**
 * Passes every check but the region's, which is chosen separately; a case overrides the one field
 * it wants to break.
 */
const FILLED = { consignee: '张伟', mobile: '13800000001', address: '文三路90号' };
type Entry = Partial<typeof FILLED>;

/** Chooses 浙江省 杭州市 西湖区 on the region picker and confirms it. */
const chooseRegion = async () => {
  tap(byLabel(m!.root, '地区'));
  // The dialog appears asynchronously, so the wheels can be looked up once it is there.
  await vi.waitFor(() => expect(m!.root.querySelector('[role="dialog"]')).not.toBeNull());
  await m!.flush();
  // Goes from province down to district and flushes after each pick, so the next wheel is read
  // after the choice above it has settled.
  for (const [wheel, entry] of [
    ['省份', '浙江省'],
    ['城市', '杭州市'],
    ['县区', '西湖区'],
  ] as const) {
    tap(byText(byLabel(m!.root, wheel), entry));
    await m!.flush();
  }
  tap(byText(m!.root, '确定'));
  await m!.flush();
};

const save = async (entry: Entry) => {
  // Types just the fields the entry names. An omitted field keeps what the form holds: nothing in
  // a new form, the loaded value when editing.
  for (const [name, value] of Object.entries(entry)) typeInto(fieldNamed(m!.root, name), value);
  tap(byText(m!.root, '保存'));
  await m!.flush();
};

describe('wode/gerenziliao/ress: the checks, in order, each as a notice', () => {
  // The third column says whether a region is chosen first. The row with a name alone lacks both
  // number and detail and gets the number's notice, which pins the order of those two checks.
  it.each<[string, Entry, boolean, string]>([
    ['everything empty', {}, true, '姓名不能为空'],
    ['a name with a digit', { ...FILLED, consignee: '张伟2' }, true, '名字只能为中文'],
    ['a name of one character', { ...FILLED, consignee: '张' }, true, '名字只能为中文'],
    ['no number, though the detail is empty too', { consignee: '张伟' }, true, '号码不能为空'],
    ['a number starting 12', { ...FILLED, mobile: '12800000001' }, true, '号码格式错误'],
    ['no region', FILLED, false, '地区不能为空'],
    ['no detail', { ...FILLED, address: '' }, true, '详细地址不能为空'],
  ])('%s: "%s"', async (_case, entry, withRegion, notice) => {
    await mountForm();
    if (withRegion) await chooseRegion();
    await save(entry);
    expect(shownNotice()).toBe(notice);
    // Looks at the calls to all endpoints, so no request of another kind slips through either.
    expect(m!.server.calls).toEqual([]);
  });
});

describe('wode/gerenziliao/ress: saving', () => {
  it('sends the fields as typed with the region names; tells the list and closes', async () => {
    await mountForm();
    await chooseRegion();
    // A name in Latin letters passes the name check and is sent as typed.
    await save({ ...FILLED, consignee: 'Lina' });
    expect(m!.server.callsTo('Setup/appendaddress')).toEqual([
      { user_id: '3', consignee: 'Lina', city: '浙江省 杭州市 西湖区', mobile: '13800000001', address: '文三路90号' },
    ]);
    expect(shownNotice()).toBe('添加成功');
    expect(announced(m!.platform)).toEqual([{ addresses: {} }]);
    // The order counts: the opener is told of the change first, and the window closes after that.
    expect(windowOps(m!.platform)).toEqual([
      { op: 'fire', target: 'opener', name: 'refresh', details: { change: lastChange(m!.platform) } },
      { op: 'close', id: null, animate: true },
    ]);
  });

  it("a refusal shows its msg and keeps the form's fields", async () => {
    await mountForm(new FakeServer().on('Setup/appendaddress', { json: { code: 1, msg: '最多保存20个地址' } }));
    await chooseRegion();
    await save(FILLED);
    expect(shownNotice()).toBe('最多保存20个地址');
    // With no window operation the form is still open, and the name typed before the refusal is
    // still in its field.
    expect([fieldNamed(m!.root, 'consignee').value, m!.platform.ops]).toEqual(['张伟', []]);
  });
});

describe('wode/gerenziliao/ress: editing an address', () => {
  // The default address comes second, so a form that simply took the first entry would show the
  // wrong one. The field address joins region and detail, while the form keeps them apart as city
  // and detail.
  const LIST = {
    json: {
      code: 0,
      msg: '',
      data: [
        {
          address_id: 1,
          consignee: '李娜',
          mobile: '13900000002',
          address: '北京市 市辖区 朝阳区 建国路88号',
          city: '北京市 市辖区 朝阳区',
          detail: '建国路88号',
          is_default: 0,
        },
        {
          address_id: 2,
          consignee: '张伟',
          mobile: '13800000001',
          address: '浙江省 杭州市 西湖区 文三路90号',
          city: '浙江省 杭州市 西湖区',
          detail: '文三路90号',
          is_default: 1,
        },
      ],
    },
  };

  // The id arrives as a string while the list holds numbers, so '2' has to find the entry whose
  // address_id is 2.
  async function mountEdit(id: string, server = new FakeServer().on('Setup/address_index', LIST)) {
    vi.spyOn(wheelLayout, 'rowHeight').mockReturnValue(30);
    m = await mountScreen(ress, {
      id: 'wode/gerenziliao/ress',
      params: { address_id: id },
      local: { user_id: '3' },
      server,
    });
    return m;
  }

  it('starts from what the address holds, its region on the wheels too', async () => {
    await mountEdit('2');
    expect(m!.root.querySelector('h1')?.textContent).toBe('编辑地址');
    expect(m!.server.callsTo('Setup/address_index')).toEqual([{ user_id: '3' }]);
    const shown = ['consignee', 'mobile', 'address'].map((name) => fieldNamed(m!.root, name).value);
    const regionField = byLabel(m!.root, '地区') as HTMLInputElement;
    expect([...shown, regionField.value]).toEqual(['张伟', '13800000001', '文三路90号', '浙江省 杭州市 西湖区']);
    // Opens the picker without choosing anything, so the entries selected on the wheels come from
    // the loaded region.
    tap(byLabel(m!.root, '地区'));
    await vi.waitFor(() => expect(m!.root.querySelector('[role="dialog"]')).not.toBeNull());
    await m!.flush();
    const picked = ['省份', '城市', '县区'].map(
      (wheel) => byLabel(m!.root, wheel).querySelector('[aria-selected="true"]')?.textContent,
    );
    expect(picked).toEqual(['浙江省', '杭州市', '西湖区']);
  });

  it('saves through Setup/editaddress with the address, tells the list and closes', async () => {
    await mountEdit(
      '2',
      new FakeServer().on('Setup/address_index', LIST).on('Setup/editaddress', { json: { code: 0, msg: '修改成功' } }),
    );
    // Number and region are left alone, and the request below still carries them from the loaded
    // address.
    await save({ consignee: '王芳', address: '文三路91号' });
    expect(m!.server.callsTo('Setup/editaddress')).toEqual([
      {
        user_id: '3',
        address_id: '2',
        consignee: '王芳',
        city: '浙江省 杭州市 西湖区',
        mobile: '13800000001',
        address: '文三路91号',
      },
    ]);
    expect(m!.server.callsTo('Setup/appendaddress')).toEqual([]);
    expect(shownNotice()).toBe('修改成功');
    expect(announced(m!.platform)).toEqual([{ addresses: {} }]);
    expect(windowOps(m!.platform)).toEqual([
      { op: 'fire', target: 'opener', name: 'refresh', details: { change: lastChange(m!.platform) } },
      { op: 'close', id: null, animate: true },
    ]);
  });

  it('an address no longer in the list leaves the form empty', async () => {
    // The list holds the ids 1 and 2, so 9 matches nothing.
    await mountEdit('9');
    expect(['consignee', 'mobile', 'address'].map((name) => fieldNamed(m!.root, name).value)).toEqual(['', '', '']);
  });
});
