/*
 * Runs the institutions home through its start-up and through what can happen to it afterwards.
 * From a location fix it looks up the city, then the district, and with those ids loads the lists
 * and the carousel, while the categories come by a call of their own. The scripted server names
 * its lists after the category and district asked for, so a card title such as 机构1-330106 tells
 * which request is on show. Later groups cover calls sent ahead, failures, malformed replies,
 * links, and the events and notices of other windows.
 */
import { describe, expect, it } from 'vitest';
import { USER_KEY } from '../../../protocol/store.ts';
import type { CallsAhead } from '../../src/frame/plumbing/request.ts';
import { SCREEN_DECLARATIONS } from '../../src/frame/plumbing/screen-map.ts';
import jigou from '../../src/jigou.ts';
import type { GeoFix } from '../../src/platform/api.ts';
import type { AheadCall } from '../../src/platform/bridge.ts';
import { createLaunchCalls } from '../../src/platform/host/launch-calls.ts';
import { HANGZHOU_FIX, cardTitles, course, institution } from '../fixtures/institutions.ts';
import {
  FakeServer,
  byLabel,
  byText,
  hearChange,
  mountScreen,
  queryByText,
  TEST_JIEKOU,
  reply,
  screenText,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

let m: Mounted | undefined;
const CITY_IDS: Record<string, number> = { 杭州市: 3301, 宁波市: 3302 };
const DISTRICT_IDS: Record<string, number> = { 西湖区: 330106, 滨江区: 330108 };

/**
 * One call serves two look-ups, told apart by types. With types 1 the city field holds a
 * district's name and the id comes back as id1: 西湖区 gives 330106. Otherwise it holds a city's name
 * and the answer is id: 宁波市 gives 3302. A name missing from the tables gets code 1, the server's
 * refusal.
 */
const location: ReplyScript = (f) =>
  f.types === '1'
    ? DISTRICT_IDS[f.city ?? ''] === undefined
      ? { json: { code: 1, msg: '未知区县' } }
      : { json: { code: 0, msg: '', data: { id: 3301, id1: DISTRICT_IDS[f.city ?? ''] } } }
    : CITY_IDS[f.city ?? ''] === undefined
      ? { json: { code: 1, msg: '未知城市' } }
      : { json: { code: 0, msg: '', data: { id: CITY_IDS[f.city ?? ''] } } };

/** Lists named after the category and district asked for, so a test sees which request it shows. */
const content: ReplyScript = (f) => ({
  json: {
    institution: [institution(1, `机构${f.ct_id}-${f.district}`)],
    curriculum: [course(2, `课程${f.ct_id}`)],
  },
});

/**
 * The carousel reply holds two irregular entries on purpose: type 4, which the home does not know,
 * and type '2' as a string, which it must accept. Three slides are therefore expected from four
 * entries.
 */
function homeServer(overrides: Record<string, ReplyScript> = {}): FakeServer {
  const server = new FakeServer()
    .on('Institution/Location', location)
    .on(
      'Institution/index',
      reply('Institution/index', {
        code: 0,
        msg: '',
        data: [
          { ct_id: 1, class_img: '/pics/ct1.svg', class_name: '音乐' },
          { ct_id: 2, class_img: '/pics/ct2.svg', class_name: '美术' },
        ],
      }),
    )
    .on('Institution/carousel', {
      json: [
        { carousel_type: 1, carousel_type_id: 11, carousel_pic: '/pics/s1.svg' },
        { carousel_type: 4, carousel_type_id: 44, carousel_pic: '/pics/s4.svg' },
        { carousel_type: '2', carousel_type_id: 22, carousel_pic: '/pics/s2.svg' },
        { carousel_type: 3, carousel_type_id: 33, carousel_pic: '/pics/s3.svg' },
      ],
    })
    .on('Institution/content', content);
  // Overrides are registered last so that they replace the default script of the same call and
  // leave the other calls answering as usual.
  for (const [call, script] of Object.entries(overrides)) server.on(call, script);
  return server;
}

async function start(
  options: {
    /**
     * Null stands for a phone without a location facility, and an object with fail for one whose
     * facility reports an error. Leaving it out gives the Hangzhou fix.
     */
    geo?: GeoFix | { fail: string } | null;
    /**
     * Merged over a signed-in user with id 3, which is why user_id 3 turns up in the expected
     * requests.
     */
    local?: Record<string, string>;
    /**
     * An empty run store stands for a fresh start. With bdCity in it, the home is being reloaded
     * within the same run.
     */
    run?: Record<string, string>;
    server?: FakeServer;
    ahead?: CallsAhead;
    onCall?: (call: AheadCall) => void;
  } = {},
) {
  m = await mountScreen(jigou, {
    id: 'jigou',
    geo: options.geo === undefined ? HANGZHOU_FIX : options.geo,
    local: { user_id: '3', ...options.local },
    run: options.run ?? {},
    server: options.server ?? homeServer(),
    ...(options.ahead && { ahead: options.ahead }),
    ...(options.onCall && { onCall: options.onCall }),
  });
  return m;
}

/**
 * Gives an empty string both when the label is empty and when it is missing, so waiting tests can
 * compare with '' directly.
 */
const label = (mm: Mounted) => mm.root.querySelector('.city-label')?.textContent?.trim() ?? '';
const activeCategory = (mm: Mounted) =>
  [...mm.root.querySelectorAll('.category[aria-pressed="true"]')].map((c) => c.textContent?.trim());
const slides = (mm: Mounted) =>
  [...mm.root.querySelectorAll<HTMLImageElement>('.carousel-slide img')].map((i) => i.getAttribute('src'));
/**
 * Reads the chosen place from both stores side by side. The local pair is shared with the picker;
 * the run pair is the copy for the current run.
 */
const place = (mm: Mounted) => ({
  local: [mm.platform.local.get('bdCity'), mm.platform.local.get('bdCityqu')],
  run: [mm.platform.run.get('bdCity'), mm.platform.run.get('bdCityqu')],
});

describe('institutions home: start-up', () => {
  it('takes the place from the fix, keeps it in both stores and loads both lists for the district and the first category', async () => {
    const mm = await start();
    expect(label(mm)).toBe('西湖区');
    expect(place(mm)).toEqual({ local: ['杭州市,3301', '西湖区,330106'], run: ['杭州市,3301', '西湖区,330106'] });
    expect([mm.platform.local.get('latitude'), mm.platform.local.get('longitude')]).toEqual(['30.2592', '120.1302']);
    // The district goes with its city: several cities have a 西湖区.
    expect(mm.server.callsTo('Institution/Location')).toEqual([
      { city: '杭州市', district: '西湖区', types: '0' },
      { city: '西湖区', types: '1', city_id: '3301' },
    ]);
    expect(mm.server.callsTo('Institution/index')).toEqual([{ user_id: '3' }]);
    expect(mm.server.callsTo('Institution/content')).toEqual([
      { city_id: '3301', district: '330106', ct_id: '1', user_id: '3' },
    ]);
    // The carousel is asked for by the city's name, while the lists go by ids.
    expect(mm.server.callsTo('Institution/carousel')).toEqual([{ city: '杭州市' }]);
    expect(activeCategory(mm)).toEqual(['音乐']);
    expect(cardTitles(mm.root, 'institution')).toEqual(['机构1-330106']);
    expect(cardTitles(mm.root, 'course')).toEqual(['课程1']);
    expect(mm.platform.toasts).toEqual([]);
  });

  it.each([
    ['a fresh start shows the located district at once', {}, '西湖区'],
    ['a reload within the run shows nothing until the look-up answers', { bdCity: '宁波市,3302' }, ''],
  ])('%s', async (_, run, shownWhileWaiting) => {
    const server = homeServer();
    // Holding the replies freezes the home between its request and the answer, so the label can be
    // read while the look-up is still under way.
    server.hold();
    const mm = await start({ server, run });
    expect(label(mm)).toBe(shownWhileWaiting);
    server.release();
    // The district look-up carries the city_id that the city look-up returned, so the calls follow
    // one another. The second flush gives the later ones time to settle.
    await mm.flush();
    await mm.flush();
    expect(label(mm)).toBe('西湖区');
  });

  // The third case shows that label and place are separate things: the fix still has a district,
  // so the label reads 西湖区, yet without a city nothing is looked up, stored or loaded. With the
  // district gone too, the label falls back to 选择城市.
  it.each<[string, GeoFix | { fail: string } | null, string, string]>([
    ['no geolocation facility', null, '您的手机无法获取定位信息', '选择城市'],
    ['a failing facility', { fail: '定位超时' }, '异常:定位超时', '选择城市'],
    ['a fix without a city', { ...HANGZHOU_FIX, city: '' }, '未获取定位信息', '西湖区'],
    ['a fix with neither city nor district', { ...HANGZHOU_FIX, city: '', district: '' }, '未获取定位信息', '选择城市'],
  ])('%s: toast, no place and no lists, the categories still come', async (_, geo, toast, shown) => {
    const mm = await start({ geo });
    expect(mm.platform.toasts).toEqual([toast]);
    expect(label(mm)).toBe(shown);
    expect(mm.server.callsTo('Institution/Location')).toEqual([]);
    expect(mm.server.callsTo('Institution/content')).toEqual([]);
    expect(mm.server.callsTo('Institution/carousel')).toEqual([]);
    expect(mm.platform.local.get('bdCity')).toBeNull();
    expect(activeCategory(mm)).toEqual(['音乐']);
    expect(mm.platform.waiting).toBe(false);
  });

  it('a city the server does not know stops silently: the label keeps the located district, nothing is stored or loaded', async () => {
    const mm = await start({ geo: { ...HANGZHOU_FIX, city: '火星市' } });
    expect(label(mm)).toBe('西湖区');
    expect(mm.platform.local.get('bdCity')).toBeNull();
    expect(mm.server.callsTo('Institution/content')).toEqual([]);
    expect(mm.platform.toasts).toEqual([]);
  });

  // The city is stored as soon as its own look-up succeeds, before the district is asked for. When
  // the district is then refused, the store holds the new city beside the district it had before,
  // here 滨江区, and the lists stay unloaded.
  it('a district the server does not know: the city is stored, the district keeps what it held, nothing is loaded', async () => {
    const mm = await start({ geo: { ...HANGZHOU_FIX, district: '未知区' }, local: { bdCityqu: '滨江区,330108' } });
    expect(mm.platform.local.get('bdCity')).toBe('杭州市,3301');
    expect(mm.platform.local.get('bdCityqu')).toBe('滨江区,330108');
    expect(mm.server.callsTo('Institution/content')).toEqual([]);
    expect(mm.server.callsTo('Institution/carousel')).toEqual([]);
  });

  it('a fix without a district stands for the whole city: the label shows the city and the lists go by the city alone', async () => {
    const mm = await start({ geo: { ...HANGZHOU_FIX, district: '' }, local: { bdCityqu: '滨江区,330108' } });
    expect(label(mm)).toBe('杭州市');
    // The old 滨江区 must be overwritten with an empty string in both stores. Left in place, it would
    // narrow the lists to a district the phone is not reported to be in. With no district to look
    // up, a single Location call is enough.
    expect(place(mm)).toEqual({ local: ['杭州市,3301', ''], run: ['杭州市,3301', ''] });
    expect(mm.server.callsTo('Institution/Location')).toHaveLength(1);
    expect(mm.server.callsTo('Institution/content')).toEqual([
      { city_id: '3301', district: '', ct_id: '1', user_id: '3' },
    ]);
  });

  it('a category list that arrives after the place sends an empty ct_id; an empty one shows no strip', async () => {
    const late = await start({ server: homeServer({ 'Institution/index': { json: { code: 0, msg: '', data: [] } } }) });
    expect(late.root.querySelectorAll('.category')).toHaveLength(0);
    expect(late.server.callsTo('Institution/content')).toEqual([
      { city_id: '3301', district: '330106', ct_id: '', user_id: '3' },
    ]);
    // The script builds the title from 课程 and the ct_id it received, so a bare 课程 confirms that
    // the id was sent empty.
    expect(cardTitles(late.root, 'course')).toEqual(['课程']);
  });
});

describe('institutions home: nothing moves while it loads', () => {
  // The heading's text includes its link, which is why the expected values read 优质机构更多 and not
  // just 优质机构.
  const headings = (mm: Mounted) => [...mm.root.querySelectorAll('.home-section h2')].map((h) => h.textContent?.trim());
  const awaited = (mm: Mounted) => mm.root.querySelector('.carousel-host')?.classList.contains('awaited');

  // The columns after the options are whether the carousel box is still held open, which headings
  // show, and how many slides there are. The first two cases each leave one call unanswered, so
  // the lists and the carousel are seen waiting independently of each other.
  it.each<[string, Parameters<typeof start>[0], boolean, string[], number]>([
    [
      'the lists not answered yet: no list or heading below the held carousel box',
      { server: homeServer({ 'Institution/content': { never: true } }) },
      false,
      [],
      3,
    ],
    [
      'the carousel not answered yet: its box held above the lists',
      { server: homeServer({ 'Institution/carousel': { never: true } }) },
      true,
      ['优质机构更多', '热门课程更多'],
      0,
    ],
    ['everything answered', {}, false, ['优质机构更多', '热门课程更多'], 3],
    [
      'an empty carousel gives its box up',
      { server: homeServer({ 'Institution/carousel': { json: [] } }) },
      false,
      ['优质机构更多', '热门课程更多'],
      0,
    ],
    ['no place: the headings with their links, no box held', { geo: null }, false, ['优质机构更多', '热门课程更多'], 0],
  ])('%s', async (_, options, carouselAwaited, shownHeadings, slideCount) => {
    const mm = await start(options);
    expect(awaited(mm)).toBe(carouselAwaited);
    expect(headings(mm)).toEqual(shownHeadings);
    expect(slides(mm)).toHaveLength(slideCount);
  });

  it('the lists come in with their headings, all at once', async () => {
    const server = homeServer();
    server.hold();
    const mm = await start({ server });
    expect(headings(mm)).toEqual([]);
    expect(awaited(mm)).toBe(true);
    // Each round lets out the replies held so far and holds again at once, so calls made in
    // response wait for the next round. This walks the home through its dependent requests one
    // stage at a time before the last release lets the rest through.
    for (let step = 0; step < 4; step++) {
      server.release();
      server.hold();
      await mm.flush();
    }
    server.release();
    await mm.flush();
    expect(headings(mm)).toEqual(['优质机构更多', '热门课程更多']);
    expect(cardTitles(mm.root, 'institution')).toEqual(['机构1-330106']);
    expect(awaited(mm)).toBe(false);
  });
});

describe('institutions home: the calls of the last launch sent ahead', () => {
  /** Launches the home once, remembering its calls, and again with them sent ahead to a server of their own. */
  async function launchTwice(second: { geo?: GeoFix }) {
    // A map stands in for the browser's storage. It is seeded with user 3, the same user that
    // start signs in, so the remembered calls belong to the user for whom they are sent again.
    const store = new Map([[USER_KEY, '3']]);
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    };
    // Calls sent ahead go to a server of their own. A call found there was sent before the Screen
    // started, and one found on the Screen's server was sent by the Screen itself.
    const aheadServer = homeServer();
    const memory = createLaunchCalls(
      { jiekou: TEST_JIEKOU, fetch: aheadServer.fetch, deadline: { ms: 15_000, clock: window } },
      storage,
      USER_KEY,
      SCREEN_DECLARATIONS,
    );
    const made: AheadCall[] = [];
    const first = await start({ onCall: (call) => void made.push(call) });
    const drawn = { institutions: cardTitles(first.root, 'institution'), courses: cardTitles(first.root, 'course') };
    // The calls are remembered under the Screen's id and user only after the first launch has made
    // them all. What it drew is read beforehand, since the Screen is then unmounted.
    memory.remember('jigou', made, first.ctx.userId);
    first.unmount();

    const sent = memory.send('jigou');
    const again = await start({
      ...second,
      ahead: {
        calls: sent,
        // An answer is handed over only when both the call and its body are the same. Null tells
        // the Screen that nothing matching was sent ahead, and it then makes the request itself.
        take: async (call) => sent.find((s) => s.call === call.call && s.body === call.body)?.answer ?? null,
      },
    });
    return { drawn, again, aheadServer };
  }

  it('a launch like the last takes every answer sent ahead, sends nothing itself and draws the same', async () => {
    const { drawn, again, aheadServer } = await launchTwice({});
    expect(again.server.calls).toEqual([]);
    // Location appears twice because the city and the district are separate look-ups with
    // different bodies, and both were remembered.
    expect(aheadServer.calls.map((c) => c.call)).toEqual([
      'Institution/index',
      'Institution/Location',
      'Institution/Location',
      'Institution/content',
      'Institution/carousel',
    ]);
    expect({ institutions: cardTitles(again.root, 'institution'), courses: cardTitles(again.root, 'course') }).toEqual(
      drawn,
    );
    expect([label(again), activeCategory(again), slides(again)]).toEqual([
      '西湖区',
      ['音乐'],
      ['/pics/s1.svg', '/pics/s2.svg', '/pics/s3.svg'].map((p) => `${TEST_JIEKOU}${p}`),
    ]);
  });

  // The category request does not depend on the place, so its answer sent ahead still fits and it
  // is absent from the list below. The city look-up, the lists and the carousel differ. The fix
  // has no district, so no second look-up is made and the card title ends in a bare dash.
  it('a phone that has moved sends the calls that differ itself, and draws the new place', async () => {
    const { again } = await launchTwice({ geo: { ...HANGZHOU_FIX, city: '宁波市', district: '' } });
    expect(again.server.calls.map((c) => [c.call, c.fields.city ?? c.fields.city_id])).toEqual([
      ['Institution/Location', '宁波市'],
      ['Institution/content', '3302'],
      ['Institution/carousel', '宁波市'],
    ]);
    expect([label(again), cardTitles(again.root, 'institution')]).toEqual(['宁波市', ['机构1-']]);
  });
});

describe('institutions home: lists', () => {
  it('shows 暂无此类机构 and 暂无此类课程 for empty lists', async () => {
    const mm = await start({
      server: homeServer({ 'Institution/content': { json: { institution: [], curriculum: [] } } }),
    });
    expect(byText(mm.root, '暂无此类机构')).toBeTruthy();
    expect(byText(mm.root, '暂无此类课程')).toBeTruthy();
  });

  it('a category tap reloads only the lists, for the label city and the tapped category; the active one sends nothing', async () => {
    const mm = await start();
    tap(byText(mm.root, '美术'));
    await mm.flush();
    expect(activeCategory(mm)).toEqual(['美术']);
    expect(mm.server.callsTo('Institution/content').at(-1)).toEqual({
      city_id: '3301',
      district: '330106',
      ct_id: '2',
      user_id: '3',
    });
    expect(cardTitles(mm.root, 'course')).toEqual(['课程2']);
    tap(byText(mm.root, '美术'));
    await mm.flush();
    // One request comes from the start and one from the first tap on 美术. The second tap on the
    // category, now active, must not add a third.
    expect(mm.server.callsTo('Institution/content')).toHaveLength(2);
    expect(mm.server.callsTo('Institution/carousel')).toHaveLength(1);
    expect(mm.server.callsTo('Institution/index')).toHaveLength(1);
    expect(mm.server.callsTo('Institution/Location')).toHaveLength(2);
  });

  it('when two loads overlap, the reply that arrives last wins', async () => {
    const server = homeServer();
    // The original fetch is kept before it is replaced, so the delayed version can still pass
    // requests on to the scripted answers.
    const answer = server.fetch;
    // The first category's lists take 500 ms; the second's come at once.
    Object.defineProperty(server, 'fetch', {
      value: async (input: RequestInfo | URL, init?: RequestInit) => {
        // Only the lists of category 1 are held back. The request made at start is thus still
        // under way when 美术 is tapped and its reply drawn.
        if (String(input).endsWith('Institution/content') && String(init?.body).includes('ct_id=1')) {
          await new Promise((go) => setTimeout(go, 500));
        }
        return answer(input, init);
      },
    });
    const mm = await start({ server });
    tap(byText(mm.root, '美术'));
    await mm.flush();
    expect(cardTitles(mm.root, 'course')).toEqual(['课程2']);
    // After 500 ms the older request is answered too. Replies are drawn in the order they arrive,
    // so 课程1 replaces 课程2 although 美术 was tapped later.
    await mm.advance(500);
    expect(cardTitles(mm.root, 'course')).toEqual(['课程1']);
  });

  it.each<[string, ReplyScript]>([
    ['a null reply', { json: null }],
    ['a transport failure', { network: 'down' }],
  ])('%s keeps what the lists showed', async (_, failure) => {
    const mm = await start({ server: homeServer({ 'Institution/content': content }) });
    // The failure is set only after the first load has succeeded, so there is something on show to
    // keep. Set from the start, it would test the failed first load instead.
    mm.server.on('Institution/content', failure);
    tap(byText(mm.root, '美术'));
    await mm.flush();
    expect(cardTitles(mm.root, 'course')).toEqual(['课程1']);
  });
});

describe('institutions home: started without a connection', () => {
  // Only the named call fails and the others answer as usual, which shows what the loss of that
  // one call means to the home.
  const offline = (call: string) => homeServer({ [call]: { network: 'down' } });

  it.each([['Institution/Location'], ['Institution/content']])(
    'when %s gets no answer it says the network is unavailable, and loads again by itself when the connection returns',
    async (call) => {
      // Mounted directly rather than through start, because start has no option for a phone that
      // is offline.
      m = await mountScreen(jigou, {
        id: 'jigou',
        geo: HANGZHOU_FIX,
        local: { user_id: '3' },
        online: false,
        server: offline(call),
      });
      const state = m.root.querySelector('.home-scroll [role="status"]') as HTMLElement;
      expect(state.textContent).toContain('网络不可用，请检查网络连接');
      expect(m.root.querySelectorAll('.home-section')).toHaveLength(0);
      // Checked before the connection returns, so the reload that follows can only come from that
      // event and not from the failure itself.
      expect(m.platform.opsOf('reload')).toEqual([]);
      m.platform.connectionBack();
      expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
    },
  );

  it('重试 loads it again; a category list that fails alone leaves the lists', async () => {
    const failed = await start({ server: offline('Institution/Location') });
    tap(byText(failed.root, '重试'));
    expect(failed.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
    // Losing only the categories is not treated as a failed load: the lists come with an empty
    // ct_id, no state is shown, and the returning connection has nothing to reload.
    const shown = await start({ server: offline('Institution/index') });
    expect(cardTitles(shown.root, 'course')).toEqual(['课程']);
    expect(shown.root.querySelector('[role="status"]')).toBeNull();
    shown.platform.connectionBack();
    expect(shown.platform.opsOf('reload')).toEqual([]);
  });
});

describe('institutions home: bad input never breaks it', () => {
  // The last column lists texts that must be on the page in spite of the reply. A list of the
  // wrong type counts as empty, categories that are no list leave ct_id empty and so give 课程, and
  // a look-up without an id leaves the located district as the label. A null reply to the lists or
  // the look-up is reported as a failed load.
  it.each<[string, Parameters<typeof start>[0], string[]]>([
    ['content reply null', { server: homeServer({ 'Institution/content': { json: null } }) }, ['加载失败，请稍后重试']],
    [
      'content reply a list',
      { server: homeServer({ 'Institution/content': { json: [1, 2] } }) },
      ['暂无此类机构', '暂无此类课程'],
    ],
    [
      'content lists of the wrong type',
      { server: homeServer({ 'Institution/content': { json: { institution: 'x', curriculum: [null, 3] } } }) },
      ['暂无此类机构'],
    ],
    ['carousel reply null', { server: homeServer({ 'Institution/carousel': { json: null } }) }, ['课程1']],
    [
      'carousel reply an object',
      { server: homeServer({ 'Institution/carousel': { json: { code: 1, msg: '错误' } } }) },
      ['课程1'],
    ],
    [
      'categories as an object',
      { server: homeServer({ 'Institution/index': { json: { code: 0, data: { ct_id: 1 } } } }) },
      ['课程'],
    ],
    [
      'location data a list',
      { server: homeServer({ 'Institution/Location': { json: { code: 0, msg: '', data: [] } } }) },
      ['西湖区'],
    ],
    [
      'location reply null',
      { server: homeServer({ 'Institution/Location': { json: null } }) },
      ['西湖区', '加载失败，请稍后重试'],
    ],
  ])('%s', async (_, options, visible) => {
    const mm = await start(options);
    for (const t of visible) expect(screenText(mm.root)).toContain(t);
  });

  it('leaves out carousel entries of an unknown type and keeps the order of the others', async () => {
    const mm = await start();
    expect(slides(mm)).toEqual([
      'http://jiekou.test/pics/s1.svg',
      'http://jiekou.test/pics/s2.svg',
      'http://jiekou.test/pics/s3.svg',
    ]);
  });
});

describe('institutions home: carousel targets and links', () => {
  // The index counts the slides shown, not the entries of the reply. The entry of type 4 was
  // dropped, so slide 1 is the one with id 22 and not 44.
  it.each([
    [0, 'jigou/jgxq', '11'],
    [1, 'jigou/hotDetails', '22'],
    [2, 'faxian/fxhd', '33'],
  ])('slide %i opens %s with kcId %s and the waiting indicator, once per tap', async (i, id, kcId) => {
    const mm = await start();
    tap(mm.root.querySelectorAll('.carousel-slide')[i] as Element);
    expect(mm.platform.opsOf('open')).toEqual([{ op: 'open', id, params: { kcId }, waiting: true }]);
  });

  it.each([
    ['更多优质机构', 'jigou/moreJg'],
    ['更多热门课程', 'jigou/moreHot'],
  ])('%s opens %s with the label city and the active category', async (name, id) => {
    const mm = await start();
    tap(byText(mm.root, '美术'));
    await mm.flush();
    tap(byLabel(mm.root, name));
    // The id and the name may belong to different levels: cityId is the city's 3301, while
    // cityName is whatever the label shows, here the district 西湖区. parent_id_3 is 2 because 美术 was
    // made active first.
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id, params: { cityId: '3301', cityName: '西湖区', parent_id_3: '2' }, waiting: true },
    ]);
  });

  it('the city label opens the picker and the search box opens search, both without parameters or waiting', async () => {
    const mm = await start();
    tap(byLabel(mm.root, '西湖区'));
    tap(byText(mm.root, '搜索想预约的课程或机构'));
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'jigou/city', params: {}, waiting: false },
      { op: 'open', id: 'xiaoxi/search', params: {}, waiting: false },
    ]);
    // Search looks up in the home's current city.
    expect(mm.platform.local.get('cityname')).toBe('杭州市');
  });

  it('before any place is known, search gets an empty city', async () => {
    const mm = await start({ geo: null });
    tap(byText(mm.root, '搜索想预约的课程或机构'));
    // An empty string is written rather than nothing, so search does not pick up a city left over
    // from before.
    expect(mm.platform.local.get('cityname')).toBe('');
  });
});

describe('institutions home: refresh1 from the picker', () => {
  // Each row gives the stored choice, the label it leads to, the city and district ids expected in
  // the list request, and the city name for the carousel. For a district the label is 滨江区, but the
  // carousel is still asked for 杭州市.
  it.each([
    [
      'a city (district cleared)',
      { bdCity: '宁波市,3302', bdCityqu: '' },
      '宁波市',
      { city_id: '3302', district: '' },
      '宁波市',
    ],
    [
      'a district',
      { bdCity: '杭州市,3301', bdCityqu: '滨江区,330108' },
      '滨江区',
      { city_id: '3301', district: '330108' },
      '杭州市',
    ],
  ])(
    'after choosing %s: copies the choice to RunStore and reloads carousel and lists for it',
    async (_, chosen, shown, sent, carouselCity) => {
      const mm = await start();
      // These two writes do what the picker does before it fires refresh1. They must come before
      // the event, because the home reads the choice from the local store when it hears it.
      mm.platform.local.set('bdCity', chosen.bdCity);
      mm.platform.local.set('bdCityqu', chosen.bdCityqu);
      mm.platform.deliver('refresh1');
      await mm.flush();
      expect(label(mm)).toBe(shown);
      expect(place(mm).run).toEqual([chosen.bdCity, chosen.bdCityqu]);
      // Only the city is looked up again. A chosen district already comes with its id in the
      // stored pair, so 滨江区,330108 puts 330108 straight into the list request.
      expect(mm.server.callsTo('Institution/Location').at(-1)).toEqual({
        city: chosen.bdCity.split(',')[0],
        types: '0',
      });
      expect(mm.server.callsTo('Institution/content').at(-1)).toEqual({ ...sent, ct_id: '1', user_id: '3' });
      expect(mm.server.callsTo('Institution/carousel').at(-1)).toEqual({ city: carouselCity });
      tap(byLabel(mm.root, '更多热门课程'));
      expect(mm.platform.opsOf('open').at(-1)?.params).toEqual({
        cityId: sent.city_id,
        cityName: shown,
        parent_id_3: '1',
      });
    },
  );

  it('a chosen city the server refuses shows its name and loads nothing', async () => {
    const mm = await start();
    mm.platform.local.set('bdCity', '火星市,9999');
    mm.platform.local.set('bdCityqu', '');
    mm.platform.deliver('refresh1');
    await mm.flush();
    expect(label(mm)).toBe('火星市');
    // The one request counted is from the start. The id 9999 stored with the name is not enough to
    // load by: the server has to accept the city first.
    expect(mm.server.callsTo('Institution/content')).toHaveLength(1);
    expect(mm.server.callsTo('Institution/carousel')).toHaveLength(1);
  });

  it('with no city stored it locates the phone again', async () => {
    // A fix without a city stores nothing, so refresh1 finds no choice to follow. The second,
    // identical toast is the sign that the phone was located once more.
    const mm = await start({ geo: { ...HANGZHOU_FIX, city: '' } });
    mm.platform.deliver('refresh1');
    await mm.flush();
    expect(mm.platform.toasts).toEqual(['未获取定位信息', '未获取定位信息']);
  });
});

describe('institutions home: what other windows change', () => {
  it('new interest types saved in the settings reload it; other changes leave it', async () => {
    const mm = await start();
    // Two notices travel in one change here, and neither concerns the home. Checking for no reload
    // first makes sure that the one below is due to interests alone.
    hearChange(mm, { points: {}, favourites: {} });
    expect(mm.platform.opsOf('reload')).toEqual([]);
    hearChange(mm, { interests: {} });
    expect(mm.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});

describe('institutions home: pull down', () => {
  it('pulling the content down by 100 px reloads the Screen', async () => {
    const mm = await start();
    const scroller = mm.root.querySelector('.home-scroll') as HTMLElement;
    // The press starts on the scrolling area, but the move and release are sent to the document,
    // as for a pointer that may leave the area. From 100 to 220 it travels 120 px, which is past
    // the 100 px needed.
    scroller.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 100, pointerType: 'mouse' }));
    document.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: 220, pointerType: 'mouse' }));
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 220, pointerType: 'mouse' }));
    expect(mm.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
    expect(queryByText(mm.root, '暂无此类机构')).toBeNull();
  });
});
