/*
 * Mounts the name screen against a fake server with two scripted endpoints, one that loads the
 * stored name and one that saves a new one. Each case opens its own screen, drives it through the
 * field, the clear icon or the save button, and then reads what the server and the platform
 * recorded. An empty list of save calls tells a name stopped on the screen from one the server
 * refused.
 */
import { describe, expect, it } from 'vitest';
import name from '../../../src/wode/gerenziliao/name.ts';
import {
  announced,
  byLabel,
  byText,
  FakeServer,
  fieldNamed,
  mountScreen,
  reply,
  shownNotice,
  tap,
  typeInto,
  type Mounted,
  type ReplyScript,
} from '../../harness/index.ts';

const stored = reply('Setup/fullname_index', { code: 0, msg: '', fulls_name: { fulls_name: '张伟' } });
const saved = reply('Setup/modify_fullname', { code: 0, msg: '修改成功' });

/**
 * Both replies default to success, so a case passes just the reply it wants to go wrong; replacing
 * the save reply means passing the load reply as well.
 */
async function openName(load: ReplyScript = stored, save: ReplyScript = saved): Promise<Mounted> {
  return mountScreen(name, {
    id: 'wode/gerenziliao/name',
    local: { user_id: '3' },
    server: new FakeServer().on('Setup/fullname_index', load).on('Setup/modify_fullname', save),
  });
}

const input = (m: Mounted) => fieldNamed(m.root, 'fulls_name');
const saveButton = (m: Mounted) => byText(m.root, '保存') as HTMLButtonElement;
const saveAs = async (m: Mounted, value: string) => {
  typeInto(input(m), value);
  tap(saveButton(m));
  // Lets the asynchronous work of the save settle, so the checks that follow see its outcome.
  await m.flush();
};

describe('wode/gerenziliao/name', () => {
  it('shows the stored name with its hint, saves the new one, tells msg, tells of the new profile and closes', async () => {
    const m = await openName();
    expect(m.server.callsTo('Setup/fullname_index')).toEqual([{ user_id: '3' }]);
    expect([input(m).value, input(m).placeholder]).toEqual(['张伟', '请输入你的真实姓名']);
    await saveAs(m, '王小明');
    expect(m.server.callsTo('Setup/modify_fullname')).toEqual([{ user_id: '3', fulls_name: '王小明' }]);
    expect(m.platform.toasts).toEqual(['修改成功']);
    expect(m.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
    expect(announced(m.platform)).toEqual([{ profile: {} }]);
  });

  // One character alone fails the format as a digit, punctuation or a hyphen does. The leading
  // blank shows that the value is not trimmed before the check.
  it.each([
    ['', '姓名不能为空'],
    ['王1', '姓名格式错误'],
    ['王小明。', '姓名格式错误'],
    ['Wang-Wei', '姓名格式错误'],
    ['王', '姓名格式错误'],
    [' 王小明', '姓名格式错误'],
  ])('the name %j shows %s and sends nothing', async (value, message) => {
    const m = await openName();
    await saveAs(m, value);
    expect(shownNotice()).toBe(message);
    // The save endpoint is scripted to accept, so an empty list means the request was held back on
    // the screen.
    expect(m.server.callsTo('Setup/modify_fullname')).toEqual([]);
  });

  it('a refused save shows nothing and stays', async () => {
    const m = await openName(stored, { json: { code: 1, msg: '姓名格式错误' } });
    await saveAs(m, '王小明');
    expect([m.platform.dialogs, m.platform.ops, shownNotice()]).toEqual([[], [], null]);
  });

  it('the clear icon empties the field and puts the cursor into it', async () => {
    const m = await openName();
    tap(byLabel(m.root, '清除'));
    expect(input(m).value).toBe('');
    expect(document.activeElement).toBe(input(m));
  });

  it.each<[string, ReplyScript]>([
    ['refused', { json: { code: 1, msg: '请先登录' } }],
    ['lost', { network: 'down' }],
  ])('a %s load leaves the field empty and 保存 inactive', async (_, load) => {
    const m = await openName(load);
    expect([input(m).value, saveButton(m).disabled]).toEqual(['', true]);
    // Typing a well-formed name does not bring saving back after a failed load: the tap still
    // sends nothing.
    typeInto(input(m), '王小明');
    tap(saveButton(m));
    await m.flush();
    expect(m.server.callsTo('Setup/modify_fullname')).toEqual([]);
  });
});
