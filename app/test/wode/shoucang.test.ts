/*
 * Drives the favourites Screen, with its list of institutions and its list of activities, against
 * a FakeServer whose replies are scripted for each call. mountFavourites registers the replies,
 * mounts the Screen and keeps it in the shared m, which the page, gesture and request helpers
 * read, so a mount has to come first. Replies to one call are used up in order, which is how the
 * paging tests supply page 1, page 2 and so on. Results are read from the drawn pages and from
 * what the server and the platform recorded.
 */
import { describe, expect, it } from 'vitest';
import type { CollectedActivity } from '../../../protocol/find.ts';
import type { CollectedInstitution } from '../../../protocol/personal.ts';
import shoucang from '../../src/wode/shoucang.ts';
import {
  shownState,
  hearChange,
  lastChange,
  announced,
  byText,
  FakeServer,
  mountScreen,
  queryByText,
  reply,
  screenText,
  shownNotice,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

let m: Mounted | undefined;
const institution = (id: number): CollectedInstitution => ({
  institution_id: id,
  institution_logo: `/pics/logo${id}.png`,
  institution_name: `星海琴行${id}`,
  district: '西湖区',
  owned_by_list: '少儿钢琴、成人声乐',
});
const activity = (id: number): CollectedActivity => ({
  activity_id: id,
  activity_pic: `/pics/a${id}.png`,
  activity_name: `亲子手工日${id}`,
  activity_introduce: '一起做陶艺',
});
const institutionsPage = (...ids: number[]) =>
  reply('Personal/my_collection', { code: 0, msg: '', data: ids.map(institution) });
const activitiesPage = (...ids: number[]) =>
  reply('Find/MyActivityCollection', { code: 0, msg: '', data: ids.map(activity) });
/**
 * Both ends are included: range(7, 12) has length 12 - 7 + 1 = 6 and yields 7 to 12, one page of
 * activities.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Passing undefined for a list keeps its default reply, so a test can change the server or the
 * user alone. An empty user leaves user_id out of the store, as on a logged-out phone.
 */
async function mountFavourites(
  institutions: ReplyScript[] = [institutionsPage(1)],
  activities: ReplyScript[] = [activitiesPage(5)],
  server = new FakeServer(),
  user = '3',
): Promise<Mounted> {
  // Registered before the mount, because the Screen asks for both lists while it loads. A server
  // handed in keeps the replies it already has.
  server.on('Personal/my_collection', ...institutions).on('Find/MyActivityCollection', ...activities);
  m = await mountScreen(shoucang, { id: 'wode/shoucang', local: user ? { user_id: user } : {}, server });
  return m;
}

type PageName = '机构' | '活动';
const page = (label: PageName) => m!.root.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`)!;
const items = (label: PageName) => [...page(label).querySelectorAll<HTMLElement>('.sc-item')];
const drag = async (label: PageName) => {
  page(label).dispatchEvent(new Event('touchmove'));
  await m!.flush();
};
const asked = (call: string) => m!.server.callsTo(call).map((f) => f.num);
/**
 * The lift below uses the same point, 50/50, so the pair counts as a finger that stayed in place.
 */
const press = (item: HTMLElement) =>
  item.dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', clientX: 50, clientY: 50 }),
  );
const lift = (item: HTMLElement) =>
  item.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch', clientX: 50, clientY: 50 }));
/** A touch held for `ms`, ending in the click a lifted finger gives. */
const hold = async (item: HTMLElement, ms: number) => {
  // The order is that of a real touch: the click comes after the lift. When ms is 500 or more,
  // that click reaches an item already revealed, which is the case the Screen has to ignore.
  press(item);
  await m!.advance(ms);
  lift(item);
  tap(item.querySelector('.card')!);
  await m!.flush();
};
const revealed = (item: HTMLElement) => item.classList.contains('revealed');

describe('wode/shoucang: loading', () => {
  it('asks for page 1 of both lists at once and shows each item on the shared cards', async () => {
    await mountFavourites();
    expect(m!.server.callsTo('Personal/my_collection')).toEqual([{ user_id: '3', num: '1' }]);
    expect(m!.server.callsTo('Find/MyActivityCollection')).toEqual([{ user_id: '3', num: '1', number: '6' }]);
    const [inst] = items('机构');
    expect(screenText(inst!)).toBe('星海琴行1 西湖区 旗下课程 ：少儿钢琴、成人声乐 取消收藏');
    expect(inst!.querySelector('img')?.getAttribute('src')).toBe('http://jiekou.test/pics/logo1.png');
    const [act] = items('活动');
    expect(screenText(act!)).toBe('亲子手工日5 活动简介 ：一起做陶艺 取消收藏');
    expect(act!.querySelector('img')?.getAttribute('src')).toBe('http://jiekou.test/pics/a5.png');
    expect(m!.platform.opsOf('swipeBack')).toEqual([]);
  });

  // The default replies stay scripted, so the empty pages come from not asking and not from empty
  // answers.
  it('logged out, nothing is asked for and both pages stay empty', async () => {
    await mountFavourites(undefined, undefined, new FakeServer(), '');
    expect(m!.server.calls).toEqual([]);
    expect([items('机构'), items('活动')]).toEqual([[], []]);
  });

  // Pages of 6, 6 and 1 add up to 6, 12 and 13. The two empty replies serve the third and fourth
  // drags: an empty further page does not end the paging, so page 5 is asked for as well.
  it('13 activities: 6 at first, 12 after a drag, 13 after two, and a third drag asks for page 4', async () => {
    await mountFavourites(undefined, [
      activitiesPage(...range(1, 6)),
      activitiesPage(...range(7, 12)),
      activitiesPage(13),
      activitiesPage(),
      activitiesPage(),
    ]);
    expect(items('活动')).toHaveLength(6);
    await drag('活动');
    expect(items('活动')).toHaveLength(12);
    await drag('活动');
    expect(items('活动')).toHaveLength(13);
    await drag('活动');
    await drag('活动');
    expect(asked('Find/MyActivityCollection')).toEqual(['1', '2', '3', '4', '5']);
    expect(items('活动')).toHaveLength(13);
    // The other page pages on its own.
    expect(asked('Personal/my_collection')).toEqual(['1']);
  });

  // The third reply holds institution 2, so a request that should not happen would show up as a
  // second item as well as a third page number.
  it('a refused further page shows its msg and that list asks for nothing more', async () => {
    await mountFavourites([institutionsPage(1), { json: { code: 1, msg: '服务器繁忙' } }, institutionsPage(2)]);
    await drag('机构');
    expect(shownNotice()).toBe('服务器繁忙');
    await drag('机构');
    expect(asked('Personal/my_collection')).toEqual(['1', '2']);
    expect(items('机构')).toHaveLength(1);
  });

  it('a refused first page shows its msg; the empty page asks for nothing more', async () => {
    await mountFavourites([{ json: { code: 1, msg: '请先登录' } }]);
    expect(shownNotice()).toBe('请先登录');
    await drag('机构');
    expect(asked('Personal/my_collection')).toEqual(['1']);
  });

  // Both cases leave the page without items; the text tells them apart. A lost connection brings
  // no msg from the server to show.
  it.each<[string, ReplyScript, string]>([
    ['an empty first page', institutionsPage(), '暂无内容'],
    ['a first page without an answer', { network: 'down' }, '加载失败，请稍后重试'],
  ])('%s says so on its page, the other page showing its items', async (_, first, said) => {
    await mountFavourites([first]);
    expect([shownState(page('机构')), shownState(page('活动')), items('活动')]).toEqual([
      said,
      null,
      expect.any(Array),
    ]);
    expect(items('活动')).toHaveLength(1);
  });

  it('a favourite collected on a detail Screen in another window starts both lists again', async () => {
    await mountFavourites();
    hearChange(m!, { points: {} });
    expect(m!.platform.opsOf('reload')).toEqual([]);
    hearChange(m!, { favourites: {} });
    expect(m!.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });

  it('a tab tap makes exactly that tab active and scrolls both pages to the top', async () => {
    await mountFavourites();
    // Collects every selected tab, so equality with a one-name list also proves that the other tab
    // was deselected.
    const active = () => [...m!.root.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) => t.textContent);
    expect(active()).toEqual(['机构']);
    page('机构').scrollTop = 90;
    tap(byText(m!.root, '活动'));
    expect(active()).toEqual(['活动']);
    expect([page('机构').scrollTop, page('活动').scrollTop]).toEqual([0, 0]);
    tap(byText(m!.root, '活动'));
    expect(active()).toEqual(['活动']);
  });
});

describe('wode/shoucang: the hold and the tap', () => {
  it.each<[PageName, string, string]>([
    ['机构', 'jigou/jgxq', '1'],
    ['活动', 'faxian/fxhd', '5'],
  ])('a touch shorter than 500 ms on %s reveals nothing and opens %s', async (label, id, kcId) => {
    await mountFavourites();
    const [item] = items(label);
    await hold(item!, 499);
    expect(revealed(item!)).toBe(false);
    expect(m!.platform.opsOf('open')).toEqual([{ op: 'open', id, params: { kcId }, waiting: true }]);
  });

  // 499 ms plus 1 ms reaches the limit exactly. The click after the lift belongs to the hold, so
  // it neither opens nor hides; the following one hides and is used up by that.
  it('a hold of 500 ms reveals 取消收藏 and opens nothing; the next tap hides it, still opening nothing', async () => {
    await mountFavourites();
    const [item] = items('机构');
    press(item!);
    await m!.advance(499);
    expect(revealed(item!)).toBe(false);
    expect(item!.classList.contains('pressed')).toBe(true);
    await m!.advance(1);
    expect(revealed(item!)).toBe(true);
    lift(item!);
    tap(item!.querySelector('.card')!);
    await m!.flush();
    expect([revealed(item!), item!.classList.contains('pressed')]).toEqual([true, false]);
    tap(item!.querySelector('.card')!);
    await m!.flush();
    expect(revealed(item!)).toBe(false);
    expect(m!.platform.opsOf('open')).toEqual([]);
  });

  // The finger moves 40 px down, from 50 to 90. Waiting 1000 ms, twice the limit, shows that the
  // hold was dropped and not just delayed.
  it('a finger that travels is no hold', async () => {
    await mountFavourites();
    const [item] = items('机构');
    press(item!);
    item!.dispatchEvent(
      new PointerEvent('pointermove', { bubbles: true, pointerType: 'touch', clientX: 50, clientY: 90 }),
    );
    await m!.advance(1000);
    expect(revealed(item!)).toBe(false);
  });
});

describe('wode/shoucang: removing', () => {
  // Leaves the item revealed, since the click that ends a 500 ms hold does not hide it, and
  // returns the element for remove to use.
  const reveal = async (label: PageName) => {
    const [item] = items(label);
    await hold(item!, 500);
    return item!;
  };
  const remove = async (item: HTMLElement) => {
    tap(byText(item, '取消收藏'));
    await m!.flush();
  };

  it.each<[PageName, string, Record<string, string>]>([
    ['机构', 'Personal/delcollection', { user_id: '3', institution_id_list: '1' }],
    ['活动', 'Find/CancelCollectionActivity', { user_id: '3', activity_id: '5' }],
  ])(
    'on %s, 是 sends %s; success tells 取消成功, removes the item, tells of it and fires refresh1 with that change at the opener',
    async (label, call, fields) => {
      const server = new FakeServer().on(call, { json: { code: 0, msg: '取消成功' } });
      await mountFavourites(undefined, undefined, server);
      // The answer is an index into the dialog's buttons, 0 for 是 and 1 for 否. It is set before
      // the removal because the dialog is asked within it.
      m!.platform.answer(0);
      await remove(await reveal(label));
      expect(m!.platform.dialogs).toContainEqual({
        kind: 'confirm',
        options: { title: '收藏管理', message: '是否取消', buttons: ['是', '否'] },
      });
      expect(m!.server.callsTo(call)).toEqual([fields]);
      expect(m!.platform.toasts).toEqual(['取消成功']);
      expect(items(label)).toEqual([]);
      expect(announced(m!.platform)).toEqual([{ favourites: {} }]);
      // The opener must get the same change that was announced, which is why lastChange supplies
      // the expected value.
      expect(m!.platform.opsOf('fire')).toEqual([
        { op: 'fire', target: 'opener', name: 'refresh1', details: { change: lastChange(m!.platform) } },
      ]);
      expect(m!.platform.opsOf('open')).toEqual([]);
    },
  );

  // The toast is the Screen's own text, not the server's msg. Nothing is announced or fired, since
  // nothing was removed.
  it('a refused removal tells 取消失败 and the item stays', async () => {
    const server = new FakeServer().on('Personal/delcollection', { json: { code: 1, msg: '您未收藏该机构' } });
    await mountFavourites(undefined, undefined, server);
    m!.platform.answer(0);
    await remove(await reveal('机构'));
    expect(m!.platform.toasts).toEqual(['取消失败']);
    expect(items('机构')).toHaveLength(1);
    expect([m!.platform.opsOf('fire'), announced(m!.platform)]).toEqual([[], []]);
  });

  // Closing the dialog without a button gives -1, so a check for 否 alone would take it for consent
  // and remove the favourite.
  it.each([
    ['否', 1],
    ['closing the dialog', -1],
  ])('%s removes nothing', async (_, answer) => {
    await mountFavourites();
    m!.platform.answer(answer);
    await remove(await reveal('机构'));
    expect(m!.server.callsTo('Personal/delcollection')).toEqual([]);
    expect(items('机构')).toHaveLength(1);
    expect(queryByText(page('机构'), '星海琴行1')).not.toBeNull();
  });
});
