/*
 * Checks the points mall Screen: a grid of goods loaded page by page, a footer that tells the
 * paging state, and the user's points balance above the grid. Goods and balance come from two
 * separate calls, so one can fail, be skipped or be read again without touching the other. Tests
 * mount through mountMall or mountScreen, which leaves the mounted Screen in the shared variable
 * m, and the helpers read the page from there.
 */
import { describe, expect, it } from 'vitest';
import jifen from '../../src/wode/jifen.ts';
import { FakeServer, hearChange, mountScreen, reply, screenText, tap, byText, type Mounted } from '../harness/index.ts';

/**
 * Reassigned by each mount; pullUp, footer and goods use whatever was mounted last, so a test has
 * to mount before calling them.
 */
let m: Mounted | undefined;
const item = (id: number, name: string, agoods_price: string, agoods_integral: number) => ({
  agoods_id: id,
  original_img: `/pics/goods/${id}.png`,
  agoods_name: name,
  agoods_price,
  agoods_integral,
});
/**
 * A status of 1 marks the last page and 0 says more follow; the footer and further pulls depend on
 * it.
 */
const page = (status: number, ...agoods_list: ReturnType<typeof item>[]) =>
  reply('Agoods/index', { code: 0, msg: '', status, data: { shot_logo: '/pics/mall.png', agoods_list } });

async function mountMall(server: FakeServer) {
  m = await mountScreen(jifen, { id: 'wode/jifen', local: { user_id: '3' }, server });
  return m;
}

/**
 * A downward wheel turn stands for the finger pull, and the flush lets the requested page arrive
 * unless the server is holding its replies.
 */
const pullUp = async () => {
  m!.root.querySelector('.mall-scroll')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 60 }));
  await m!.flush();
};
const footer = () => m!.root.querySelector('.mall-footer')!.textContent;
const goods = () => [...m!.root.querySelectorAll('.mall-goods')].map((el) => screenText(el));

describe('wode/jifen: the mall grid', () => {
  it('loads page 1 at once; the banner and each item with its price line by the price rules', async () => {
    await mountMall(
      new FakeServer().on(
        'Agoods/index',
        page(1, item(1, '点读笔', '199.00', 0), item(2, '绘本', '0.00', 300), item(3, '台灯', '129.00', 50)),
      ),
    );
    expect(m!.server.callsTo('Agoods/index')).toEqual([{ num: '1' }]);
    expect(m!.root.querySelector('.mall-banner')?.getAttribute('src')).toBe('http://jiekou.test/pics/mall.png');
    // The price line follows from the two prices: 199.00 with 0 points shows money, 0.00 with 300
    // points shows points, and 129.00 with 50 points, priced both ways, shows the name alone.
    expect(goods()).toEqual(['点读笔 199.00元', '绘本 300积分', '台灯']);
    expect(m!.root.querySelector('img[alt="点读笔"]')?.getAttribute('src')).toBe('http://jiekou.test/pics/goods/1.png');
    expect(footer()).toBe('没有商品了...');
  });

  it('shows the user’s points above the goods; a refused summary or no user shows none', async () => {
    const mall = () => new FakeServer().on('Agoods/index', page(1, item(1, '点读笔', '199.00', 0)));
    await mountMall(mall().on('Personal/index', { json: { code: 0, msg: '', pay_points: 1280 } }));
    expect(m!.server.callsTo('Personal/index')).toEqual([{ user_id: '3' }]);
    const balance = m!.root.querySelector('.mall-balance') as HTMLElement;
    expect(screenText(balance)).toBe('我的积分1280积分');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the grid comes
    // after the balance in the document.
    expect(
      balance.compareDocumentPosition(m!.root.querySelector('.mall-grid')!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    await mountMall(mall().on('Personal/index', { json: { code: 401, msg: '登录已失效，请重新登录' } }));
    expect(m!.root.querySelector('.mall-balance')).toBeNull();
    // Mounted without a user_id, the Screen makes no balance call at all, unlike the refused case
    // above, where the call is made and its answer dropped.
    m = await mountScreen(jifen, { id: 'wode/jifen', server: mall() });
    expect([m.server.callsTo('Personal/index'), m.root.querySelector('.mall-balance')]).toEqual([[], null]);
  });

  it('points spent or given back in another window show in the balance, the goods staying as they are', async () => {
    await mountMall(
      new FakeServer()
        .on('Agoods/index', page(1, item(1, '点读笔', '199.00', 0)))
        .on(
          'Personal/index',
          { json: { code: 0, msg: '', pay_points: 1280 } },
          { json: { code: 0, msg: '', pay_points: 780 } },
        ),
    );
    hearChange(m!, { orders: {} });
    hearChange(m!, { points: {}, orders: {} });
    await m!.flush();
    expect(screenText(m!.root.querySelector('.mall-balance') as HTMLElement)).toBe('我的积分780积分');
    // Two balance calls are the one at mounting plus a single one for both notices; the goods call
    // stays at one, so the grid was not loaded again.
    expect([m!.server.callsTo('Personal/index').length, m!.server.callsTo('Agoods/index').length, goods()]).toEqual([
      2,
      1,
      ['点读笔 199.00元'],
    ]);
  });

  it('a pull-up loads the next page with "加载中..." meanwhile, until a page says it is the last', async () => {
    const server = new FakeServer().on(
      'Agoods/index',
      page(0, item(1, '点读笔', '199.00', 0)),
      page(1, item(2, '绘本', '0.00', 300)),
    );
    await mountMall(server);
    expect(footer()).toBe('');
    // Holding the reply keeps the second page in flight long enough to see the loading footer.
    server.hold();
    await pullUp();
    expect(footer()).toBe('加载中...');
    server.release();
    await m!.flush();
    expect(server.callsTo('Agoods/index')).toEqual([{ num: '1' }, { num: '2' }]);
    expect(goods()).toEqual(['点读笔 199.00元', '绘本 300积分']);
    // Page 2 came with status 1, so this pull sends nothing and the count stays at two.
    await pullUp();
    expect([server.callsTo('Agoods/index').length, footer()]).toEqual([2, '没有商品了...']);
  });

  it('a tap on an item opens its detail; "兑换记录" opens the records', async () => {
    await mountMall(new FakeServer().on('Agoods/index', page(1, item(7, '点读笔', '199.00', 0))));
    tap(m!.root.querySelector('.mall-goods')!);
    tap(byText(m!.root, '兑换记录'));
    expect(m!.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'wode/jifenshop', params: { agoods_id: '7' }, waiting: false },
      { op: 'open', id: 'wode/jilu', params: {}, waiting: false },
    ]);
  });
});
