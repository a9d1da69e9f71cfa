/*
 * Checks the page that lists a package's discounts and leads on to buying it. One request,
 * `Card/nodiscount`, decides everything: the discount blocks, the optional head with name and
 * price, the message shown when there is nothing to list, and whether a buy button exists. Names
 * from the server must appear as plain text even where they contain tags.
 */
import { describe, expect, it } from 'vitest';
import carddetail from '../../src/faxian/carddetail.ts';
import {
  FakeServer,
  mountScreen,
  screenText,
  shownState,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';
import { DISCOUNTS } from '../fixtures/discounts.ts';

/**
 * Separates a discount's title from its number of uses; the exact title comparison depends on it.
 */
const NBSP = '\u00a0';

/**
 * An empty `user` leaves `user_id` out of the store altogether instead of storing an empty string.
 */
async function openPackage(script: ReplyScript = { json: DISCOUNTS }, user = '3'): Promise<Mounted> {
  return mountScreen(carddetail, {
    id: 'faxian/carddetail',
    params: { cardid: '1' },
    local: user ? { user_id: user } : {},
    server: new FakeServer().on('Card/nodiscount', script),
  });
}

const buyButton = (m: Mounted) => m.root.querySelector<HTMLButtonElement>('.pay-button')!;

describe('faxian/carddetail', () => {
  it('shows a block per discount in order, with its uses; one missing from data shows none', async () => {
    const m = await openPackage();
    expect(m.server.callsTo('Card/nodiscount')).toEqual([{ cardid: '1', user_id: '3' }]);
    expect(screenText(m.root)).toContain('套餐特卖');
    const titles = [...m.root.querySelectorAll('.discount-title')].map((t) => t.textContent);
    // The tags in the first name stay visible as characters. The second discount has no matching
    // entry in the data, so its count is blank after the label, and the block is still shown.
    expect(titles).toEqual([`钢琴体验课<b>五折</b>${NBSP}${NBSP}次数：2`, `游泳课立减100元${NBSP}${NBSP}次数：`]);
    expect(m.root.querySelector('b')).toBeNull();
    const first = m.root.querySelector('.discount')!;
    expect(screenText(first as HTMLElement)).toContain(
      '机构名称:音悦琴行艺术中心 机构电话:0571-88880001 机构地址:西湖区文三路1号',
    );
    expect(first.querySelector('img')?.getAttribute('src')).toBe('http://jiekou.test/pics/art/institution/1.png');
  });

  it('names the package and its price above the discounts, where the reply carries them', async () => {
    // Adds the two fields to the usual fixture, which lacks them; the second mount below uses it
    // bare and must show no head.
    const m = await openPackage({ json: { ...DISCOUNTS, card_name: 'Vantry<i>199</i>套餐', card_price: '199.00' } });
    const head = m.root.querySelector('.pay-item') as HTMLElement;
    expect(screenText(head)).toBe('Vantry<i>199</i>套餐¥:199.00');
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the discount
    // comes after the head in the document, so any non-zero result passes.
    expect(
      head.compareDocumentPosition(m.root.querySelector('.discount')!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    const bare = await openPackage();
    expect(bare.root.querySelector('.pay-item')).toBeNull();
  });

  it('"立即报名" waits for the reply, then opens the purchase with the card and the user', async () => {
    const server = new FakeServer().on('Card/nodiscount', { json: DISCOUNTS });
    // Has to precede the mount, otherwise the reply would be in before the disabled button could
    // be seen.
    server.hold();
    const m = await mountScreen(carddetail, {
      id: 'faxian/carddetail',
      params: { cardid: '1' },
      local: { user_id: '3' },
      server,
    });
    expect(buyButton(m).disabled).toBe(true);
    server.release();
    await m.flush();
    tap(buyButton(m));
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'faxian/buypackage', params: { cardid: '1', user_id: '3' }, waiting: false },
    ]);
  });

  it('a reply without the lists shows no discount, says there is none, and the package may still be bought', async () => {
    // Code 0 without lists means a known package with no discounts: the empty message appears, but
    // buying stays possible. The next test's code 1 removes the button as well.
    const m = await openPackage({ json: { code: 0, msg: '' } });
    expect([m.root.querySelector('.discount'), shownState(m.root)]).toEqual([null, '暂无内容']);
    expect(buyButton(m).disabled).toBe(false);
  });

  it('a package the server does not know is said not to exist, with nothing to buy', async () => {
    const m = await openPackage({ json: { code: 1, msg: '未找到该套餐' } });
    expect([m.root.querySelector('.discount'), shownState(m.root)]).toEqual([null, '内容不存在']);
    expect(m.root.querySelector('.pay-button')).toBeNull();
  });

  it('without an answer it says so and offers nothing to buy', async () => {
    const m = await openPackage({ network: 'down' });
    // A lost answer reads differently from an unknown package, though neither leaves a button
    // behind.
    expect([shownState(m.root), m.root.querySelector('.pay-button')]).toEqual(['加载失败，请稍后重试', null]);
  });
});
