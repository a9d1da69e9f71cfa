/*
 * The terms need no scripted answer and no login: the Screen is mounted bare, its headings are
 * compared in order, and its back control must close it.
 */
import { describe, expect, it } from 'vitest';
import msgs from '../../src/wode/msgs.ts';
import { byLabel, mountScreen, screenText, tap, type Mounted } from '../harness/index.ts';

let m: Mounted | undefined;
describe('the terms, wode/msgs', () => {
  it('shows its title bar with a back control and five numbered sections of the Vantry terms', async () => {
    m = await mountScreen(msgs, { id: 'wode/msgs' });
    expect(m.root.querySelector('h1')?.textContent).toBe('注册条款');
    expect([...m.root.querySelectorAll('h3')].map((h) => h.textContent)).toEqual([
      '一、账号注册',
      '二、服务的使用',
      '三、支付与退款',
      '四、隐私与个人信息保护',
      '五、责任与免责',
    ]);
    expect(screenText(m.root)).toContain('Vantry');
    // Only the presence of list entries is checked, so clauses can be added or reworded without
    // touching this test.
    expect(m.root.querySelectorAll('.items li').length).toBeGreaterThan(0);
    tap(byLabel(m.root, '返回'));
    expect(m.platform.ops).toEqual([{ op: 'close', id: null, animate: true }]);
  });
});
