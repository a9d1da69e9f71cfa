/*
 * Checks the card list against a scripted `Card/userCard` reply: what is asked, what is drawn,
 * what a tap opens and which changes make it reload. `openBag` mounts the screen as user 3 with
 * one reply script, so each case differs only in that script and in what it does afterwards.
 */
import { describe, expect, it } from 'vitest';
import cardbag from '../../src/wode/cardbag.ts';
import {
  byText,
  FakeServer,
  hearChange,
  mountScreen,
  reply,
  screenText,
  shownState,
  tap,
  type ReplyScript,
} from '../harness/index.ts';

const openBag = (script: ReplyScript) =>
  mountScreen(cardbag, {
    id: 'wode/cardbag',
    local: { user_id: '3' },
    server: new FakeServer().on('Card/userCard', script),
  });

describe('wode/cardbag', () => {
  it('lists the owned cards with "¥:" and the price; a card opens its discounts with its time', async () => {
    const m = await openBag(
      reply('Card/userCard', {
        code: 0,
        msg: '',
        data: [
          { card_id: 1, card_name: 'Vantry199套餐', card_price: '199.00', time: 1767000000 },
          { card_id: 3, card_name: '<i>Vantry499套餐</i>', card_price: '499.00', time: 1766000000 },
        ],
      }),
    );
    expect(m.server.callsTo('Card/userCard')).toEqual([{ user_id: '3' }]);
    // The tags in the second name must survive as visible characters; had the name been inserted
    // as markup, they would be missing from the text.
    expect(screenText(m.root)).toBe('我的卡包 Vantry199套餐 ¥:199.00 <i>Vantry499套餐</i> ¥:499.00');
    tap(byText(m.root, '<i>Vantry499套餐</i>'));
    // Numbers in the reply become strings in the parameters: card 3 opens with `'3'` and
    // `'1766000000'`.
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'wode/detail', params: { cardid: '3', time: '1766000000' }, waiting: false },
    ]);
  });

  it.each<[string, ReplyScript, string]>([
    ['no cards', { json: { code: 0, msg: '', data: [] } }, '暂无内容'],
    ['a reply without data', { json: { code: 1, msg: '请先登录' } }, '暂无内容'],
    ['no answer', { network: 'down' }, '加载失败，请稍后重试'],
  ])('%s shows an empty list and says why', async (_, script, said) => {
    const m = await openBag(script);
    expect([m.root.querySelector('.package-entry'), shownState(m.root)]).toEqual([null, said]);
  });

  it('a card bought or a discount used in another window reads the bag again', async () => {
    const m = await openBag({ json: { code: 0, msg: '', data: [] } });
    // A change that does not concern cards comes first, to show that the reload depends on the
    // `cards` key.
    hearChange(m, { points: {} });
    expect(m.platform.opsOf('reload')).toEqual([]);
    hearChange(m, { cards: {} });
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});
