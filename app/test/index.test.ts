/*
 * Checks the launch Screen's tab bar: the windows it asks for, the entry it marks active and when
 * the unread dot shows. Each test mounts the Screen afresh and taps entries by their text. It then
 * reads the operations the fake platform recorded, since no real window opens, and the page
 * itself.
 */
import { describe, expect, it } from 'vitest';
import index from '../src/index.ts';
import { byText, mountScreen, queryByText, tap, type Mounted } from './harness/index.ts';

let m: Mounted | undefined;
const activeTabs = () =>
  [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) => t.textContent?.trim());
const hasDot = () => document.querySelector('[aria-label="未读消息"]') !== null;

describe('launch Screen', () => {
  it('creates the four tab Screens in order, hidden, as its children above the bar, then shows jigou', async () => {
    m = await mountScreen(index, { id: 'index' });
    const creates = m.platform.opsOf('create');
    // Order counts here, and the fake records an omitted `hidden` or `child` as false, which would
    // fail.
    expect(creates.map((c) => [c.id, c.hidden, c.child])).toEqual([
      ['jigou', true, true],
      ['faxian', true, true],
      ['xiaoxi', true, true],
      ['geren', true, true],
    ]);
    expect(m.platform.ops.at(-1)).toEqual({ op: 'show', id: 'jigou', fade: 0 });
    expect(activeTabs()).toEqual(['机构']);
  });

  it('switches tabs with a 100 ms fade, keeping exactly one entry active; the active entry does nothing', async () => {
    m = await mountScreen(index, { id: 'index' });
    // Start-up has already recorded operations, so the tap is judged by whether the list grows.
    const before = m.platform.ops.length;
    tap(byText(m.root, '机构'));
    expect(m.platform.ops.length).toBe(before);
    tap(byText(m.root, '发现'));
    expect(m.platform.ops.at(-1)).toEqual({ op: 'show', id: 'faxian', fade: 100 });
    expect(activeTabs()).toEqual(['发现']);
    tap(byText(m.root, '个人'));
    expect(activeTabs()).toEqual(['个人']);
  });

  it('showi shows the dot even on the active 消息 entry; it goes only when 消息 is chosen after another tab', async () => {
    m = await mountScreen(index, { id: 'index' });
    expect(hasDot()).toBe(false);
    tap(byText(m.root, '消息'));
    // Throws unless the Screen has exposed `showi` by now.
    m.platform.call('showi');
    expect(hasDot()).toBe(true);
    // 消息 is already active, so this tap switches nothing and the dot stays.
    tap(byText(m.root, '消息'));
    expect(hasDot()).toBe(true);
    tap(byText(m.root, '发现'));
    expect(hasDot()).toBe(true);
    tap(byText(m.root, '消息'));
    expect(hasDot()).toBe(false);
    expect(queryByText(m.root, '消息')).not.toBeNull();
  });
});
