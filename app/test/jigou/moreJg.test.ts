/*
 * Mounts the institution list and checks how the category, district and sort order chosen in its
 * filter bar become fields of the list request. Opening runs a chain: the categories are asked for
 * first, the districts only once the categories are accepted, and the institutions last. The
 * default server answers the list call with one institution named after the requested filters, so
 * a card title such as 1|330106| proves which request is on screen. `choose` works the filter bar,
 * while `tabs` and `sent` read back what is shown and what was asked.
 */
import { describe, expect, it } from 'vitest';
import moreJg from '../../src/jigou/moreJg.ts';
import { cardTitles, institution } from '../fixtures/institutions.ts';
import {
  FakeServer,
  byText,
  mountScreen,
  queryByText,
  shownState,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

let m: Mounted | undefined;
const PARAMS = { cityId: '3301', cityName: '西湖区', parent_id_3: '1' };

/** Each answer names the filters it was asked for, so a test sees which request the list shows. */
const keyword: ReplyScript = (f) => ({
  json: { code: 0, msg: '', data: { institution: [institution(1, `${f.ct_id}|${f.district_id}|${f.sortmode}`)] } },
});

/**
 * Overrides are registered after the defaults, and the tests count on the later script for a call
 * taking over from the earlier one.
 */
function listServer(overrides: Record<string, ReplyScript> = {}): FakeServer {
  const server = new FakeServer()
    .on('Institution/index', {
      json: {
        code: 0,
        msg: '',
        data: [
          { ct_id: 1, class_img: '', class_name: '音乐' },
          { ct_id: 2, class_img: '', class_name: '美术' },
        ],
      },
    })
    .on('Keywords/LocationDistrict', {
      json: {
        code: 0,
        msg: '',
        data: [
          { id: 330106, name: '西湖区' },
          { id: 330108, name: '滨江区' },
        ],
      },
    })
    .on('Keywords/InstitutionKeyword', keyword);
  for (const [call, script] of Object.entries(overrides)) server.on(call, script);
  return server;
}

/**
 * The `local` values come back in the requests: `user_id` in the category call, the coordinates in
 * the list call.
 */
async function open(server = listServer(), params = PARAMS) {
  m = await mountScreen(moreJg, {
    id: 'jigou/moreJg',
    params,
    local: { user_id: '3', latitude: '30.2592', longitude: '120.1302' },
    server,
  });
  return m;
}

const tabs = (mm: Mounted) => [...mm.root.querySelectorAll('.filter-tab')].map((t) => t.textContent?.trim());
const sent = (mm: Mounted) => mm.server.callsTo('Keywords/InstitutionKeyword');

/** Opens a filter by its tab's text and chooses an entry of its panel. */
async function choose(mm: Mounted, tab: string, entry: string) {
  // The tab is found by its present text, which changes with each choice: after 按评分 is chosen, the
  // sort tab must be asked for as 按评分, no longer 排序. Bar and panel are searched separately because
  // a text such as 西湖区 can stand in both.
  tap(byText(mm.root.querySelector('.filter-bar') as Element, tab));
  tap(byText(mm.root.querySelector('.filter-panel') as Element, entry));
  await mm.flush();
}

describe('institution list', () => {
  it('opens with the first category, the home’s district and 排序, and asks first for that district', async () => {
    const mm = await open();
    expect(tabs(mm)).toEqual(['音乐', '西湖区', '排序']);
    expect(mm.server.callsTo('Institution/index')).toEqual([{ user_id: '3' }]);
    expect(mm.server.callsTo('Keywords/LocationDistrict')).toEqual([{ city_id: '3301' }]);
    // The district id comes from matching `cityName` against the district reply: 西湖区 gives 330106.
    // The category is the first one in its reply, and `sortmode` stays empty as long as nothing
    // has been chosen.
    expect(sent(mm)).toEqual([
      { city_id: '3301', district_id: '330106', ct_id: '1', sortmode: '', latitude: '30.2592', longitude: '120.1302' },
    ]);
    expect(cardTitles(mm.root, 'institution')).toEqual(['1|330106|']);
    expect(mm.platform.opsOf('swipeBack')).toHaveLength(1);
  });

  it('opened with the city’s name, it lists every district, 全部 being the active entry', async () => {
    const mm = await open(listServer(), { ...PARAMS, cityName: '杭州市' });
    expect(tabs(mm)).toEqual(['音乐', '杭州市', '排序']);
    // 杭州市 matches neither of the two districts, so the id is sent empty, which asks for the whole
    // city. The tab keeps the city's name although the active entry in the panel is 全部.
    expect(sent(mm).map((f) => f.district_id)).toEqual(['']);
    tap(byText(mm.root.querySelector('.filter-bar') as Element, '杭州市'));
    const entries = [...mm.root.querySelectorAll('.filter-entry')];
    expect(entries.map((e) => [e.textContent, e.getAttribute('aria-selected')])).toEqual([
      ['全部', 'true'],
      ['西湖区', 'false'],
      ['滨江区', 'false'],
    ]);
  });

  it('全部 in the district panel goes back to every district', async () => {
    const mm = await open();
    await choose(mm, '西湖区', '全部');
    expect(sent(mm).map((f) => f.district_id)).toEqual(['330106', '']);
    // After an explicit choice the tab reads 全部, not the name the screen was opened with.
    expect(tabs(mm)).toEqual(['音乐', '全部', '排序']);
  });

  it('a tab highlights only itself and opens its panel; the dimmed area closes it', async () => {
    const mm = await open();
    tap(byText(mm.root, '排序'));
    expect([...mm.root.querySelectorAll('.filter-tab.active')].map((t) => t.textContent?.trim())).toEqual(['排序']);
    expect([...mm.root.querySelectorAll('.filter-entry')].map((e) => e.textContent)).toEqual(['按距离', '按评分']);
    tap(mm.root.querySelector('.filter-overlay') as Element);
    expect(mm.root.querySelector('.filter-overlay')).toBeNull();
    // The single request is the one sent on opening; showing and closing a panel sends none.
    expect(sent(mm)).toHaveLength(1);
  });

  // Each row gives the choices to make, the filter fields expected in the last request and the tab
  // texts afterwards. In the second row `sortmode` is '2', the value 按距离 also sends, although the
  // sort tab still reads 排序: only the request made on opening leaves it empty.
  it.each<[string, Array<[string, string]>, Record<string, string>, string[]]>([
    [
      '按评分 in the home’s district',
      [['排序', '按评分']],
      { district_id: '330106', ct_id: '1', sortmode: '1' },
      ['音乐', '西湖区', '按评分'],
    ],
    [
      'a district, then a category, keeps the district',
      [
        ['西湖区', '滨江区'],
        ['音乐', '美术'],
      ],
      { district_id: '330108', ct_id: '2', sortmode: '2' },
      ['美术', '滨江区', '排序'],
    ],
    [
      '按距离 after 按评分',
      [
        ['排序', '按评分'],
        ['按评分', '按距离'],
      ],
      { district_id: '330106', ct_id: '1', sortmode: '2' },
      ['音乐', '西湖区', '按距离'],
    ],
  ])('choosing %s', async (_, steps, fields, shownTabs) => {
    const mm = await open();
    for (const [tab, entry] of steps) await choose(mm, tab, entry);
    // Each choice sends a request of its own, so only the last one holds all the steps.
    // `toMatchObject` leaves the city and the coordinates out of the comparison.
    expect(sent(mm).at(-1)).toMatchObject(fields);
    expect(tabs(mm)).toEqual(shownTabs);
    expect(mm.root.querySelector('.filter-overlay')).toBeNull();
    expect(cardTitles(mm.root, 'institution')).toEqual([`${fields.ct_id}|${fields.district_id}|${fields.sortmode}`]);
  });

  it.each<[string, ReplyScript]>([
    ['has no district', { json: { code: 0, msg: '', data: [] } }],
    ['districts are refused', { json: { code: 1, msg: '未知城市' } }],
  ])('a city whose list %s shows no institutions at all, whatever the filters', async (_, districts) => {
    const mm = await open(listServer({ 'Keywords/LocationDistrict': districts }));
    await choose(mm, '音乐', '美术');
    await choose(mm, '排序', '按评分');
    // Without a usable district list not even the first list request goes out, and later choices
    // of category or sort order must not send one either.
    expect(sent(mm)).toEqual([]);
    expect(mm.root.querySelectorAll('.institution-card')).toHaveLength(0);
  });

  it('a refused category list sends nothing further', async () => {
    const mm = await open(listServer({ 'Institution/index': { json: { code: 401, msg: '请重新登录' } } }));
    expect(mm.server.callsTo('Keywords/LocationDistrict')).toEqual([]);
    // The category tab stays blank because its text comes from the refused reply, while the other
    // two have texts that need no answer.
    expect(tabs(mm)).toEqual(['', '西湖区', '排序']);
  });

  it('an empty list shows 暂无此类机构; a refused or failed request leaves the list as it was', async () => {
    const mm = await open();
    // Scripted again after the first list is on screen, so only the following choices meet the new
    // replies.
    mm.server.on('Keywords/InstitutionKeyword', { json: { code: 0, msg: '', data: { institution: [] } } });
    await choose(mm, '排序', '按评分');
    expect(byText(mm.root, '暂无此类机构')).toBeTruthy();
    // Two replies for two choices: the first is refused, the second gets no answer. The empty-list
    // text from the earlier accepted reply has to survive both.
    mm.server.on('Keywords/InstitutionKeyword', { json: { code: 1, msg: '错误' } }, { network: 'down' });
    await choose(mm, '按评分', '按距离');
    await choose(mm, '按距离', '按评分');
    expect(byText(mm.root, '暂无此类机构')).toBeTruthy();
  });

  // Any one of the three calls in the opening chain is enough to fail the first list, so each is
  // cut off in turn while the others answer normally.
  it.each([['Institution/index'], ['Keywords/LocationDistrict'], ['Keywords/InstitutionKeyword']])(
    'when %s of the first list gets no answer, the list says so, with 重试',
    async (call) => {
      const mm = await open(listServer({ [call]: { network: 'down' } }));
      expect([mm.root.querySelectorAll('.institution-card').length, shownState(mm.root)]).toEqual([
        0,
        '加载失败，请稍后重试',
      ]);
    },
  );

  it('a card opens institution detail with the waiting indicator; the search box opens search through its link', async () => {
    const mm = await open();
    tap(mm.root.querySelector('.institution-card') as Element);
    tap(byText(mm.root, '搜索想预约的课程或机构'));
    // The institution's id 1 is passed as `kcId`, in string form. Only the detail screen opens
    // with the waiting indicator; search opens without it and without parameters.
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'jigou/jgxq', params: { kcId: '1' }, waiting: true },
      { op: 'open', id: 'xiaoxi/search', params: {}, waiting: false },
    ]);
    expect(queryByText(mm.root, '暂无此类机构')).toBeNull();
  });
});
