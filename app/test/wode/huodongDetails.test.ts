/*
 * Checks the Screen that shows a single activity, mounted against a server that answers the one
 * call it makes. Each test mounts through openView, which fixes the clock as well, because the
 * bottom bar compares the current time with the activity's start and end. The remaining cases
 * cover a refused or unanswered load, and notices from other windows, which reload the Screen when
 * they name the activity it was opened for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityDetail } from '../../../protocol/find.ts';
import huodongDetails from '../../src/wode/huodongDetails.ts';
import {
  FakeServer,
  byLabel,
  hearChange,
  mountScreen,
  shownState,
  reply,
  screenText,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

const NBSP = '\u00a0';
/**
 * Month 4 is May, since Date counts months from 0. Dividing by 1000 gives the seconds the reply
 * carries.
 */
const START = new Date(2026, 4, 1, 9, 30).getTime() / 1000;
const END = new Date(2026, 4, 3, 17, 0).getTime() / 1000;

const ACTIVITY: ActivityDetail = {
  activity_id: 5,
  activity_pic: '/pics/a5.svg',
  activity_name: '亲子手工日',
  activity_number: 30,
  sign_up: 12,
  activity_introduce: '一起做<i>陶艺</i>',
  activity_require: '家长陪同',
  actvity_price: '30.00',
  actvity_integral: 200,
  start_time: START,
  end_time: END,
  is_sc: 0,
  packed: 1,
};

/**
 * The mount is held as a promise, not awaited, so that the clock can be set before the reply is
 * handled. Awaiting it first would leave the bar computed from another time.
 */
async function openView(script: ReplyScript, nowSeconds = START): Promise<Mounted> {
  const m = mountScreen(huodongDetails, {
    id: 'wode/huodongDetails',
    params: { uid: '5' },
    local: { user_id: '3' },
    server: new FakeServer().on('Find/activity_detail', script),
  });
  // The fake clock is up once the Screen is mounting; the Screen reads the time when its reply arrives.
  vi.setSystemTime(nowSeconds * 1000);
  return m;
}

const loaded = reply('Find/activity_detail', { code: 0, msg: '', data: ACTIVITY, bmzt: 0, to_examine: 1 });
/**
 * Gives null when there is no bar at all, which keeps that case apart from a bar with empty text.
 */
const bar = (m: Mounted) => m.root.querySelector('.hd-bar')?.textContent?.trim() ?? null;

describe('wode/huodongDetails', () => {
  it('shows the activity to read, without sign-up or collecting', async () => {
    const m = await openView(loaded);
    expect(m.server.callsTo('Find/activity_detail')).toEqual([{ activity_id: '5', user_id: '3' }]);
    expect(m.root.querySelector('.detail-name')?.textContent).toBe('亲子手工日');
    expect([...m.root.querySelectorAll('.info-line')].map((l) => l.textContent)).toEqual([
      '报名人数：30人(12人已报名)',
      `2026.05.01${NBSP}-${NBSP}2026.05.03`,
    ]);
    expect(screenText(m.root)).toContain('活动介绍 一起做<i>陶艺</i>');
    expect(m.root.querySelector('i')).toBeNull();
    // The single button is the back button tapped next, so a sign-up or collect button would break
    // this count.
    expect(m.root.querySelectorAll('button')).toHaveLength(1);
    tap(byLabel(m.root, '返回'));
    expect(m.platform.opsOf('close')).toHaveLength(1);
  });

  // Both ends belong to the running period: START and END read as running, one second outside
  // either does not.
  it.each<[string, number, string]>([
    ['a second before the start', START - 1, '即将开始'],
    ['at the start', START, '活动进行时'],
    ['at the last second', END, '活动进行时'],
    ['a second after the end', END + 1, '活动已结束'],
  ])('%s the bottom bar reads %s', async (_, now, shown) => {
    const m = await openView(loaded, now);
    expect(bar(m)).toBe(shown);
  });

  it.each<[string, ReplyScript, string]>([
    ['a refused load', { json: { code: 1, msg: '未找到该活动' } }, '内容不存在'],
    ['a load without an answer', { network: 'down' }, '加载失败，请稍后重试'],
  ])('%s says so, without a bottom bar; back still closes', async (_, script, said) => {
    const m = await openView(script);
    expect([shownState(m.root), bar(m)]).toEqual([said, null]);
    tap(byLabel(m.root, '返回'));
    expect(m.platform.opsOf('close')).toHaveLength(1);
  });

  it('reloads after a sign-up of this activity made, paid or cancelled in another window, and for no other', async () => {
    const m = await openView(loaded);
    hearChange(m, { activitySignups: { activity: '6' } });
    expect(m.platform.opsOf('reload')).toEqual([]);
    hearChange(m, { activitySignups: { activity: '5' } });
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});
