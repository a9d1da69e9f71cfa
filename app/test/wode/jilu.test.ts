/*
 * Checks the list of a user's exchange records, which loads its first page at mounting and another
 * after each accepted pull. The server gives no last-page mark here: the list goes on until a
 * reply is refused, and that refusal ends it. Orders changed in another window start the Screen
 * over. The helpers work on the Screen last mounted, kept in m.
 */
import { describe, expect, it } from 'vitest';
import jilu from '../../src/wode/jilu.ts';
import { FakeServer, hearChange, mountScreen, reply, screenText, type Mounted } from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * Month 2 is March, and the value is in seconds; the entry shows it as 2026.03.08 14:05.
 */
const AT = new Date(2026, 2, 8, 14, 5).getTime() / 1000;
const page = (...names: string[]) =>
  reply('Agoods/RecordOfExchange', {
    code: 0,
    msg: '',
    data: names.map((name) => ({
      type_pic: '/pics/g.png',
      name,
      record_addtime: AT,
      record_integral: '-300',
      record_price: '0.00',
    })),
  });
/**
 * A refusal serves as the end of the list, so it is scripted after the last real page.
 */
const END = { json: { code: 1, msg: '没有更多记录了' } };

async function mountRecords(server: FakeServer) {
  m = await mountScreen(jilu, { id: 'wode/jilu', local: { user_id: '3' }, server });
  return m;
}
const pullUp = () => m!.root.querySelector('.list-scroll')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 60 }));
/**
 * The page numbers requested so far, in order and as strings, which shows both missing and surplus
 * requests.
 */
const asked = () => m!.server.callsTo('Agoods/RecordOfExchange').map((f) => f.num);

describe('wode/jilu: the exchange records', () => {
  it('asks for page 1 at once and shows each record with its picture, name, time and points', async () => {
    await mountRecords(new FakeServer().on('Agoods/RecordOfExchange', page('儿童绘本'), END));
    expect(m!.server.callsTo('Agoods/RecordOfExchange')).toEqual([{ user_id: '3', num: '1' }]);
    expect(screenText(m!.root.querySelector('.jilu-entry')!)).toBe('儿童绘本2026.03.08 14:05 -300');
    expect(m!.root.querySelector('img[alt="儿童绘本"]')?.getAttribute('src')).toBe('http://jiekou.test/pics/g.png');
  });

  it('goods paid in money show what was paid, points exchanges their points', async () => {
    // A record holds both values, with the unused one at zero: price 199.00 and points 0 show the
    // money, price 0.00 and points -300 show the points.
    const bought = { type_pic: '', name: '点读笔', record_addtime: AT, record_integral: '0', record_price: '199.00' };
    const exchanged = { ...bought, name: '绘本', record_integral: '-300', record_price: '0.00' };
    const both = reply('Agoods/RecordOfExchange', { code: 0, msg: '', data: [bought, exchanged] });
    await mountRecords(new FakeServer().on('Agoods/RecordOfExchange', both, END));
    expect([...m!.root.querySelectorAll('.jilu-points')].map((p) => p.textContent)).toEqual(['199.00元', '-300']);
  });

  it('a pull asks for the next page 300 ms later, ignoring pulls meanwhile; the first refusal ends the list', async () => {
    await mountRecords(new FakeServer().on('Agoods/RecordOfExchange', page('一'), page('二'), END));
    pullUp();
    await m!.advance(299);
    // Falls inside the 300 ms wait begun by the first pull; one millisecond later a single request
    // for page 2 goes out, so this pull neither restarts the wait nor adds a request.
    pullUp();
    expect(asked()).toEqual(['1']);
    await m!.advance(1);
    expect(asked()).toEqual(['1', '2']);
    expect(m!.root.querySelectorAll('.jilu-entry')).toHaveLength(2);
    pullUp();
    await m!.advance(300);
    // Page 3 has just been refused, so this pull must not lead to a fourth request.
    pullUp();
    await m!.advance(300);
    expect(asked()).toEqual(['1', '2', '3']);
    expect(m!.root.querySelectorAll('.jilu-entry')).toHaveLength(2);
  });

  it('an empty list shows nothing and asks for no more after the first refused reply', async () => {
    await mountRecords(new FakeServer().on('Agoods/RecordOfExchange', END));
    pullUp();
    await m!.advance(300);
    expect([asked(), m!.root.querySelectorAll('.jilu-entry').length]).toEqual([['1'], 0]);
  });

  it('an order paid or exchanged in another window starts the records again', async () => {
    await mountRecords(new FakeServer().on('Agoods/RecordOfExchange', page('绘本')));
    hearChange(m!, { favourites: {} });
    expect(m!.platform.opsOf('reload')).toEqual([]);
    hearChange(m!, { orders: {} });
    expect(m!.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});
