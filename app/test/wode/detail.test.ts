/*
 * Covers the screen that lists a card's discounts and uses one of them. `openCard` mounts it with
 * the discount fixture and a scripted reply to the use request; the tests then pick an option, tap
 * the button and compare the request, the alerts and the window operations. Only code 200 leads to
 * a reload.
 */
import { describe, expect, it } from 'vitest';
import detail from '../../src/wode/detail.ts';
import {
  announced,
  FakeServer,
  mountScreen,
  shownState,
  tap,
  windowOps,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';
import { DISCOUNTS } from '../fixtures/discounts.ts';

/**
 * `textContent` keeps non-breaking spaces, so the expected strings must contain them; ordinary
 * spaces would not match.
 */
const NBSP = '\u00a0';

/**
 * Only the reply to using a discount varies; the list always loads, so the button and the choice
 * are there to act on.
 */
async function openCard(use: ReplyScript = { json: { code: 200, msg: '使用成功' } }): Promise<Mounted> {
  return mountScreen(detail, {
    id: 'wode/detail',
    params: { cardid: '1', time: '1767000000' },
    local: { user_id: '3' },
    server: new FakeServer().on('Card/discount', { json: DISCOUNTS }).on('card/usediscount', use),
  });
}

const choice = (m: Mounted) => m.root.querySelector<HTMLSelectElement>('.discount-choice')!;
const useButton = (m: Mounted) => m.root.querySelector<HTMLButtonElement>('.pay-button')!;

describe('wode/detail: the discounts of a card', () => {
  it('asks with the card and its time, shows the blocks and a choice per discount in order', async () => {
    const m = await openCard();
    expect(m.server.callsTo('Card/discount')).toEqual([{ cardid: '1', user_id: '3', time: '1767000000' }]);
    // The second discount has nothing after its label, yet its block is still shown.
    expect([...m.root.querySelectorAll('.discount-uses')].map((u) => u.textContent)).toEqual([
      `${NBSP}${NBSP}次数：2`,
      `${NBSP}${NBSP}次数：`,
    ]);
    expect([...choice(m).options].map((o) => [o.value, o.textContent])).toEqual([
      ['11', '钢琴体验课<b>五折</b>'],
      ['12', '游泳课立减100元'],
    ]);
  });

  it.each<[string, ReplyScript, string]>([
    ['a reply without the lists', { json: { code: 1, msg: '未找到该卡' } }, '暂无内容'],
    ['no answer', { network: 'down' }, '加载失败，请稍后重试'],
  ])('%s shows no discount and no "使用", and says why', async (_, script, said) => {
    // Mounted directly because `openCard` always answers `Card/discount` with the fixture.
    const m = await mountScreen(detail, {
      id: 'wode/detail',
      params: { cardid: '1', time: '1767000000' },
      local: { user_id: '3' },
      server: new FakeServer().on('Card/discount', script),
    });
    expect([m.root.querySelector('.discount'), m.root.querySelector('.pay-button'), shownState(m.root)]).toEqual([
      null,
      null,
      said,
    ]);
  });
});

describe('wode/detail: using a discount', () => {
  it('200: the chosen discount is used, the other windows told, "使用成功" is alerted, then the Screen reloads itself', async () => {
    const m = await openCard();
    // No change event is sent, so the id has to be read from the select when the button is tapped.
    choice(m).value = '12';
    tap(useButton(m));
    await m.flush();
    expect(m.server.callsTo('card/usediscount')).toEqual([
      { cardid: '1', user_id: '3', discount_id: '12', time: '1767000000' },
    ]);
    expect(m.platform.alerts).toEqual(['使用成功']);
    // The `cards` change is the one on which the card bag screen reloads, so a used discount shows
    // up there too.
    expect([windowOps(m.platform), announced(m.platform)]).toEqual([[{ op: 'reload', id: null }], [{ cards: {} }]]);
  });

  // A message alone is not enough for an alert: code 1 carries one as well and stays silent, while
  // 500 passes its message on.
  it.each<[string, ReplyScript, string[]]>([
    ['500', { json: { code: 500, msg: '优惠次数已经用完' } }, ['优惠次数已经用完']],
    ['0', { json: { code: 0, msg: '' } }, []],
    ['a refusal', { json: { code: 1, msg: '未找到该优惠' } }, []],
    ['no answer', { network: 'down' }, []],
  ])('%s: alerts %j and does not reload', async (_, use, alerts) => {
    const m = await openCard(use);
    tap(useButton(m));
    await m.flush();
    // Nothing was chosen here, so the select's first option, 11, is the one sent.
    expect(m.server.callsTo('card/usediscount')[0]?.discount_id).toBe('11');
    expect(m.platform.alerts).toEqual(alerts);
    // The whole operation list must be empty, which rules out closing or opening a window as well
    // as reloading.
    expect(m.platform.ops).toEqual([]);
  });
});
