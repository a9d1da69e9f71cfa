/*
 * Tests the birthday screen from loading the stored date to saving it. `openAge` mounts it with
 * scripted load and save replies, a fixed row height and a fixed date; `field` and `selected` read
 * the input and the wheels, and `save` taps the button and waits for the reply. The date travels
 * as a `YYYY-MM-DD` string, or as an empty string when none was chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wheelLayout } from '../../../src/frame/widgets/wheel.ts';
import age from '../../../src/wode/gerenziliao/age.ts';
import {
  announced,
  byLabel,
  byText,
  FakeServer,
  mountScreen,
  reply,
  tap,
  type Mounted,
  type ReplyScript,
} from '../../harness/index.ts';

// Undoes the `rowHeight` spy that `openAge` installs, so it does not carry over to the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The date is nested: the reply's `birthday` is an object that holds the string under the same
 * key.
 */
const stored = (birthday: string) => reply('Setup/birthday', { code: 0, msg: '', birthday: { birthday } });
const saved = reply('Setup/modify_birthday', { code: 0, msg: '', data: '修改成功' });

async function openAge(load: ReplyScript, save: ReplyScript = saved): Promise<Mounted> {
  // Gives each wheel row a height of 30, so the wheels do not depend on a measured layout.
  vi.spyOn(wheelLayout, 'rowHeight').mockReturnValue(30);
  return mountScreen<'wode/gerenziliao/age'>(
    (ctx) => {
      // Set inside the factory, just before the screen is built, so that `age` already sees this
      // date. Months count from 0, so 5 is June and the day is 15 June 2026.
      vi.setSystemTime(new Date(2026, 5, 15));
      return age(ctx);
    },
    {
      id: 'wode/gerenziliao/age',
      local: { user_id: '3' },
      server: new FakeServer().on('Setup/birthday', load).on('Setup/modify_birthday', save),
    },
  );
}

const field = (m: Mounted) => byLabel(m.root, '出生日期') as HTMLInputElement;
const selected = (m: Mounted, wheel: '年' | '月' | '日') =>
  byLabel(m.root, wheel).querySelector('[aria-selected="true"]')?.textContent;
const save = async (m: Mounted) => {
  tap(byText(m.root, '保存'));
  await m.flush();
};

describe('wode/gerenziliao/age', () => {
  it('shows the stored birthday with the wheels preset to it; 保存 sends it, tells data, tells of the new profile and closes', async () => {
    const m = await openAge(stored('2000-05-20'));
    expect(m.server.callsTo('Setup/birthday')).toEqual([{ user_id: '3' }]);
    expect(field(m).value).toBe('2000-05-20');
    // The wheel rows are zero-padded text, so May is `05`, not `5`.
    expect([selected(m, '年'), selected(m, '月'), selected(m, '日')]).toEqual(['2000', '05', '20']);
    await save(m);
    expect(m.server.callsTo('Setup/modify_birthday')).toEqual([{ user_id: '3', birthday: '2000-05-20' }]);
    expect(m.platform.toasts).toEqual(['修改成功']);
    expect(m.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
    expect(announced(m.platform)).toEqual([{ profile: {} }]);
  });

  it('a date confirmed on the wheels is what goes', async () => {
    const m = await openAge(stored('2000-05-20'));
    tap(field(m));
    await m.flush();
    // Only year and day are moved; the month keeps its preset 05, so 2000-05-20 becomes
    // 1998-05-09.
    tap(byText(byLabel(m.root, '年'), '1998'));
    tap(byText(byLabel(m.root, '日'), '09'));
    tap(byText(m.root, '确定'));
    await save(m);
    expect(m.server.callsTo('Setup/modify_birthday')).toEqual([{ user_id: '3', birthday: '1998-05-09' }]);
  });

  it('a birthday never chosen is sent empty; the refusal shows nothing and the Screen stays', async () => {
    const m = await openAge(stored(''), { json: { code: 1, msg: '请选择出生日期' } });
    expect(field(m).value).toBe('');
    await save(m);
    // The empty string goes out as it is: neither the current date nor a wheel position is put in
    // its place.
    expect(m.server.callsTo('Setup/modify_birthday')).toEqual([{ user_id: '3', birthday: '' }]);
    // No dialog and no window operation: unlike after a successful save, the screen is not closed.
    expect([m.platform.dialogs, m.platform.ops]).toEqual([[], []]);
  });

  it('a refused load leaves the field empty', async () => {
    const m = await openAge({ json: { code: 1, msg: '请先登录' } });
    expect(field(m).value).toBe('');
  });
});
