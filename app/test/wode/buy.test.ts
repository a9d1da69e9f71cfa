/*
 * Mounts the install page with a chosen outcome of the browser's install prompt and checks how the
 * page reacts. Each case goes through `openPage`, which hands that outcome to the mounted
 * platform, then reads both the DOM and what the platform recorded. The written steps are the
 * fallback for `unavailable`; the other outcomes leave at most a toast.
 */
import { describe, expect, it } from 'vitest';
import type { InstallOutcome } from '../../src/platform/api.ts';
import buy from '../../src/wode/buy.ts';
import { byText, mountScreen, screenText, type Mounted } from '../harness/index.ts';

const openPage = (install?: InstallOutcome): Promise<Mounted> =>
  mountScreen(buy, { id: 'wode/buy', ...(install ? { install } : {}) });

const steps = (m: Mounted) => m.root.querySelector('.buy-steps');

describe('wode/buy: the install page', () => {
  it('shows its title, a picture of each kind of phone and the two buttons', async () => {
    const m = await openPage();
    expect(m.root.querySelector('h1')?.textContent).toBe('立即购买');
    expect([...m.root.querySelectorAll('.buy-picture')].map((p) => p.getAttribute('alt'))).toEqual([
      '安卓手机',
      'iPhone',
    ]);
    expect([...m.root.querySelectorAll('.buy-button')].map((b) => b.textContent)).toEqual(['安卓下载', 'IOS下载']);
    expect(steps(m)).toBeNull();
    expect(m.platform.opsOf('swipeBack')).toHaveLength(1);
  });

  it('where the browser offers no prompt, each button shows the steps for its kind of phone', async () => {
    const m = await openPage('unavailable');
    byText(m.root, '安卓下载').click();
    await m.flush();
    // The prompt is still asked for once, even though it turns out to be unavailable; the steps
    // appear only after that answer.
    expect(m.platform.appInstalls).toBe(1);
    expect(screenText(steps(m) as HTMLElement)).toContain('在安卓手机上添加 Vantry 到主屏幕');
    expect(screenText(steps(m) as HTMLElement)).toContain('选择“安装应用”或“添加到主屏幕”');
    // Same mounted page: `steps` returns the first `.buy-steps`, so the iPhone text has to show
    // there, not in a second block below the Android one.
    byText(m.root, 'IOS下载').click();
    await m.flush();
    expect(screenText(steps(m) as HTMLElement)).toContain('在iPhone上添加 Vantry 到主屏幕');
    expect(screenText(steps(m) as HTMLElement)).toContain('用 Safari 浏览器打开本应用');
  });

  it.each<[InstallOutcome, string[]]>([
    ['accepted', ['正在添加到主屏幕']],
    ['installed', ['Vantry 已安装，请从主屏幕打开']],
    ['dismissed', []],
  ])('the browser’s own prompt: %s', async (outcome, toasts) => {
    const m = await openPage(outcome);
    byText(m.root, 'IOS下载').click();
    await m.flush();
    expect([m.platform.appInstalls, m.platform.toasts, steps(m)]).toEqual([1, toasts, null]);
  });
});
