/*
 * Drives the screen that shows the stored sex as one of two radio choices and saves the one
 * ticked. The load reply decides what is ticked at first, a tap moves the tick, and saving sends
 * the ticked value, or an empty string when there is none. The screen does not hold back an empty
 * choice itself; it leaves the refusal to the server.
 */
import { describe, expect, it } from 'vitest';
import sex from '../../../src/wode/gerenziliao/sex.ts';
import {
  announced,
  byText,
  FakeServer,
  mountScreen,
  reply,
  tap,
  type Mounted,
  type ReplyScript,
} from '../../harness/index.ts';

/**
 * Takes any value and casts it, so that cases can answer with ones the reply type does not allow,
 * such as the string '2' or 5.
 */
const stored = (value: unknown) => reply('Setup/sex_index', { code: 0, msg: '', sex: { sex: value as 1 } });

async function openSex(load: ReplyScript, save: ReplyScript = reply('Setup/modify_sex', { code: 0, msg: '修改成功' })) {
  return mountScreen(sex, {
    id: 'wode/gerenziliao/sex',
    local: { user_id: '3' },
    server: new FakeServer().on('Setup/sex_index', load).on('Setup/modify_sex', save),
  });
}

/**
 * Reads the ticks from the ARIA state, so the result does not hang on how a tick is drawn.
 */
const ticked = (m: Mounted) =>
  [...m.root.querySelectorAll('[role="radio"][aria-checked="true"]')].map((c) => c.textContent?.trim());
/**
 * The label's text may sit inside the choice, so the tap goes to the nearest element with the
 * radio role.
 */
const choose = (m: Mounted, label: '男' | '女') => tap(byText(m.root, label).closest('[role="radio"]')!);
const save = async (m: Mounted) => {
  tap(byText(m.root, '保存'));
  await m.flush();
};

describe('wode/gerenziliao/sex', () => {
  // The string '2' ticks the same choice as the number 2, and values other than 1 and 2 tick
  // neither.
  it.each<[unknown, string[]]>([
    [1, ['男']],
    [2, ['女']],
    ['2', ['女']],
    [0, []],
    [5, []],
  ])('the stored sex %j ticks %j', async (value, shown) => {
    const m = await openSex(stored(value));
    expect(ticked(m)).toEqual(shown);
  });

  it('a tap ticks that choice and unticks the other; 保存 sends it, tells msg, tells of the new profile and closes', async () => {
    const m = await openSex(stored(1));
    choose(m, '女');
    expect(ticked(m)).toEqual(['女']);
    await save(m);
    // The value goes out as the string '2', although the load gave a number.
    expect(m.server.callsTo('Setup/modify_sex')).toEqual([{ user_id: '3', sex: '2' }]);
    expect(m.platform.toasts).toEqual(['修改成功']);
    expect(m.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
    expect(announced(m.platform)).toEqual([{ profile: {} }]);
  });

  it('with neither ticked 保存 sends an empty sex; the refusal shows nothing and the Screen stays', async () => {
    const m = await openSex(stored(0), { json: { code: 1, msg: '请选择性别' } });
    await save(m);
    expect(m.server.callsTo('Setup/modify_sex')).toEqual([{ user_id: '3', sex: '' }]);
    expect([m.platform.dialogs, m.platform.ops]).toEqual([[], []]);
  });

  it('after a refused load the choices cannot be ticked and 保存 sends an empty sex', async () => {
    const m = await openSex({ json: { code: 1, msg: '请先登录' } });
    // The tap has no effect after the refused load, so the save below goes out with an empty sex.
    choose(m, '男');
    expect(ticked(m)).toEqual([]);
    await save(m);
    expect(m.server.callsTo('Setup/modify_sex')).toEqual([{ user_id: '3', sex: '' }]);
  });
});
