/*
 * Mounts a tab Screen with an empty store and with a stored user id, and compares its whole text.
 */
import { describe, expect, it } from 'vitest';
import xiaoxi from '../src/xiaoxi.ts';
import { mountScreen, screenText, type Mounted } from './harness/index.ts';

let m: Mounted | undefined;
describe.each([['xiaoxi', xiaoxi, '消息']])('tab Screen %s', (id, main, title) => {
  it('shows its title and, from the store read at load, that nobody is logged in', async () => {
    m = await mountScreen(main, { id });
    expect(screenText(m.root)).toBe(`${title} 未登录`);
  });

  it('shows the logged-in user, and keeps the value it read at load', async () => {
    m = await mountScreen(main, { id, local: { user_id: '7' } });
    expect(screenText(m.root)).toBe(`${title} 已登录（用户 7）`);
    // A Screen that read the store again after loading would no longer print 用户 7 here.
    m.platform.local.set('user_id', '');
    await m.flush();
    expect(screenText(m.root)).toBe(`${title} 已登录（用户 7）`);
  });
});
