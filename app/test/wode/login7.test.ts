/*
 * Checks the interest picker as opened from the settings, where the user is already logged in and
 * the id comes from the local store. The same tree and chips as in registration are used, but 确定
 * here saves, closes the window and announces the change, with no login step after it. A refused
 * save keeps the window open for another try, and without a user nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import login7 from '../../src/wode/login7.ts';
import { announced, byLabel, byText, mountScreen, reply, tap, type Mounted } from '../harness/index.ts';
import { chip, chips, interestServer } from '../fixtures/interests.ts';

let m: Mounted | undefined;
// The stored 999 is no longer in the tree: it is never sent back.
const saving = () => interestServer('102,201,999').on('Users/interest', reply('Users/interest', { code: 0, msg: '' }));

describe('interest types from the settings, wode/login7', () => {
  it('shows the stored interests of the logged-in user under the title bar 兴趣机构', async () => {
    m = await mountScreen(login7, { id: 'wode/login7', local: { user_id: '5' }, server: saving() });
    expect(m.root.querySelector('h1')?.textContent).toBe('兴趣机构');
    expect(m.server.callsTo('Users/interest_index')).toEqual([{ user_id: '5' }]);
    // 102 is in the stored set and 101 is not, so only 雅思 is marked.
    expect(chips(m.root, '英语')).toEqual(['全部', '少儿英语', '雅思*']);
    tap(byLabel(m.root, '返回'));
    expect(m.platform.ops).toEqual([{ op: 'close', id: null, animate: true }]);
  });

  it('确定 saves a fresh collection in screen order, closes and tells of the new interests', async () => {
    m = await mountScreen(login7, { id: 'wode/login7', local: { user_id: '5' }, server: saving() });
    tap(chip(m.root, '英语', '少儿英语'));
    tap(byText(m.root, '确定'));
    await m.flush();
    // The stored 102 and 201 plus the tapped 101 go out together: the request replaces the whole
    // set and is no list of changes.
    expect(m.server.callsTo('Users/interest')).toEqual([{ parent3_row: '101,102,201', user_id: '5' }]);
    expect(m.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
    // The notice carries no data, just the fact that interests changed; other windows have to
    // fetch the new set themselves.
    expect(announced(m.platform)).toEqual([{ interests: {} }]);
  });

  it('重选 unselects everything without sending; 确定 then sends an empty set', async () => {
    m = await mountScreen(login7, { id: 'wode/login7', local: { user_id: '5' }, server: saving() });
    tap(byText(m.root, '重选'));
    expect(chips(m.root, '音乐')).toEqual(['全部', '钢琴']);
    // 重选 changes the screen alone; the stored set stays as it is until 确定.
    expect(m.server.callsTo('Users/interest')).toEqual([]);
    tap(byText(m.root, '确定'));
    await m.flush();
    // The empty set must be sent, otherwise a user could never remove the last interest.
    expect(m.server.callsTo('Users/interest')).toEqual([{ parent3_row: '', user_id: '5' }]);
  });

  it('a refused save shows nothing and stays; the button works again; a second tap while saving sends nothing', async () => {
    const server = interestServer('102').on('Users/interest', { json: { code: 1, msg: '保存失败' } });
    m = await mountScreen(login7, { id: 'wode/login7', local: { user_id: '5' }, server });
    // With the answer held back, the second tap falls into the running save and must be ignored.
    server.hold();
    tap(byText(m.root, '确定'));
    tap(byText(m.root, '确定'));
    await m.flush();
    server.release();
    await m.flush();
    expect(server.callsTo('Users/interest')).toHaveLength(1);
    tap(byText(m.root, '确定'));
    await m.flush();
    // The refusal has to release the guard against double taps; if it stayed set, this third tap
    // would send nothing and the count would remain 1.
    expect(server.callsTo('Users/interest')).toHaveLength(2);
    expect([m.platform.dialogs, m.platform.ops]).toEqual([[], []]);
  });

  it('logged out, 确定 sends nothing', async () => {
    // No local user_id is given, which is what logged out means to this screen.
    m = await mountScreen(login7, { id: 'wode/login7', server: saving() });
    tap(byText(m.root, '确定'));
    await m.flush();
    expect(m.server.callsTo('Users/interest')).toEqual([]);
  });
});
