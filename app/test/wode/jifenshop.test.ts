/*
 * Checks the Screen of one mall item and the confirmation panel that leads from it to payment. The
 * item is loaded at mounting; buying opens the panel, which asks for the default address
 * separately, and confirming hands the item, address and user to the payment window. Most cases
 * turn on what happens when one of those two replies is late, refused or missing. The tests share
 * the mounted Screen through m, so mountShop has to run before the helpers are used.
 */
import { describe, expect, it } from 'vitest';
import jifenshop from '../../src/wode/jifenshop.ts';
import {
  byText,
  FakeServer,
  hearChange,
  mountScreen,
  reply,
  screenText,
  shownState,
  tap,
  type Mounted,
} from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * The defaults describe goods the user can afford: states 0 gives the remark that the points
 * suffice, states 1 the one that they do not.
 */
const detail = (agoods_price: string, agoods_integral: number, states: 0 | 1 = 0) =>
  reply('Agoods/agoods_detail', {
    code: 0,
    msg: '',
    data: {
      images_list: ['/pics/g1.png', '/pics/g2.png'],
      agoods_info: { agoods_name: '儿童绘本', agoods_price, agoods_integral, is_jifen: { states } },
      agong_brief_l: ['适用年龄', '册数'],
      agong_brief_r: ['3-6岁', '10册'],
    },
  });
/**
 * The address row joins city and address with a space, and address_id is what the payment window
 * receives.
 */
const CONFIRMATION = reply('Agoods/ConfirmationMessages', {
  code: 0,
  msg: '',
  data: {
    consignee: '张伟',
    mobile: '13800000001',
    city: '浙江省 杭州市 西湖区',
    address: '文三路90号',
    address_id: 5,
    user_id: 3,
  },
});

/**
 * Both calls are scripted, so a test changes only the item reply by argument, or scripts a call
 * again for another confirmation.
 */
const shopServer = (load = detail('0.00', 300)) =>
  new FakeServer().on('Agoods/agoods_detail', load).on('Agoods/ConfirmationMessages', CONFIRMATION);

async function mountShop(server = shopServer()) {
  m = await mountScreen(jifenshop, {
    id: 'wode/jifenshop',
    params: { agoods_id: '9' },
    local: { user_id: '3' },
    server,
  });
  return m;
}

/**
 * Null while the panel is closed, which the tests use as the sign of a closed panel.
 */
const panel = () => m!.root.querySelector<HTMLElement>('[role="dialog"]');
const buy = async () => {
  tap(byText(m!.root, '立即购买'));
  await m!.flush();
};
/**
 * Filtered by id, so that other windows opened from the panel, such as the address list, do not
 * count as payments.
 */
const zhifuOpens = () => m!.platform.opsOf('open').filter((o) => o.id === 'wode/zhifu');

describe('wode/jifenshop: the item', () => {
  it('shows the pictures in a carousel, the name, the points price with its remark and the introduction', async () => {
    await mountShop();
    expect(m!.server.callsTo('Agoods/agoods_detail')).toEqual([{ user_id: '3', agoods_id: '9' }]);
    expect([...m!.root.querySelectorAll('.carousel-slide img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://jiekou.test/pics/g1.png',
      'http://jiekou.test/pics/g2.png',
    ]);
    expect(m!.root.querySelectorAll('.carousel-dot')).toHaveLength(2);
    const current = () => m!.root.querySelector('.carousel-dot[aria-current="true"]')?.getAttribute('aria-label');
    // The carousel turns after 4000 ms: at 3999 the first dot is still current, one more
    // millisecond moves it to the second.
    await m!.advance(3999);
    expect(current()).toBe('第1张');
    await m!.advance(1);
    expect(current()).toBe('第2张');
    const shown = screenText(m!.root);
    expect(shown).toContain('儿童绘本 兑换积分：300（积分充足，放心兑换）');
    expect(shown).toContain('介绍：');
    expect([...m!.root.querySelectorAll('.shop-brief-line')].map((l) => l.textContent)).toEqual([
      '适用年龄 :3-6岁',
      '册数 :10册',
    ]);
    expect(byText(m!.root, '立即购买').tagName).toBe('BUTTON');
  });

  // Money wins when both prices are set: 199.00 with 50 points shows the same line as 199.00 with
  // 0, and neither carries the remark about points.
  it.each([
    ['money goods', detail('199.00', 0), '兑换金额：199.00元'],
    ['goods priced both ways, by their money price', detail('199.00', 50), '兑换金额：199.00元'],
  ])('%s show "%s" and offer "立即购买"', async (_case, load, line) => {
    await mountShop(shopServer(load));
    expect(screenText(m!.root.querySelector('.shop-price')!)).toBe(line);
    expect(screenText(m!.root)).toContain('立即购买');
  });

  it('a points item the user cannot afford shows "积分不足" twice and no way to buy', async () => {
    await mountShop(shopServer(detail('0.00', 5000, 1)));
    expect(screenText(m!.root.querySelector('.shop-price')!)).toBe('兑换积分：5000（积分不足）');
    tap(byText(m!.root, '积分不足'));
    await m!.flush();
    // The tap leaves no panel and no address request, so the label that takes the place of the buy
    // button does nothing.
    expect([panel(), m!.server.callsTo('Agoods/ConfirmationMessages')]).toEqual([null, []]);
  });

  it('a refused detail leaves the Screen empty but for "立即购买"', async () => {
    await mountShop(shopServer({ json: { code: 1, msg: '未找到该商品' } }));
    // A refusal shows no failure text, in contrast to a load without an answer, which the next
    // test covers.
    expect(screenText(m!.root)).toBe('商城 立即购买');
  });

  it('a detail without an answer says so above "立即购买", which still opens the confirmation', async () => {
    await mountShop(shopServer({ network: 'down' }));
    expect(shownState(m!.root)).toBe('加载失败，请稍后重试');
    await buy();
    expect(panel()).not.toBeNull();
  });

  it('points spent or given back in another window read the item again', async () => {
    await mountShop();
    hearChange(m!, { points: {} });
    expect(m!.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});

describe('wode/jifenshop: the confirmation', () => {
  it('opens at once, asks for the default address and fills the rows; "确定" opens the payment with the three values', async () => {
    const server = shopServer();
    await mountShop(server);
    // Held before buying, so the panel can be seen open with its rows still empty.
    server.hold();
    await buy();
    expect(screenText(panel()!)).toBe('请确认以下信息 姓名 手机号 收货地址 确定');
    // Without an address there is nothing to pay for yet, so this tap must not open the payment
    // window.
    tap(byText(panel()!, '确定'));
    expect(zhifuOpens()).toEqual([]);
    server.release();
    await m!.flush();
    expect(server.callsTo('Agoods/ConfirmationMessages')).toEqual([{ user_id: '3' }]);
    expect(screenText(panel()!)).toBe(
      '请确认以下信息 姓名张伟 手机号13800000001 收货地址浙江省 杭州市 西湖区 文三路90号 确定',
    );
    tap(byText(panel()!, '确定'));
    // The numbers 5 and 3 from the reply arrive as strings, as window parameters do; agoods_id is
    // the one this Screen was opened with.
    expect(zhifuOpens()).toEqual([
      { op: 'open', id: 'wode/zhifu', params: { agoods_id: '9', address_id: '5', user_id: '3' }, waiting: false },
    ]);
  });

  it('opened twice, "确定" opens the payment once per tap', async () => {
    // Opening, closing and opening again would show a confirm handler that is added on each
    // opening, since one tap would then open two payments.
    await mountShop();
    await buy();
    tap(m!.root.querySelector('.confirm-backdrop')!);
    await buy();
    tap(byText(panel()!, '确定'));
    expect(zhifuOpens()).toHaveLength(1);
  });

  it('a tap inside the panel keeps it, the backdrop and the back key close it', async () => {
    await mountShop();
    await buy();
    // The panel lies over the backdrop's closing tap, so a tap on a row must not be taken as one
    // on the backdrop.
    tap(byText(panel()!, '姓名'));
    expect(panel()).not.toBeNull();
    tap(m!.root.querySelector('.confirm-backdrop')!);
    expect(panel()).toBeNull();
    await buy();
    // With the panel open the back key is used up by closing it; no back operation reaches the
    // platform, so the Screen stays.
    m!.platform.api.windows.pressBack();
    expect([panel(), m!.platform.opsOf('back')]).toEqual([null, []]);
  });

  it('a refused confirmation leaves the rows empty and "确定" inert', async () => {
    // Scripting the call again replaces the address reply that shopServer had set.
    await mountShop(shopServer().on('Agoods/ConfirmationMessages', { json: { code: 1, msg: '请先添加收货地址' } }));
    await buy();
    tap(byText(panel()!, '确定'));
    expect([screenText(panel()!), zhifuOpens()]).toEqual(['请确认以下信息 姓名 手机号 收货地址 确定', []]);
  });

  it('"收货地址" opens the address list; refresh asks again and shows the panel', async () => {
    await mountShop();
    await buy();
    // Matched by its beginning because the filled row carries the address after the label.
    tap(byText(panel()!, /^收货地址/));
    expect(m!.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'wode/gerenziliao/address', params: {}, waiting: false },
    ]);
    tap(m!.root.querySelector('.confirm-backdrop')!);
    // The panel was closed just before, so this shows that refresh opens it again as well as
    // asking a second time.
    m!.platform.deliver('refresh');
    await m!.flush();
    expect(m!.server.callsTo('Agoods/ConfirmationMessages')).toHaveLength(2);
    expect(panel()).not.toBeNull();
  });

  it('a new default address, told by the list with refresh and as a notice, asks once; closed, the panel stays closed', async () => {
    await mountShop();
    await buy();
    // The same change reaches the Screen by two ways, as a notice and inside refresh. The count of
    // two is the first opening plus one, so the pair must lead to a single request.
    const change = hearChange(m!, { addresses: {} });
    m!.platform.deliver('refresh', { change });
    await m!.flush();
    expect(m!.server.callsTo('Agoods/ConfirmationMessages')).toHaveLength(2);
    tap(m!.root.querySelector('.confirm-backdrop')!);
    // With the panel closed a notice alone neither asks nor opens it; the count stays at two.
    hearChange(m!, { addresses: {} });
    await m!.flush();
    expect([m!.server.callsTo('Agoods/ConfirmationMessages').length, panel()]).toEqual([2, null]);
  });
});
