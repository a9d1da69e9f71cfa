/*
 * Checks the switch that makes a user's moments public or friends-only. The Screen loads the
 * setting first, and only a successful load lets taps through; from then on a tap changes the look
 * at once and the new value is sent. Tests hold the server to look at the time before an answer,
 * then release and flush.
 */
import { describe, expect, it } from 'vitest';
import fxshezhi from '../../src/faxian/fxshezhi.ts';
import {
  FakeServer,
  byLabel,
  mountScreen,
  reply,
  screenText,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

/**
 * 1 is public and 0 is friends-only.
 */
const loaded = (is_gk: 0 | 1) => reply('Friends/release_dynamicindex', { code: 0, msg: '', data: { is_gk } });
const SET = reply('Friends/dynamic_setup', { code: 0, msg: '' });

async function openSettings(load: ReplyScript, server = new FakeServer()): Promise<Mounted> {
  server.on('Friends/release_dynamicindex', load).on('Friends/dynamic_setup', SET);
  return mountScreen(fxshezhi, { id: 'faxian/fxshezhi', local: { user_id: '3' }, server });
}

const row = (m: Mounted) => byLabel(m.root, '朋友圈动态');
/**
 * Pairs the state with its text because the two are separate: before the load the switch is on yet
 * reads 仅好友可见, a text that goes with off once the setting is known.
 */
const look = (m: Mounted) => [row(m).getAttribute('aria-checked'), row(m).querySelector('.toggle-label')?.textContent];
const sent = (m: Mounted) => m.server.callsTo('Friends/dynamic_setup').map((f) => f.is_gk);

describe('faxian/fxshezhi', () => {
  it('before the setting answers shows 仅好友可见 in its on look and ignores taps', async () => {
    const server = new FakeServer();
    // Held before the mount, because the load goes out while the Screen is being mounted.
    server.hold();
    const m = await openSettings(loaded(1), server);
    expect(screenText(m.root)).toContain('可设置朋友圈动态的权限');
    expect(look(m)).toEqual(['true', '仅好友可见']);
    tap(row(m));
    await m.flush();
    expect(look(m)).toEqual(['true', '仅好友可见']);
    server.release();
    await m.flush();
    expect(look(m)).toEqual(['true', '公开']);
    expect(sent(m)).toEqual([]);
  });

  // The reply carries a number, while the flipped value goes out as a string: 1 is answered by
  // sending '0'.
  it.each<[0 | 1, string[], string[]]>([
    [1, ['true', '公开'], ['false', '仅好友可见']],
    [0, ['false', '仅好友可见'], ['true', '公开']],
  ])('with is_gk %s shows the setting, and a tap flips it and sends the new value', async (is_gk, before, after) => {
    const m = await openSettings(loaded(is_gk));
    expect(m.server.callsTo('Friends/release_dynamicindex')).toEqual([{ user_id: '3' }]);
    expect(look(m)).toEqual(before);
    tap(row(m));
    await m.flush();
    expect(look(m)).toEqual(after);
    expect(m.server.callsTo('Friends/dynamic_setup')).toEqual([{ user_id: '3', is_gk: is_gk === 1 ? '0' : '1' }]);
  });

  it('a refused load leaves the switch inert for good', async () => {
    const m = await openSettings({ json: { code: 1, msg: '请先登录' } });
    tap(row(m));
    await m.flush();
    expect([look(m), sent(m)]).toEqual([['true', '仅好友可见'], []]);
  });

  // Starting from 1, three taps show 0, 1, 0. The first sends '0', and since the switch still
  // shows 0 when the answer comes, nothing follows. Two taps end on 1, which differs from the '0'
  // sent, so a '1' goes out after it.
  it.each<[number, string[], string[]]>([
    [3, ['0'], ['false', '仅好友可见']],
    [2, ['0', '1'], ['true', '公开']],
  ])(
    '%s taps while the first setting is out send it alone, then what the switch shows if it differs',
    async (taps, values, shown) => {
      const m = await openSettings(loaded(1));
      m.server.hold();
      for (let i = 0; i < taps; i++) tap(row(m));
      await m.flush();
      expect(sent(m)).toEqual(['0']);
      m.server.release();
      await m.flush();
      expect([sent(m), look(m)]).toEqual([values, shown]);
    },
  );
});
