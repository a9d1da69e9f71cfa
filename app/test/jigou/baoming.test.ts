/*
 * Checks the signed-up list of one course by mounting the Screen against a scripted server and
 * reading back its page, server calls and platform operations. Each test starts with openList,
 * which gives the Screen its parameters and the reply it will get, and then works on the returned
 * handle. Taps are judged by the windows opened and the toasts shown. Sign-ups made in another
 * window are played in through hearChange and judged by the reload they cause.
 */
import { describe, expect, it } from 'vitest';
import type { SignedUpUser } from '../../../protocol/institution.ts';
import baoming from '../../src/jigou/baoming.ts';
import {
  FakeServer,
  byText,
  hearChange,
  mountScreen,
  reply,
  shownState,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * The sign-up time is built from local date parts, where month 1 is February, and divided by 1000
 * to give seconds. A row for it must therefore read 2024.02.07 13:05.
 */
const user = (id: number, name: string, is_gk: 0 | 1 = 0): SignedUpUser => ({
  user_id: id,
  head_pic: `/pics/u${id}.png`,
  user_name: name,
  setup_time: new Date(2024, 1, 7, 13, 5).getTime() / 1000,
  is_gk,
});

const listReply = (...users: SignedUpUser[]) => reply('Institution/AlreadySignup', { code: 0, msg: '', data: users });

async function openList(
  script: ReplyScript = listReply(user(21, '李雷'), user(22, '韩梅梅', 1)),
  params: Record<string, string> = { kcId: '11', num: '2' },
) {
  m = await mountScreen(baoming, {
    id: 'jigou/baoming',
    params,
    server: new FakeServer().on('Institution/AlreadySignup', script),
  });
  return m;
}

const rows = (mm: Mounted) => [...mm.root.querySelectorAll('.signed-row')];

describe('signed-up list', () => {
  it('titles the list with the count and shows one row per user', async () => {
    const mm = await openList();
    expect(mm.root.querySelector('h1')?.textContent).toBe('已报名\u00a0\u00a0(2)');
    expect(mm.server.callsTo('Institution/AlreadySignup')).toEqual([{ curriculum_id: '11' }]);
    const [first] = rows(mm);
    expect(first?.querySelector('img')?.getAttribute('src')).toBe('http://jiekou.test/pics/u21.png');
    expect(byText(first as Element, '李雷')).toBeTruthy();
    expect(byText(first as Element, '有缘成为小伙伴，一起来聊天吧！')).toBeTruthy();
    expect(byText(first as Element, '2024.02.07 13:05')).toBeTruthy();
    expect(rows(mm)).toHaveLength(2);
  });

  // The default reply has 李雷 with is_gk 0 and 韩梅梅 with is_gk 1, so the second row is the closed
  // one. One open and one toast after two taps show that each row did only its own part.
  it('a row opens the user moments; a closed one shows 不可查看 and opens nothing', async () => {
    const mm = await openList();
    const [open, closed] = rows(mm);
    tap(open as Element);
    tap(closed as Element);
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'faxian/grfaxian', params: { userId: '21' }, waiting: false },
    ]);
    expect(mm.platform.toasts).toEqual(['不可查看']);
  });

  it('without kcId it asks for nothing and says there is no such course', async () => {
    const mm = await openList(listReply(), { num: '0' });
    expect(mm.server.calls).toEqual([]);
    expect(mm.root.querySelector('h1')?.textContent).toBe('已报名\u00a0\u00a0(0)');
    expect(shownState(mm.root)).toBe('内容不存在');
  });

  it.each<[string, ReplyScript, string]>([
    ['a refusal', { json: { code: 1, msg: '未找到该课程' } }, '内容不存在'],
    ['a failure', { network: 'down' }, '加载失败，请稍后重试'],
    ['an empty list', listReply(), '暂无内容'],
    ['an object for the list', { json: { code: 0, msg: '', data: { 0: user(21, '李雷') } } }, '暂无内容'],
  ])('%s shows no row and says why', async (_, script, said) => {
    const mm = await openList(script);
    expect([rows(mm), shownState(mm.root)]).toEqual([[], said]);
  });

  it('shows no state beside its rows, and follows the sign-ups of its course made elsewhere', async () => {
    const mm = await openList();
    expect(shownState(mm.root)).toBeNull();
    // Course 12 is not the one on show, so its notice must pass without a reload. Only the notice
    // for 11, the kcId given by openList, may cause one.
    hearChange(mm, { courseSignups: { course: '12' } });
    expect(mm.platform.opsOf('reload')).toEqual([]);
    hearChange(mm, { courseSignups: { course: '11' } });
    expect(mm.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});
