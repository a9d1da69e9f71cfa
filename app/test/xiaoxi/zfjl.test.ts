import { describe, expect, it } from 'vitest';
import type { PaymentRecordItem } from '../../../protocol/news.ts';
import { timeToDate } from '../../src/frame/plumbing/format.ts';
import zfjl from '../../src/xiaoxi/zfjl.ts';
import {
  FakeServer,
  byLabel,
  hearChange,
  mountScreen,
  reply,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

const PAID = 1_700_000_000;
/**
 * Each record carries both a price and points, so the amount shown reveals which field was chosen.
 * The cast admits ways of payment outside the declared type, such as 4.
 */
const payment = (name: string, is_zffs: number, price = '12.50', points = 300): PaymentRecordItem =>
  ({
    type_pic: '/pics/purchase/course.png',
    name,
    is_zffs,
    record_price: price,
    record_integral: points,
    record_addtime: PAID,
  }) as PaymentRecordItem;
const page = (status: 0 | 1, data: PaymentRecordItem[]): ReplyScript =>
  reply('News/PaymentRecord', { code: 0, msg: '', status, data });

async function open(...pages: ReplyScript[]): Promise<Mounted> {
  return mountScreen(zfjl, {
    id: 'xiaoxi/zfjl',
    local: { user_id: '7' },
    server: new FakeServer().on('News/PaymentRecord', ...pages),
  });
}

/**
 * A record without an amount still contributes an empty string, which keeps the positions in line
 * with the payments.
 */
const amounts = (m: Mounted) => [...m.root.querySelectorAll('.zfjl-amount')].map((a) => a.textContent);

describe('xiaoxi/zfjl: payment records', () => {
  it('shows the picture, name, amount by the way of payment, and date of each payment', async () => {
    const m = await open(
      page(1, [payment('钢琴课', 2, '1280.00'), payment('绘画课', 3, '99.00'), payment('水杯', 1), payment('其他', 4)]),
    );
    expect(m.root.querySelector('h1')?.textContent).toBe('支付记录');
    // Points show as points, never as yuan; an unknown way shows no amount.
    expect(amounts(m)).toEqual(['1280.00元', '99.00元', '300积分', '']);
    // The record holds only a path; the page puts the server's host in front of it.
    expect(byLabel(m.root, '钢琴课').getAttribute('src')).toBe('http://jiekou.test/pics/purchase/course.png');
    expect(m.root.querySelector('.records-time')?.textContent).toBe(timeToDate(PAID));
    expect(m.root.querySelector('.pull-up')?.textContent).toBe('没有更多数据了');
  });

  it('pages through the same loader: page 2 on a pull, with the user id', async () => {
    const m = await open(page(0, [payment('第一页', 2)]), page(1, [payment('第二页', 1)]));
    // Scrolls 60 px, the same pull the message records page answers to.
    m.root.querySelector('.list-scroll')?.dispatchEvent(new WheelEvent('wheel', { deltaY: 60 }));
    await m.flush();
    expect(m.server.callsTo('News/PaymentRecord')).toEqual([
      { user_id: '7', num: '1' },
      { user_id: '7', num: '2' },
    ]);
    // The second page is added below the first: 12.50元 from way 2, then 300积分 from way 1.
    expect(amounts(m)).toEqual(['12.50元', '300积分']);
  });

  it('a payment made in another window starts the records again', async () => {
    const m = await open(page(1, [payment('钢琴课', 2)]));
    hearChange(m, { points: {} });
    expect(m.platform.opsOf('reload')).toEqual([]);
    hearChange(m, { orders: {} });
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});
