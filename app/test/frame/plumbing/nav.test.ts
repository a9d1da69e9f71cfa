/*
 * Checks how link targets become Screen ids and which window operations the navigation helpers
 * issue. Targets are resolved against the folder of the Screen that holds them, and the helpers'
 * effects are read from the list of operations the fake platform records.
 */
import { describe, expect, it } from 'vitest';
import { fire, inUrl, reloadTabs, resolveScreenId, showi } from '../../../src/frame/plumbing/nav.ts';
import { mountScreen, type Mounted } from '../../harness/index.ts';

let m: Mounted | undefined;
describe('link targets resolve against the folder of the Screen holding them', () => {
  it.each([
    ['geren', 'wode/login', 'wode/login'],
    ['wode/login', 'login2', 'wode/login2'],
    ['wode/login', 'login2.html', 'wode/login2'],
    ['wode/gerenziliao/name', '../shezhiziliao', 'wode/shezhiziliao'],
    ['jigou/jgxq', '../wode/login.html', 'wode/login'],
    ['wode/shezhi', './shezhiwe', 'wode/shezhiwe'],
  ])('from %s, %s opens %s', (from, target, expected) => {
    // For example, from jigou/jgxq the folder is jigou; `../` climbs out of it, wode/login
    // follows, and the .html ending is dropped.
    expect(resolveScreenId(from, target)).toBe(expected);
  });
});

describe('navigation', () => {
  it('inUrl opens the element target without parameters, and nothing for an element without one', async () => {
    // The id matters here: its folder wode is what turns shezhiwe.html into wode/shezhiwe.
    m = await mountScreen(() => {}, { id: 'wode/shezhi' });
    const link = document.createElement('a');
    link.setAttribute('data-url', 'shezhiwe.html');
    inUrl(m.ctx, link);
    // An element without data-url must add nothing, so the list below holds just the first link's
    // operation.
    inUrl(m.ctx, document.createElement('a'));
    expect(m.platform.ops).toEqual([{ op: 'open', id: 'wode/shezhiwe', params: {}, waiting: false }]);
  });

  it('reloads the four tabs, fires at the opener and runs showi on the launch Screen', async () => {
    m = await mountScreen(() => {});
    reloadTabs(m.ctx);
    fire(m.ctx, 'opener', 'refresh2', { ids: '3', usTime: '12:30', content: '你好' });
    showi(m.ctx);
    // One list for all three helpers also fixes their order, and shows the event's details passed
    // on unchanged.
    expect(m.platform.ops).toEqual([
      { op: 'reload', id: 'geren' },
      { op: 'reload', id: 'faxian' },
      { op: 'reload', id: 'xiaoxi' },
      { op: 'reload', id: 'jigou' },
      { op: 'fire', target: 'opener', name: 'refresh2', details: { ids: '3', usTime: '12:30', content: '你好' } },
      { op: 'run', target: 'index', name: 'showi', args: {} },
    ]);
  });
});
