/*
 * Drives the city picker through start-up, choosing, districts, search and the letter index. Each
 * test mounts it with open, which supplies a location fix, a stored choice and a scripted server,
 * then taps or types and reads the result. A choice is judged in three places: the pair bdCity and
 * bdCityqu in the local store, the line naming the current choice, and the count of refresh1
 * events fired at the opener. Most server answers come after a flush, so a test flushes before it
 * looks at what they fill.
 */
import { describe, expect, it } from 'vitest';
import city from '../../src/jigou/city.ts';
import type { GeoFix } from '../../src/platform/api.ts';
import { HANGZHOU_FIX } from '../fixtures/institutions.ts';
import {
  shownState,
  FakeServer,
  byLabel,
  byText,
  mountScreen,
  queryByText,
  reply,
  tap,
  typeInto,
  type Mounted,
} from '../harness/index.ts';

let m: Mounted | undefined;
const BEIJING = { id: 1101, name: '北京市' };
const HANGZHOU = { id: 3301, name: '杭州市' };
const NINGBO = { id: 3302, name: '宁波市' };
/**
 * Keys are strings because the city id reaches the script as a form field. 宁波市 has an empty list
 * on purpose: the district tests use it to see what the panel does when a city brings no entries.
 */
const DISTRICTS: Record<string, Array<{ id: number; name: string }>> = {
  '3301': [
    { id: 330106, name: '西湖区' },
    { id: 330108, name: '滨江区' },
  ],
  '3302': [],
};

/**
 * Location answers 3301 whatever city is asked for, and the search finds 杭州市 for exactly 杭 and
 * refuses anything else. A test that needs another answer registers the same call again on the
 * returned server, and that later script is the one used.
 */
function pickerServer(): FakeServer {
  return (
    new FakeServer()
      .on('Institution/Location', reply('Institution/Location', { code: 0, msg: '', data: { id: 3301 } }))
      .on('Institution/remen', reply('Institution/remen', { code: 0, msg: '', data: [BEIJING, NINGBO] }))
      .on('Institution/firstlist', reply('Institution/firstlist', ['B', 'H', 'N', 'S']))
      // No member for S: its group stays empty, the others fill.
      .on('Institution/citylist', { json: { B: [BEIJING], H: [HANGZHOU], N: [NINGBO] } })
      .on('Institution/district_list', (f) => ({ json: { code: 0, msg: '', data: DISTRICTS[f.city_id ?? ''] ?? [] } }))
      .on('Institution/SearchCity', (f) =>
        f.search === '杭'
          ? { json: { code: 0, msg: '', data: [HANGZHOU] } }
          : { json: { code: 1, msg: '没有找到相关城市' } },
      )
  );
}

async function open(
  options: { geo?: GeoFix | { fail: string } | null; local?: Record<string, string>; server?: FakeServer } = {},
) {
  m = await mountScreen(city, {
    id: 'jigou/city',
    geo: options.geo === undefined ? HANGZHOU_FIX : options.geo,
    local: options.local ?? { bdCity: '杭州市,3301', bdCityqu: '西湖区,330106' },
    server: options.server ?? pickerServer(),
  });
  return m;
}

/**
 * Runs of whitespace from the template are folded to one space, so a test can compare the whole
 * line whatever the markup's line breaks.
 */
const current = (mm: Mounted) => (mm.root.querySelector('.current')?.textContent ?? '').replace(/\s+/g, ' ').trim();
const located = (mm: Mounted) => mm.root.querySelector('.located') as HTMLButtonElement;
/**
 * Counts only refresh1 events aimed at the opener, the window that has to reload for the new
 * place. Tests compare the count with exactly 1 or 0, so a choice announced twice fails as surely
 * as one not announced.
 */
const refreshes = (mm: Mounted) =>
  mm.platform.opsOf('fire').filter((f) => f.name === 'refresh1' && f.target === 'opener').length;
const scroller = (mm: Mounted) => mm.root.querySelector('.city-scroll') as HTMLElement;
const field = (mm: Mounted) => byLabel(mm.root, '请输入城市名') as HTMLInputElement;
const layer = (mm: Mounted) => mm.root.querySelector('.search-layer');
/**
 * Each value is a name and an id joined by a comma, such as 杭州市,3301. An empty string means the
 * district was cleared, while null would mean the key was not there.
 */
const stored = (mm: Mounted) => [mm.platform.local.get('bdCity'), mm.platform.local.get('bdCityqu')];

describe('city picker: start-up', () => {
  it('shows the current choice, the located city with its id, the hot cities and every letter group', async () => {
    const mm = await open();
    expect(current(mm)).toBe('当前选择 : 杭州市 西湖区');
    expect(located(mm).textContent).toBe('杭州市');
    expect(mm.server.callsTo('Institution/Location')).toEqual([{ city: '杭州市' }]);
    expect([...mm.root.querySelectorAll('.hot-cities .entry')].map((e) => e.textContent)).toEqual(['北京市', '宁波市']);
    const groups = [...mm.root.querySelectorAll<HTMLElement>('.letter-group')].map((g) => [
      g.dataset.letter,
      g.querySelectorAll('.row').length,
    ]);
    // S is in the letter list but has no member in the city reply. It must still get a group, with
    // no rows, and leave the other three filled.
    expect(groups).toEqual([
      ['B', 1],
      ['H', 1],
      ['N', 1],
      ['S', 0],
    ]);
    expect([...mm.root.querySelectorAll('.letter-index button')].map((b) => b.textContent)).toEqual([
      'B',
      'H',
      'N',
      'S',
    ]);
    expect(mm.platform.opsOf('swipeBack')).toHaveLength(1);
  });

  it('with nothing stored it shows 未选择城市', async () => {
    const mm = await open({ local: {} });
    expect(current(mm)).toBe('当前选择 : 未选择城市');
  });

  it.each<[string, GeoFix | { fail: string } | null, string]>([
    ['no facility', null, '您的手机无法获取定位信息'],
    ['a failure', { fail: '定位超时' }, '异常:定位超时'],
    ['a fix without a city', { ...HANGZHOU_FIX, city: '' }, '请手动开启GPS'],
  ])('%s: toast, and the empty located entry cannot be chosen', async (_, geo, toast) => {
    const mm = await open({ geo });
    expect(mm.platform.toasts).toEqual([toast]);
    // The entry is in the page even when no city was found, so the tap is a real one. It must
    // announce nothing, and no look-up may be sent for a missing city.
    tap(located(mm));
    expect(refreshes(mm)).toBe(0);
    expect(mm.server.callsTo('Institution/Location')).toEqual([]);
  });

  it('a city list without an answer says so where the letter groups go; the hot cities still show', async () => {
    const mm = await open({ server: pickerServer().on('Institution/firstlist', { network: 'down' }) });
    expect(shownState(mm.root)).toBe('加载失败，请稍后重试');
    expect(mm.root.querySelectorAll('.letter-group')).toHaveLength(0);
    expect(byText(mm.root.querySelector('.hot-cities') as Element, '宁波市')).toBeTruthy();
    // A second picker with the normal server shows that the state text belongs to the failed
    // letter list and is absent when the list arrives.
    const listed = await open();
    expect(shownState(listed.root)).toBeNull();
  });

  it('the located entry is not chosen while its look-up has given no id', async () => {
    const server = pickerServer().on('Institution/Location', { json: { code: 1, msg: '未知城市' } });
    const mm = await open({ server });
    tap(located(mm));
    expect(refreshes(mm)).toBe(0);
    expect(stored(mm)).toEqual(['杭州市,3301', '西湖区,330106']);
  });
});

describe('city picker: choosing', () => {
  // The entries are given as functions because the elements exist only after the picker is mounted
  // and its lists have come. The last column is the scroll position expected after a start at 500:
  // 0 where the choice goes back to the top, 500 where the page stays.
  it.each([
    ['the located city', (mm: Mounted) => located(mm), '杭州市,3301', 0],
    [
      'a hot city',
      (mm: Mounted) => byText(mm.root.querySelector('.hot-cities') as Element, '宁波市'),
      '宁波市,3302',
      500,
    ],
    [
      'a city of the letter list',
      (mm: Mounted) => byText(mm.root.querySelector('.letter-group[data-letter="B"]') as Element, '北京市'),
      '北京市,1101',
      0,
    ],
  ])(
    '%s: stores it with the district cleared, closes the panel and fires refresh1 once',
    async (_, entry, bdCity, scrollAfter) => {
      const mm = await open();
      // The panel is opened and the page scrolled before the choice; otherwise a closed panel and
      // a scroll position of 0 would prove nothing.
      tap(byText(mm.root, '选择区县'));
      await mm.flush();
      scroller(mm).scrollTop = 500;
      tap(entry(mm));
      await mm.flush();
      expect(stored(mm)).toEqual([bdCity, '']);
      expect(current(mm)).toBe(`当前选择 : ${bdCity.split(',')[0]}`);
      expect(mm.root.querySelector('.district-panel')).toBeNull();
      expect(refreshes(mm)).toBe(1);
      // Only a hot city leaves the page where it was.
      expect(scroller(mm).scrollTop).toBe(scrollAfter);
      // The picker writes its choice to the local store only. The run store is filled by the home
      // when it hears refresh1, as the home's own tests check.
      expect(mm.platform.run.get('bdCity')).toBeNull();
    },
  );
});

describe('city picker: districts', () => {
  it('the toggle opens the panel with the stored city districts; a district is stored beside the city and announced', async () => {
    const mm = await open();
    tap(byText(mm.root, '选择区县'));
    await mm.flush();
    expect(mm.server.callsTo('Institution/district_list')).toEqual([{ city_id: '3301' }]);
    tap(byText(mm.root.querySelector('.district-panel') as Element, '滨江区'));
    expect(stored(mm)).toEqual(['杭州市,3301', '滨江区,330108']);
    expect(current(mm)).toBe('当前选择 : 杭州市 滨江区');
    expect(mm.root.querySelector('.district-panel')).toBeNull();
    expect(refreshes(mm)).toBe(1);
    // After a district was chosen the toggle must still work both ways: one tap brings the panel
    // back, the next takes it away.
    tap(byText(mm.root, '选择区县'));
    expect(mm.root.querySelector('.district-panel')).not.toBeNull();
    tap(byText(mm.root, '选择区县'));
    expect(mm.root.querySelector('.district-panel')).toBeNull();
  });

  // The panel is first filled for 杭州市, then 宁波市 is chosen and its request for 3302 brings an empty
  // list. The two entries that remain are thus the old ones left standing, not a request that was
  // skipped.
  it('a city without districts keeps the entries of the previous city', async () => {
    const mm = await open();
    tap(byText(mm.root, '选择区县'));
    await mm.flush();
    tap(byText(mm.root.querySelector('.hot-cities') as Element, '宁波市'));
    tap(byText(mm.root, '选择区县'));
    await mm.flush();
    expect(mm.server.callsTo('Institution/district_list').at(-1)).toEqual({ city_id: '3302' });
    expect([...mm.root.querySelectorAll('.district-panel .entry')].map((e) => e.textContent)).toEqual([
      '西湖区',
      '滨江区',
    ]);
  });

  it('with no city stored the panel opens empty and nothing is sent', async () => {
    const mm = await open({ local: {} });
    tap(byText(mm.root, '选择区县'));
    await mm.flush();
    expect(mm.root.querySelector('.district-panel')?.children).toHaveLength(0);
    expect(mm.server.callsTo('Institution/district_list')).toEqual([]);
  });
});

describe('city picker: search', () => {
  it('focusing hides the hint, shows the layer and closes the district panel; leaving shows the hint again', async () => {
    const mm = await open();
    tap(byText(mm.root, '选择区县'));
    // The events are sent to the field itself, so focus and blur can be checked one at a time,
    // with no tap or typing that could change the layer too.
    field(mm).dispatchEvent(new FocusEvent('focus'));
    expect(queryByText(mm.root, '请输入城市名')).toBeNull();
    expect(layer(mm)).not.toBeNull();
    expect(mm.root.querySelector('.district-panel')).toBeNull();
    field(mm).dispatchEvent(new FocusEvent('blur'));
    expect(queryByText(mm.root, '请输入城市名')).not.toBeNull();
  });

  it('an empty field sends nothing; a refusal shows its msg in the box', async () => {
    const mm = await open();
    tap(byText(mm.root, '搜索'));
    await mm.flush();
    expect(mm.server.callsTo('Institution/SearchCity')).toEqual([]);
    expect(layer(mm)).not.toBeNull();
    // The spaces around the word are deliberate: the server must get the text just as typed,
    // untrimmed. Since it is not 杭, the script refuses it, and the refusal's msg takes the place
    // of the results.
    typeInto(field(mm), ' 火星 ');
    tap(byText(mm.root, '搜索'));
    await mm.flush();
    expect(mm.server.callsTo('Institution/SearchCity')).toEqual([{ search: ' 火星 ' }]);
    expect((mm.root.querySelector('.results-box') as Element).textContent?.trim()).toBe('没有找到相关城市');
  });

  it('three searches and one tap on a result choose the city once, then the layer and the field are cleared', async () => {
    const mm = await open();
    // Repeating the search would reveal tap handling that piles up with each result list. If it
    // did, the single tap below would fire refresh1 three times instead of once.
    for (let i = 0; i < 3; i++) {
      typeInto(field(mm), '杭');
      tap(byText(mm.root, '搜索'));
      await mm.flush();
    }
    scroller(mm).scrollTop = 300;
    tap(byText(mm.root.querySelector('.results-box') as Element, '杭州市'));
    expect(refreshes(mm)).toBe(1);
    expect(stored(mm)).toEqual(['杭州市,3301', '']);
    expect(layer(mm)).toBeNull();
    expect(field(mm).value).toBe('');
    expect(scroller(mm).scrollTop).toBe(0);
    expect(queryByText(mm.root, '请输入城市名')).not.toBeNull();
  });

  it('a tap on the dimmed area closes the layer and empties the field; a tap inside the box does nothing', async () => {
    const mm = await open();
    typeInto(field(mm), '杭');
    tap(byText(mm.root, '搜索'));
    await mm.flush();
    // The box is tapped first, while the layer is still open, so that its survival can be seen
    // before the tap that closes it.
    tap(mm.root.querySelector('.results-box') as Element);
    expect(layer(mm)).not.toBeNull();
    tap(layer(mm) as Element);
    expect(layer(mm)).toBeNull();
    expect(field(mm).value).toBe('');
    expect(refreshes(mm)).toBe(0);
  });
});

describe('city picker: letter index', () => {
  it('a tap, or a slide over a letter, puts its group just below the top area', async () => {
    const mm = await open();
    const group = (letter: string) => mm.root.querySelector(`.letter-group[data-letter="${letter}"]`) as HTMLElement;
    // The positions are set by hand so the expected scroll values are known: 640 for N and 900 for
    // S.
    Object.defineProperty(group('N'), 'offsetTop', { value: 640 });
    Object.defineProperty(group('S'), 'offsetTop', { value: 900 });
    tap(byText(mm.root.querySelector('.letter-index') as Element, 'N'));
    expect(scroller(mm).scrollTop).toBe(640);
    const s = byText(mm.root.querySelector('.letter-index') as Element, 'S');
    const doc = mm.root.ownerDocument;
    // A slide is followed by asking the document what lies under the finger, so that answer is
    // fixed to the S button. The coordinates of the move below therefore do not decide the letter;
    // buttons: 1 marks the finger as pressed.
    Object.defineProperty(doc, 'elementFromPoint', { value: () => s, configurable: true });
    s.dispatchEvent(
      new PointerEvent('pointermove', { bubbles: true, buttons: 1, pointerType: 'touch', clientX: 360, clientY: 500 }),
    );
    expect(scroller(mm).scrollTop).toBe(900);
  });
});
