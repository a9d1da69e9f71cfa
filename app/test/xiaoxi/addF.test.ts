/*
 * Drives the add-friend search screen against a FakeServer and checks what it sends, shows and
 * opens. Each test mounts the page through open, then search types into the field, taps 搜索 and
 * flushes, so the assertions run after the reply has been handled. Results are read back from the
 * recorded server calls, the platform's operation log and the page's DOM.
 */
import { describe, expect, it } from 'vitest';
import addF from '../../src/xiaoxi/addF.ts';
import {
  FakeServer,
  byLabel,
  byText,
  mountScreen,
  reply,
  shownNotice,
  tap,
  typeInto,
  type Mounted,
} from '../harness/index.ts';

async function open(server = new FakeServer()): Promise<Mounted> {
  return mountScreen(addF, { id: 'xiaoxi/addF', local: { user_id: '3' }, server });
}

const field = (m: Mounted) => byLabel(m.root, '帐号名或手机号') as HTMLInputElement;

async function search(m: Mounted, typed: string) {
  typeInto(field(m), typed);
  tap(byText(m.root, '搜索'));
  await m.flush();
}

describe('xiaoxi/addF: add a friend', () => {
  it('finds the account name as typed and opens that user’s page', async () => {
    const m = await open(
      new FakeServer().on(
        'News/AddFriendsSearch',
        reply('News/AddFriendsSearch', { code: 0, msg: '', data: { user_id: 5 } }),
      ),
    );
    expect(m.root.querySelector('h1')?.textContent).toBe('添加好友');
    // The leading space is deliberate: the request must carry it, which proves the screen does not
    // trim the input.
    await search(m, ' lina');
    expect(m.server.callsTo('News/AddFriendsSearch')).toEqual([{ user_name: ' lina' }]);
    // The server's numeric user_id 5 must arrive as the string '5' in the page parameters.
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'xiaoxi/haoyou', params: { user_id: '5' }, waiting: false },
    ]);
    expect(m.platform.opsOf('swipeBack')).toHaveLength(1);
  });

  it('nobody found shows the msg; an empty input sends nothing', async () => {
    const m = await open(new FakeServer().on('News/AddFriendsSearch', { json: { code: 1, msg: '该用户不存在' } }));
    // The empty search comes first, while no call has been recorded, so the empty call list can
    // only be its own result.
    await search(m, '');
    expect(m.server.callsTo('News/AddFriendsSearch')).toEqual([]);
    await search(m, 'nobody');
    expect(shownNotice()).toBe('该用户不存在');
    expect(m.platform.opsOf('open')).toEqual([]);
  });

  it('the hint goes while the input has the focus and comes back when it leaves', async () => {
    const m = await open();
    expect(field(m).placeholder).toBe('帐号名/手机号');
    field(m).dispatchEvent(new FocusEvent('focus'));
    expect(field(m).placeholder).toBe('');
    field(m).dispatchEvent(new FocusEvent('blur'));
    expect(field(m).placeholder).toBe('帐号名/手机号');
  });
});
