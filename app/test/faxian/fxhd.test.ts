/*
 * Tests the activity page: how the detail reply turns into text, price line and bottom bar, and
 * what signing up, collecting, scrolling and the package list do. activityReply merges a test's
 * changes into ACTIVITY, and openActivity mounts the screen with that reply on a server that may
 * already carry scripts for other endpoints. Assertions then read the DOM or the ops, alerts and
 * toasts recorded by the fake platform. Changes announced by other windows are simulated with
 * hearChange, and those made by the page itself are read back with announced.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityDetail } from '../../../protocol/find.ts';
import fxhd from '../../src/faxian/fxhd.ts';
import {
  announced,
  FakeServer,
  byLabel,
  byText,
  hearChange,
  mountScreen,
  queryByText,
  reply,
  screenText,
  shownState,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';
import type { Notices } from '../../src/frame/plumbing/notices.ts';

/**
 * The date range is written with non-breaking spaces around its dash; an ordinary space in the
 * expected string would not match.
 */
const NBSP = '\u00a0';
/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The result is in
 * seconds, at 9:30 local time, so the calendar day does not depend on the time zone of the machine
 * running the test.
 */
const seconds = (y: number, mo: number, d: number) => new Date(y, mo - 1, d, 9, 30).getTime() / 1000;

/**
 * The base case: priced in both money and points, places left (packed 1) and not yet collected
 * (is_sc 1, where 0 means collected). The markup in the name and introduction lets the tests prove
 * that it is shown as plain text.
 */
const ACTIVITY: ActivityDetail = {
  activity_id: 5,
  activity_pic: '/pics/a5.svg',
  activity_name: '<b>亲子</b>手工日',
  activity_number: 30,
  sign_up: 12,
  activity_introduce: '一起做<i>陶艺</i>',
  activity_require: '家长陪同',
  actvity_price: '30.00',
  actvity_integral: 200,
  start_time: seconds(2026, 5, 1),
  end_time: seconds(2026, 5, 3),
  is_sc: 1,
  packed: 1,
};

/**
 * Values are unknown rather than the protocol's own types so that a row can send something outside
 * them, such as to_examine 7. bmzt and to_examine are added because they are not fields of the
 * activity.
 */
type Over = Partial<Record<keyof ActivityDetail, unknown>> & { bmzt?: unknown; to_examine?: unknown };

/**
 * bmzt and to_examine are split off because the reply carries them beside data, not inside it. The
 * defaults, 1 and 2, describe a user who has not signed up.
 */
const activityReply = ({ bmzt = 1, to_examine = 2, ...over }: Over = {}): ReplyScript =>
  reply('Find/activity_detail', {
    code: 0,
    msg: '',
    data: { ...ACTIVITY, ...over } as ActivityDetail,
    bmzt: bmzt as 0 | 1,
    to_examine: to_examine as 2,
  });

async function openActivity(
  script: ReplyScript = activityReply(),
  user = '3',
  server = new FakeServer(),
): Promise<Mounted> {
  // An empty user mounts the screen with no user_id stored at all, which is how the tests express
  // being logged out.
  return mountScreen(fxhd, {
    id: 'faxian/fxhd',
    params: { kcId: '5' },
    local: user ? { user_id: user } : {},
    server: server.on('Find/activity_detail', script),
  });
}

const bottom = (m: Mounted) => (m.root.querySelector('.hd-bar') as HTMLElement).textContent?.trim();
/**
 * Collects the label of each collect button in either state, in page order. An element matching
 * several of the selectors is listed once, so two labels mean two buttons.
 */
const collectLabels = (m: Mounted) =>
  [...m.root.querySelectorAll('.icon.collected, [aria-label="收藏"], [aria-label="已收藏"]')].map((b) =>
    b.getAttribute('aria-label'),
  );

describe('faxian/fxhd: the activity', () => {
  it('asks for the activity with the user and shows it, markup as text', async () => {
    const m = await openActivity();
    expect(m.server.callsTo('Find/activity_detail')).toEqual([{ activity_id: '5', user_id: '3' }]);
    expect(m.root.querySelector('.detail-name')?.textContent).toBe('<b>亲子</b>手工日');
    // No b or i element may exist anywhere on the page, which proves that the tags in the name and
    // introduction were not parsed.
    expect(m.root.querySelector('b, i')).toBeNull();
    expect(byLabel(m.root, '<b>亲子</b>手工日').getAttribute('src')).toBe('http://jiekou.test/pics/a5.svg');
    const shown = screenText(m.root);
    expect(shown).toContain('报名人数：30人(12人已报名)');
    expect(shown).toContain('30.00元/200积分');
    const lines = [...m.root.querySelectorAll('.info-line')].map((l) => l.textContent);
    expect(lines).toContain(`2026.05.01${NBSP}-${NBSP}2026.05.03`);
    expect(shown).toContain('活动要求 家长陪同');
    expect(shown).toContain('活动介绍 一起做<i>陶艺</i>');
  });

  // A price of '0.00' or 0 points counts as not sold that way and drops out of the line. With both
  // at zero the line reads 免费报名 instead.
  it.each<[string, Over, string | null]>([
    ['free', { actvity_price: '0.00', actvity_integral: 0 }, '免费报名'],
    ['both ways', {}, '30.00元/200积分'],
    ['in money only', { actvity_integral: 0 }, '30.00元'],
    ['in points only', { actvity_price: '0.00' }, '200积分'],
  ])('price line of an activity priced %s', async (_, over, line) => {
    const m = await openActivity(activityReply(over));
    expect(m.root.querySelector('.hd-price')?.textContent).toBe(line);
  });

  // For a user who has signed up (bmzt 0), to_examine decides alone: 0 waits, 1 is approved, 2
  // offers signing up again even when the activity is full, and an unknown value falls back to
  // 已报名. packed matters for a user who has not signed up.
  it.each<[string, Over, string]>([
    ['signed up, waiting', { bmzt: 0, to_examine: 0 }, '报名审核中'],
    ['signed up, approved', { bmzt: 0, to_examine: 1 }, '已报名'],
    ['signed up, offered again', { bmzt: 0, to_examine: 2, packed: 0 }, '立即报名'],
    ['signed up, unknown state', { bmzt: 0, to_examine: 7 }, '已报名'],
    ['signed up to a full activity', { bmzt: 0, to_examine: 0, packed: 0 }, '报名审核中'],
    ['not signed up, full', { packed: 0 }, '活动人数已满'],
    ['not signed up, places left', {}, '立即报名'],
  ])('bottom bar: %s', async (_, over, shown) => {
    const m = await openActivity(activityReply(over));
    expect(bottom(m)).toBe(shown);
    // The bar holds a button just when signing up is possible; the other states are plain text and
    // cannot be tapped.
    expect(m.root.querySelector('.hd-bar button') !== null).toBe(shown === '立即报名');
  });

  it('立即报名 opens the form with the points price; logged out it only alerts', async () => {
    const m = await openActivity();
    tap(byText(m.root, '立即报名'));
    // The form receives the points price, 200 from actvity_integral, as a string, in the parameter
    // actvity.
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'faxian/wanshanZL1', params: { kcId: '5', actvity: '200' }, waiting: true },
    ]);
    const out = await openActivity(activityReply(), '');
    tap(byText(out.root, '立即报名'));
    expect(out.platform.alerts).toEqual(['请登录后继续操作']);
    expect(out.platform.opsOf('open')).toEqual([]);
  });

  it('while the activity is on its way, the sign-up button does nothing', async () => {
    const server = new FakeServer().on('Find/activity_detail', activityReply());
    // With the detail request held, the page is mounted but has no record yet. The sign-up button
    // is already there, and tapping it must neither open the form nor alert.
    server.hold();
    const m = await mountScreen(fxhd, { id: 'faxian/fxhd', params: { kcId: '5' }, local: { user_id: '3' }, server });
    expect(m.root.querySelector('.detail-name')?.textContent).toBe('');
    tap(byText(m.root, '立即报名'));
    expect([m.platform.opsOf('open'), m.platform.alerts]).toEqual([[], []]);
  });

  // A reply with code 0 but an empty list as data counts as missing content, exactly like a
  // refusal. A transport failure gets its own message, inviting another try.
  it.each<[string, ReplyScript, string]>([
    ['refused', { json: { code: 1, msg: '未找到该活动' } }, '内容不存在'],
    ['failed', { network: 'down' }, '加载失败，请稍后重试'],
    ['record-less', { json: { code: 0, msg: '', data: [] } }, '内容不存在'],
  ])('a %s load says so and offers nothing to sign up for or collect; back still closes', async (_, script, said) => {
    const m = await openActivity(script);
    expect(shownState(m.root)).toBe(said);
    expect([queryByText(m.root, '立即报名'), m.root.querySelector('[aria-label="收藏"]')]).toEqual([null, null]);
    tap(byLabel(m.root, '返回'));
    expect(m.platform.opsOf('close')).toHaveLength(1);
  });

  // A sign-up notice reloads the page when it names this activity or names none. With '6'
  // announced on the page of activity '5', nothing reloads.
  it.each<[string, Notices, number]>([
    ['a sign-up of this activity', { activitySignups: { activity: '5' } }, 1],
    ['a sign-up paid, naming no activity', { activitySignups: {} }, 1],
    ['a favourite', { favourites: {} }, 1],
    ['a sign-up of another activity', { activitySignups: { activity: '6' } }, 0],
  ])('after %s in another window it reloads %i time(s)', async (_, notices, reloads) => {
    const m = await openActivity();
    hearChange(m, notices);
    expect(m.platform.opsOf('reload')).toHaveLength(reloads);
  });
});

describe('faxian/fxhd: collecting', () => {
  it('an activity collected before shows both buttons collected', async () => {
    const m = await openActivity(activityReply({ is_sc: 0 }));
    expect(collectLabels(m)).toEqual(['已收藏', '已收藏']);
  });

  // Codes 0 and 1 both end with the buttons marked collected and a favourite announced, since in
  // either case the activity is now among the user's favourites. The toast repeats the server's
  // msg.
  it.each<[string, number, string]>([
    ['collected now', 0, '收藏成功'],
    ['collected before', 1, '您已收藏该活动'],
  ])('either button: %s, both show it, msg as a toast, the new favourite told', async (_, code, msg) => {
    const server = new FakeServer().on('Find/CollectionActivity', { json: { code, msg } });
    const m = await openActivity(activityReply(), '3', server);
    expect(collectLabels(m)).toEqual(['收藏', '收藏']);
    // Taps the second of the two buttons, so the check that follows shows that the first changes
    // along with it.
    tap(m.root.querySelectorAll('[aria-label="收藏"]')[1] as HTMLElement);
    await m.flush();
    expect(m.server.callsTo('Find/CollectionActivity')).toEqual([{ user_id: '3', activity_id: '5' }]);
    expect(collectLabels(m)).toEqual(['已收藏', '已收藏']);
    expect(m.platform.toasts).toEqual([msg]);
    expect(announced(m.platform)).toEqual([{ favourites: {} }]);
  });

  // The refusal has the same code 1 as "collected before", yet here nothing may be marked or
  // announced. The code by itself is therefore not enough to treat the activity as collected.
  it('logged out, the refusal is told and nothing looks collected', async () => {
    const server = new FakeServer().on('Find/CollectionActivity', { json: { code: 1, msg: '请先登录' } });
    const m = await openActivity(activityReply(), '', server);
    tap(byLabel(m.root, '收藏'));
    await m.flush();
    expect(m.platform.toasts).toEqual(['请先登录']);
    expect(collectLabels(m)).toEqual(['收藏', '收藏']);
    expect(announced(m.platform)).toEqual([]);
  });

  it('the title bar shows only once the page is scrolled down by more than 20 px', async () => {
    const m = await openActivity();
    const scroller = m.root.querySelector('.detail-scroll') as HTMLElement;
    const bar = () => m.root.querySelector('.detail-top')?.classList.contains('shown');
    // Sets the position and then dispatches the scroll event by hand, so the page's handler has
    // run before the class is read.
    const shownAt = (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      return bar();
    };
    // The bound is strict: 20 keeps the bar hidden, 21 shows it, and going back to 0 hides it
    // again.
    expect([shownAt(20), shownAt(21), shownAt(0)]).toEqual([false, true, false]);
  });
});

describe('faxian/fxhd: the packages of a promotion', () => {
  // Card 2 comes before card 1 on purpose of the data, and the page is expected to keep that order
  // rather than sort by id.
  const PACKAGES = reply('Card/showcard', {
    code: 0,
    msg: '',
    data: [
      { card_id: 2, card_name: 'Vantry99体验卡', card_price: '99.00' },
      { card_id: 1, card_name: 'Vantry199套餐', card_price: '199.00' },
    ],
  });

  it('lists them under "优惠套餐"; one opens its detail', async () => {
    const m = await openActivity(activityReply(), '3', new FakeServer().on('Card/showcard', PACKAGES));
    expect(m.server.callsTo('Card/showcard')).toEqual([{ user_id: '3', active_id: '5' }]);
    expect(screenText(m.root)).toContain('优惠套餐 Vantry99体验卡 ¥:99.00 Vantry199套餐 ¥:199.00');
    tap(byText(m.root, 'Vantry199套餐'));
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'faxian/carddetail', params: { cardid: '1' }, waiting: false },
    ]);
  });

  // The null row scripts nothing for Card/showcard. The section must stay away in that case just
  // as for an empty list, without disturbing the rest of the page.
  it.each<[string, ReplyScript | null]>([
    ['an activity without packages', { json: { code: 0, msg: '', data: [] } }],
    ['no answer', null],
  ])('%s shows no package section', async (_, script) => {
    const server = new FakeServer();
    if (script) server.on('Card/showcard', script);
    const m = await openActivity(activityReply(), '3', server);
    expect(screenText(m.root)).not.toContain('优惠套餐');
  });
});
