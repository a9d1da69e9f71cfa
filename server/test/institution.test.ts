/*
 * Runs the real route table against a test server and checks the calls for places, categories,
 * institutions, courses, keywords and generated pictures. Expected values mostly come from the
 * seeded tables through plain SQL and small filters written again here, so the tests follow the
 * seed data instead of copying it. One server serves all blocks, and the users one block inserts
 * stay in its database. Requests go through `call`, which returns just the body, or through
 * `server.call` where a test casts the body itself. Many tests first require a non-empty
 * expectation, because comparing two empty lists would prove nothing.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallName, CourseSummary, InstitutionSummary, Place } from '../../protocol/index.ts';
import { HOT_PAGE_SIZE } from '../src/routes/institution.ts';
import { routes } from '../src/routes/index.ts';
import { SESSION_COOKIE } from '../src/http/session.ts';
import { startServer, type TestFields, type SqlValue, type TestServer } from './support.ts';

/**
 * A district id starts with the id of its city: 330106 divided by 100 and rounded down is 3301.
 * 西湖区 exists in both 3301 and 3601, which makes it the name for testing ambiguity.
 */
const HANGZHOU = 3301;
const XIHU = 330106;
const NANCHANG_XIHU = 360103;
/**
 * One category from each level of the tree: first, second and third.
 */
const ARTS = 1;
const MUSIC = 11;
const PIANO = 111;
/** The device simulator's default position, in 杭州市 西湖区. */
const HOME = { latitude: 30.2592, longitude: 120.1302 };

let server: TestServer;
beforeAll(async () => {
  // The real routes plus one extra, Test/login, which lets a test become a given user without a
  // password.
  server = await startServer({
    routes: {
      ...routes,
      'Test/login': async ({ fields, session }) => {
        // Form fields arrive as text, so the id is turned into a number before the session is
        // opened for it.
        await session.open(Number(fields.id));
        return { code: 0, msg: '' };
      },
    },
  });
});
afterAll(() => server.close());

/**
 * Ties the field and reply types to the call's name and drops status and headers; a test that
 * needs those uses the server directly.
 */
const call = async <C extends CallName>(name: C, fields?: TestFields<C>, cookie?: string) =>
  (await server.call(name, fields, cookie)).body;
const all = <T>(sql: string, ...params: SqlValue[]) => server.rows<T>(sql, ...params);
const column = (sql: string, ...params: SqlValue[]) => server.values(sql, ...params);

/** Ids of the categories `ctId` covers: itself and everything below it. */
const scope = (ctId: number) =>
  server.values<number>(
    `WITH RECURSIVE s (ct_id) AS (SELECT CAST(? AS BIGINT) UNION ALL SELECT c.ct_id FROM categories c JOIN s ON c.parent_id = s.ct_id) SELECT ct_id FROM s`,
    ctId,
  );

describe('Institution/Location', () => {
  it.each([
    ['types 0, with the district', { city: '杭州市', district: '西湖区', types: '0' }],
    ['no types (the city picker)', { city: '杭州市' }],
    ['empty types', { city: '杭州市', types: '' }],
  ])('finds a city by name: %s', async (_case, fields) => {
    expect(await call('Institution/Location', fields)).toEqual({ code: 0, msg: '', data: { id: HANGZHOU } });
  });

  it('names a municipality by itself and gives it the districts of all its parts', async () => {
    const { data } = await call('Institution/Location', { city: '重庆市' });
    const districts = await call('Institution/district_list', { city_id: String(data.id) });
    // Dividing by 100 cuts a district id down to its prefix, for example 500101 to 5001. Both 5001
    // and 5002 must appear, although the municipality is answered as a single city with one id.
    const ids = districts.data.map((d) => Math.floor(d.id / 100));
    expect(ids).toContain(5001);
    expect(ids).toContain(5002);
  });

  it('finds a district within the given city, answering the district and its city', async () => {
    expect(await call('Institution/Location', { city: '西湖区', types: '1', city_id: String(HANGZHOU) })).toEqual({
      code: 0,
      msg: '',
      data: { id: HANGZHOU, id1: XIHU },
    });
    // The same name with another city_id must give another district, so the city really narrows
    // the search.
    const nanchang = await call('Institution/Location', { city: '西湖区', types: '1', city_id: '3601' });
    expect(nanchang.data).toEqual({ id: 3601, id1: NANCHANG_XIHU });
  });

  it('finds a district whose name is unique without the city', async () => {
    const { data } = await call('Institution/Location', { city: '海淀区', types: '1' });
    expect(data).toEqual({ id: 1101, id1: 110108 });
  });

  it('refuses to guess a district name that several cities share', async () => {
    const reply = await call('Institution/Location', { city: '西湖区', types: '1' });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('有多个城市存在同名区县，请指明所在城市');
  });

  it.each([
    ['an unknown city', { city: '火星市', types: '0' }, '未找到该城市'],
    ['a district name as a city', { city: '西湖区', types: '0' }, '未找到该城市'],
    ['a city name without its suffix', { city: '杭州' }, '未找到该城市'],
    ['an unknown district', { city: '月球区', types: '1' }, '未找到该区县'],
    ['a district of another city', { city: '海淀区', types: '1', city_id: String(HANGZHOU) }, '未找到该区县'],
    ['an unknown city id', { city: '西湖区', types: '1', city_id: '9999' }, '未找到该城市'],
    ['a malformed city id', { city: '西湖区', types: '1', city_id: 'abc' }, '未找到该城市'],
    ['an unknown types', { city: '杭州市', types: '2' }, '参数格式错误：types'],
    ['no name', { types: '0' }, '请提供城市或区县名称'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The expected body has just code and message, so a refusal that also carried data would fail
    // here.
    expect(await call('Institution/Location', fields)).toEqual({ code: 1, msg });
  });
});

describe('the city picker', () => {
  it('lists the hot cities in their order', async () => {
    const hot = await all<Place>('SELECT city_id AS id, name FROM cities WHERE hot_rank IS NOT NULL ORDER BY hot_rank');
    // An empty table would make the comparison below pass without testing anything.
    expect(hot.length).toBeGreaterThan(0);
    expect(await call('Institution/remen')).toEqual({ code: 0, msg: '', data: hot });
  });

  it('groups every city once under the initial of its pinyin, the letters in order', async () => {
    const letters = (await server.call('Institution/firstlist')).body as string[];
    const groups = (await server.call('Institution/citylist')).body as Record<string, Place[]>;
    // Sorts a copy, because sort() works in place and would otherwise order `letters` itself
    // before the comparison.
    expect(letters).toEqual([...letters].sort());
    // Letter keys keep the order in which they stand in the JSON, so this checks the order of the
    // groups as well as their names.
    expect(Object.keys(groups)).toEqual(letters);
    const listed = Object.values(groups)
      .flat()
      .map((c) => c.id)
      .sort((a, b) => a - b);
    // Equality with the full id list covers both mistakes at once: a city left out shortens the
    // list, and one listed under two letters lengthens it.
    expect(listed).toEqual(await column('SELECT city_id FROM cities ORDER BY city_id'));
    // The characters 重, 长 and 厦 have more than one reading. 重庆 must be filed under C and not Z, 长沙
    // under C and not Z, 厦门 under X and not S.
    const letterOf = (name: string) => letters.find((l) => groups[l]!.some((c) => c.name === name));
    expect([letterOf('杭州市'), letterOf('重庆市'), letterOf('长沙市'), letterOf('厦门市')]).toEqual([
      'H',
      'C',
      'C',
      'X',
    ]);
  });

  it.each(['Institution/district_list', 'Keywords/LocationDistrict'] as const)(
    '%s lists the districts of a city',
    async (name) => {
      const expected = await all<Place>(
        'SELECT district_id AS id, name FROM districts WHERE city_id = ? ORDER BY district_id',
        HANGZHOU,
      );
      // Makes sure the table itself holds the expected district, so the comparison below is not
      // between two empty lists.
      expect(expected).toContainEqual({ id: XIHU, name: '西湖区' });
      expect(await call(name, { city_id: String(HANGZHOU) })).toEqual({ code: 0, msg: '', data: expected });
    },
  );

  it('answers an empty district list for a city without districts', async () => {
    // A known city without districts is a success with an empty list; just an unknown or missing
    // id is an error.
    expect(await call('Institution/district_list', { city_id: '429004' })).toEqual({ code: 0, msg: '', data: [] });
  });

  it.each([
    ['9999', '未找到该城市'],
    ['abc', '未找到该城市'],
    ['', '缺少参数：city_id'],
  ])('refuses the district list of city id "%s"', async (cityId, msg) => {
    // An empty id is reported as a missing parameter, while a malformed one gets the same message
    // as an unknown city.
    expect(await call('Institution/district_list', { city_id: cityId })).toEqual({ code: 1, msg });
  });

  it.each(['杭州', 'hangzhou', ' 杭州 ', 'HangZ'])('finds 杭州市 by "%s"', async (search) => {
    const { code, data } = await call('Institution/SearchCity', { search });
    expect(code).toBe(0);
    // Checks for containment, as a short search such as HangZ may match other cities too.
    expect(data).toContainEqual({ id: HANGZHOU, name: '杭州市' });
  });

  it.each([
    ['无此城', '没有找到相关城市'],
    ['', '请输入城市名'],
    ['   ', '请输入城市名'],
  ])('answers the search "%s" with a message', async (search, msg) => {
    expect(await call('Institution/SearchCity', { search })).toEqual({ code: 1, msg });
  });
});

describe('Institution/index', () => {
  // A function and not a value, because the body of describe runs before the server exists.
  const topLevel = () => all('SELECT ct_id, class_img, class_name FROM categories WHERE level = 1 ORDER BY sort');
  let cookie: string;
  beforeAll(async () => {
    // These users log in through Test/login, which compares no password, so the text in
    // password_hash plays no part here.
    const addUser = "INSERT INTO users (id, account_name, password_hash, created_at) VALUES (?, ?, 'x', 0)";
    await server.run(addUser, 901, 'with-interests');
    await server.run(addUser, 902, 'without-interests');
    // Inserted out of order on purpose of the order test: a reply in insertion order would start
    // with 511, while the tree order is 111, 112, 511.
    for (const ctId of [511, 111, 112]) {
      await server.run('INSERT INTO user_interests (user_id, ct_id) VALUES (901, ?)', ctId);
    }
    cookie = '';
  });
  const login = async (id: number) => {
    const { headers } = await server.post('Test/login', { id: String(id) });
    // Takes the part before the first semicolon, the name=value pair. The attributes behind it
    // belong to Set-Cookie and must not be sent back in a Cookie header.
    cookie = headers
      .getSetCookie()
      .find((line) => line.startsWith(`${SESSION_COOKIE}=`))!
      .split(';', 1)[0]!;
    return cookie;
  };

  it('gives a logged-out user the first-level categories, with their icons', async () => {
    const reply = await call('Institution/index', { user_id: '' });
    expect(reply).toEqual({ code: 0, msg: '', data: await topLevel() });
    // Follows the path from the reply, so the icon must really be served and not just be named.
    const icon = await server.fetch(reply.data[0]!.class_img);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
  });

  it('gives a user with interests those categories, in the order of the tree', async () => {
    const reply = await call('Institution/index', { user_id: '901' }, await login(901));
    expect(reply.code).toBe(0);
    // Only the ids are compared, and in order: this is where the sorting of the interests is
    // checked.
    expect(reply.data.map((c) => c.ct_id)).toEqual([111, 112, 511]);
  });

  it('gives a user without interests the first-level categories', async () => {
    expect(await call('Institution/index', { user_id: '902' }, await login(902))).toEqual({
      code: 0,
      msg: '',
      data: await topLevel(),
    });
  });

  it("refuses a user id that is not the session's", async () => {
    // The session belongs to 902, so asking for 901 must fail although the caller is logged in.
    expect(await call('Institution/index', { user_id: '901' }, await login(902))).toEqual({
      code: 401,
      msg: '登录已失效，请重新登录',
    });
    // Without a cookie a filled-in user id is refused as well; logged-out callers get the
    // categories only with an empty one.
    expect((await call('Institution/index', { user_id: '901' })).code).toBe(401);
  });
});

describe('Institution/carousel', () => {
  it("lists the city's slides first, then those of every city", async () => {
    // A successful carousel reply is the bare list, without code, msg and data around it, hence
    // the cast.
    const slides = (await server.call('Institution/carousel', { city: '杭州市' })).body as {
      carousel_type: number;
      carousel_pic: string;
    }[];
    // `city_id IS NULL` sorts as false before true, which puts the city's own slides ahead of the
    // shared ones; `sort` then orders each group.
    const expected = await all(
      `SELECT carousel_type, carousel_type_id, carousel_pic FROM carousel_slides
       WHERE city_id = ? OR city_id IS NULL ORDER BY city_id IS NULL, sort`,
      HANGZHOU,
    );
    expect(slides).toEqual(expected);
    // The seeded slides for this city must cover all three types, so none of them goes
    // unexercised.
    expect(new Set(slides.map((s) => s.carousel_type))).toEqual(new Set([1, 2, 3]));
    expect((await server.fetch(slides[0]!.carousel_pic)).status).toBe(200);
  });

  it('shows a city without slides of its own those of every city', async () => {
    const slides = (await server.call('Institution/carousel', { city: '拉萨市' })).body;
    expect(slides).toEqual(
      await all(
        'SELECT carousel_type, carousel_type_id, carousel_pic FROM carousel_slides WHERE city_id IS NULL ORDER BY sort',
      ),
    );
  });

  it.each([
    ['火星市', '未找到该城市'],
    ['', '请提供城市名称'],
  ])('refuses the city "%s"', async (city, msg) => {
    // A refusal does use the code and msg form, unlike the bare list of a success.
    expect((await server.call('Institution/carousel', { city })).body).toEqual({ code: 1, msg });
  });
});

/** Institutions matching a place and category, straight from the tables. */
async function expectedInstitutions(cityId: number, districtId: number | null, ctId: number | null): Promise<number[]> {
  // null means no category filter at all, which is different from an empty scope that would match
  // nothing.
  const cats = ctId === null ? null : await scope(ctId);
  const rows = await all<{ institution_id: number; district_id: number; ct_id: number }>(
    'SELECT institution_id, district_id, ct_id FROM institutions WHERE city_id = ? ORDER BY institution_id',
    cityId,
  );
  const found: number[] = [];
  for (const r of rows) {
    if (districtId !== null && r.district_id !== districtId) continue;
    const courseCats = await server.values<number>(
      'SELECT ct_id FROM courses WHERE institution_id = ?',
      r.institution_id,
    );
    // An institution counts through its own category or through that of any of its courses. With
    // `cats` [11, 111], one filed under 2 that gives a course of category 111 is still found.
    if (cats === null || cats.includes(r.ct_id) || courseCats.some((c) => cats.includes(c)))
      found.push(r.institution_id);
  }
  return found;
}

/** Hot courses matching a place and category, straight from the tables. */
async function expectedHotCourses(cityId: number, districtId: number | null, ctId: number | null): Promise<number[]> {
  // Here only the course's own category counts; the category of its institution is not looked at.
  // The ids come back in no promised order, so callers compare membership or sort first.
  const cats = ctId === null ? null : await scope(ctId);
  return (
    await all<{ curriculum_id: number; ct_id: number; district_id: number }>(
      `SELECT c.curriculum_id, c.ct_id, i.district_id FROM courses c JOIN institutions i USING (institution_id)
       WHERE i.city_id = ? AND c.is_hot = 1`,
      cityId,
    )
  )
    .filter((r) => districtId === null || r.district_id === districtId)
    .filter((r) => cats === null || cats.includes(r.ct_id))
    .map((r) => r.curriculum_id);
}

describe('Institution/content', () => {
  // Sends an empty user_id, as a logged-out visitor does. The given fields are spread last and can
  // override it.
  const content = async (fields: Record<string, string>) =>
    (await server.call('Institution/content', { user_id: '', ...fields })).body as {
      institution: InstitutionSummary[];
      curriculum: CourseSummary[];
    };

  it('fills both lists of the default home: 杭州市 西湖区, first category', async () => {
    const { institution, curriculum } = await content({
      city_id: String(HANGZHOU),
      district: String(XIHU),
      ct_id: String(ARTS),
    });
    expect(institution.length).toBeGreaterThan(1);
    expect(curriculum.length).toBeGreaterThan(1);
    const first = institution[0]!;
    const row = (await server.row(
      'SELECT institution_name, institution_logo FROM institutions WHERE institution_id = ?',
      first.institution_id,
    ))!;
    // Compares only the listed fields; `district` must be the name of the district, not its id.
    expect(first).toMatchObject({ ...row, district: '西湖区' });
    const names = await column(
      'SELECT curriculum_name FROM courses WHERE institution_id = ? ORDER BY curriculum_id',
      first.institution_id,
    );
    // The expected text is every course name of the institution, joined by 、 in the order of the
    // course ids.
    expect(first.owned_bys).toBe(names.join('、'));
    // toEqual also fixes the set of keys, so an extra or missing field fails. `money` is text with
    // exactly two decimals, such as 120.00.
    expect(curriculum[0]).toEqual({
      curriculum_id: expect.any(Number),
      type_pic: expect.stringMatching(/^\/pics\//),
      curriculum_name: expect.any(String),
      money: expect.stringMatching(/^\d+\.\d\d$/),
      time: expect.any(Number),
      introduction: expect.any(String),
    });
  });

  it.each([
    ['the whole city, all categories', HANGZHOU, null, null],
    ['the whole city, a first-level category', HANGZHOU, null, ARTS],
    ['a district, a second-level category', HANGZHOU, XIHU, MUSIC],
    ['a district, a third-level category', HANGZHOU, XIHU, PIANO],
    ['another city', 1101, null, 5],
  ])('filters by place and category: %s', async (_case, cityId, districtId, ctId) => {
    // A null from the table is sent as an empty field, which the call takes as no filter.
    const { institution, curriculum } = await content({
      city_id: String(cityId),
      district: districtId === null ? '' : String(districtId),
      ct_id: ctId === null ? '' : String(ctId),
    });
    const institutions = await expectedInstitutions(cityId, districtId, ctId);
    const courses = await expectedHotCourses(cityId, districtId, ctId);
    expect(institutions.length).toBeGreaterThan(0);
    // Checks that each answered institution is a valid match, not which ones are chosen. An empty
    // reply would pass this line, which is why the length is checked next.
    expect(institution.map((i) => i.institution_id).every((id) => institutions.includes(id))).toBe(true);
    // The home page list is capped at six: nine matches give 6 entries, four matches give 4.
    expect(institution).toHaveLength(Math.min(6, institutions.length));
    expect(curriculum.map((c) => c.curriculum_id).every((id) => courses.includes(id))).toBe(true);
    // No minimum is required for courses, so a filter without hot courses must answer an empty
    // list.
    expect(curriculum).toHaveLength(Math.min(6, courses.length));
  });

  it('answers empty lists for a seeded city without institutions', async () => {
    // An empty district and category mean no filter, so the empty lists come from the city alone.
    // The reply has no code field in this case.
    expect(await content({ city_id: '5401', district: '', ct_id: '' })).toEqual({ institution: [], curriculum: [] });
  });

  it.each([
    ['an unknown city', { city_id: '9999', district: '', ct_id: '1' }, '未找到该城市'],
    ['no city', { city_id: '', district: '', ct_id: '1' }, '缺少参数：city_id'],
    ['a district of another city', { city_id: String(HANGZHOU), district: '110108', ct_id: '1' }, '未找到该区县'],
    ['a malformed district', { city_id: String(HANGZHOU), district: '西湖区', ct_id: '1' }, '未找到该区县'],
    ['an unknown category', { city_id: String(HANGZHOU), district: '', ct_id: '999' }, '未找到该课程类别'],
    ['a negative category', { city_id: String(HANGZHOU), district: '', ct_id: '-1' }, '未找到该课程类别'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The place and category checks answer code and msg instead of the two lists.
    expect((await server.call('Institution/content', { user_id: '', ...fields })).body).toEqual({ code: 1, msg });
  });
});

describe('Institution/load_curriculum', () => {
  // parent_id_3 takes a category of any level here: the default is a first-level one, and a later
  // test passes a third-level one.
  const page = (num: number, ctId = String(ARTS), cityId = String(HANGZHOU)) =>
    call('Institution/load_curriculum', { num: String(num), parent_id_3: ctId, city_id: cityId });

  it('pages through the hot courses of the city and category, status 1 on the last page', async () => {
    const expected = await expectedHotCourses(HANGZHOU, null, ARTS);
    const pages = Math.ceil(expected.length / HOT_PAGE_SIZE);
    // With a single page, the status 0 of a page that is not the last would not be tested.
    expect(pages).toBeGreaterThan(1);
    const seen: number[] = [];
    for (let num = 1; num <= pages; num += 1) {
      const reply = await page(num);
      expect(reply.code).toBe(0);
      expect(reply.status).toBe(num === pages ? 1 : 0);
      // The last page holds the rest. Were the page size 10, 23 courses would make 3 pages with 23
      // - 20 = 3 on the last; 20 courses would make 2 pages, the last one full and already with
      // status 1.
      expect(reply.data.length).toBe(num === pages ? expected.length - HOT_PAGE_SIZE * (pages - 1) : HOT_PAGE_SIZE);
      seen.push(...reply.data.map((c) => c.curriculum_id));
    }
    // Comparing the collected ids with the full list shows that no course is repeated or lost
    // between pages. The order across pages is not checked.
    expect([...seen].sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
  });

  it('answers a page past the end empty, with status 1', async () => {
    // A page beyond the data is not an error, so a client that asks once too often just learns
    // that it has reached the end.
    expect(await page(50)).toEqual({ code: 0, msg: '', status: 1, data: [] });
  });

  it('answers status 1 on the first page when everything fits on it', async () => {
    const expected = await expectedHotCourses(HANGZHOU, null, PIANO);
    // A precondition on the seed data: if piano courses outgrew one page, the status check below
    // would no longer fit.
    expect(expected.length).toBeLessThanOrEqual(HOT_PAGE_SIZE);
    const reply = await page(1, String(PIANO));
    expect(reply.status).toBe(1);
    // sort() without a comparator orders numbers as text, which does no harm because both sides
    // are sorted the same way.
    expect(reply.data.map((c) => c.curriculum_id).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['page 0', { num: '0' }, '页码格式错误'],
    ['a text page', { num: 'x' }, '页码格式错误'],
    ['no page', { num: '' }, '页码格式错误'],
    ['an unknown city', { city_id: '12' }, '未找到该城市'],
    ['an unknown category', { parent_id_3: '4242' }, '未找到该课程类别'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The defaults are valid and `fields` is spread last, so each row breaks exactly one field.
    const reply = await call('Institution/load_curriculum', {
      num: '1',
      parent_id_3: '1',
      city_id: String(HANGZHOU),
      ...fields,
    });
    expect(reply).toEqual({ code: 1, msg });
  });
});

describe('Keywords/InstitutionKeyword', () => {
  // Fills in a valid search around HOME, lets a test override single fields, and returns the ids
  // in the order of the reply, which the sorting tests rely on.
  const search = async (fields: Record<string, string>) => {
    const reply = await call('Keywords/InstitutionKeyword', {
      city_id: String(HANGZHOU),
      district_id: '',
      ct_id: '',
      sortmode: '',
      latitude: String(HOME.latitude),
      longitude: String(HOME.longitude),
      ...fields,
    });
    // Fails here with the code if a search is refused, before the missing data is read.
    expect(reply.code).toBe(0);
    return reply.data.institution.map((i) => i.institution_id);
  };
  const byDistance = async (ids: number[], from = HOME) => {
    const at = await all<{ institution_id: number; latitude: number; longitude: number }>(
      'SELECT institution_id, latitude, longitude FROM institutions',
    );
    // Flat approximation of the distance in km: the longitude difference is shrunk by the cosine
    // of the mean latitude. From HOME to 30.2081, 120.2125 that is about 7.9 km east and 5.7 km
    // south, so about 9.7 km.
    const km = (id: number) => {
      const p = at.find((r) => r.institution_id === id)!;
      const rad = Math.PI / 180;
      const x = (p.longitude - from.longitude) * rad * Math.cos(((p.latitude + from.latitude) / 2) * rad);
      const y = (p.latitude - from.latitude) * rad;
      return Math.hypot(x, y) * 6371;
    };
    // Sorts a copy, so the reply's own order stays available for comparison. The sort is stable,
    // so institutions at equal distance keep the order of the reply and do not fail the test.
    return [...ids].sort((a, b) => km(a) - km(b));
  };
  // One question mark is made for each id, so the ids stay bound parameters. Equal scores are
  // ordered by institution id, which the server must do as well.
  const byScore = (ids: number[]) =>
    column(
      `SELECT institution_id FROM institutions WHERE institution_id IN (${ids.map(() => '?').join(',')}) ORDER BY i_score DESC, institution_id`,
      ...ids,
    );

  it.each([['2'], ['']])('sortmode "%s" lists every institution of the city, nearest first', async (sortmode) => {
    const ids = await search({ sortmode });
    // This list has no cap, unlike the home page: it must hold each matching institution of the
    // city.
    expect([...ids].sort((a, b) => a - b)).toEqual(await expectedInstitutions(HANGZHOU, null, null));
    expect(ids).toEqual(await byDistance(ids));
  });

  it('sorts by score with sortmode 1, and by score when no position is given', async () => {
    const ids = await search({ sortmode: '1' });
    expect(ids).toEqual(await byScore(ids));
    // Without coordinates there is no distance to sort by, so even sortmode 2 must give the order
    // by score.
    expect(await search({ sortmode: '2', latitude: '', longitude: '' })).toEqual(ids);
  });

  it('follows the position it is given', async () => {
    const binjiang = { latitude: 30.2081, longitude: 120.2125 };
    const ids = await search({
      sortmode: '2',
      latitude: String(binjiang.latitude),
      longitude: String(binjiang.longitude),
    });
    expect(ids).toEqual(await byDistance(ids, binjiang));
    // The two positions must lead to different nearest institutions; otherwise a reply that
    // ignored the position could go unnoticed.
    expect(ids[0]).not.toBe((await search({ sortmode: '2' }))[0]);
  });

  it('filters by district and category together', async () => {
    const ids = await search({ district_id: String(XIHU), ct_id: '2', sortmode: '1' });
    expect(ids.length).toBeGreaterThan(0);
    // The expected ids are already ascending from the query, so only the reply needs sorting.
    expect([...ids].sort((a, b) => a - b)).toEqual(await expectedInstitutions(HANGZHOU, XIHU, 2));
  });

  it.each([
    ['an unknown sortmode', { sortmode: '3' }, '排序方式无效'],
    ['a latitude without longitude', { longitude: '' }, '位置格式错误'],
    ['a latitude out of range', { latitude: '91' }, '位置格式错误'],
    ['a position that is no number', { latitude: 'north' }, '位置格式错误'],
    ['a district of another city', { district_id: '110108' }, '未找到该区县'],
    ['an unknown category', { ct_id: '77' }, '未找到该课程类别'],
    ['an unknown city', { city_id: '1' }, '未找到该城市'],
  ])('refuses %s', async (_case, fields, msg) => {
    // Calls directly and not through `search`, because that helper demands code 0. The valid
    // defaults come first, so each row spoils only what it names.
    const reply = await call('Keywords/InstitutionKeyword', {
      city_id: String(HANGZHOU),
      district_id: '',
      ct_id: '',
      sortmode: '2',
      latitude: '30.2',
      longitude: '120.1',
      ...fields,
    });
    expect(reply).toEqual({ code: 1, msg });
  });
});

describe('search', () => {
  // The %s is filled with a fixed condition from the tests below; the city id itself goes in as a
  // parameter.
  const keywordSql = `SELECT k.ct_id, c.class_name FROM hot_keywords k JOIN categories c USING (ct_id) WHERE %s ORDER BY k.sort`;

  it('lists the general hot keywords, and a city adds its own', async () => {
    const general = await all(keywordSql.replace('%s', 'k.city_id IS NULL'));
    expect(general.length).toBeGreaterThan(0);
    expect(await call('Keywords/remenkeword', { city: '' })).toEqual({ code: 0, msg: '', data: general });
    const hangzhou = await all(keywordSql.replace('%s', 'k.city_id IS NULL OR k.city_id = ?'), HANGZHOU);
    // Makes sure the city has keywords of its own, or the next check would not differ from the
    // general one.
    expect(hangzhou.length).toBeGreaterThan(general.length);
    expect(await call('Keywords/remenkeword', { city: '杭州市' })).toEqual({ code: 0, msg: '', data: hangzhou });
  });

  it('finds every course of the category a hot keyword names, and only courses that mention it', async () => {
    const { data } = await call('Keywords/kecheng', { key_word: '钢琴' });
    const found = data.map((c) => c.curriculum_id);
    // The reply may hold more than the courses of this category, since others can mention the word
    // in their texts; none of the category may be missing.
    expect(found).toEqual(
      expect.arrayContaining(await column('SELECT curriculum_id FROM courses WHERE ct_id = ?', PIANO)),
    );
    // Joins the searchable texts of a course into one: its name, introduction, institution and
    // category. A match in any of them justifies the hit.
    const texts = await all<{ curriculum_id: number; text: string }>(
      `SELECT c.curriculum_id, c.curriculum_name || c.introduction || i.institution_name || k.class_name AS text
       FROM courses c JOIN institutions i USING (institution_id) JOIN categories k ON k.ct_id = c.ct_id`,
    );
    for (const id of found) expect(texts.find((t) => t.curriculum_id === id)!.text).toContain('钢琴');
  });

  it.each([
    ['an institution name', '小码农'],
    ['a second-level category', '音乐'],
    ['text with blanks around it', ' 雅思 '],
  ])('finds courses by %s', async (_case, key_word) => {
    const { code, data } = await call('Keywords/kecheng', { key_word });
    expect(code).toBe(0);
    expect(data.length).toBeGreaterThan(0);
  });

  it('keeps a typed search within the city it names', async () => {
    const { data } = await call('Keywords/kecheng', { key_word: '钢琴', city: '上海市' });
    const shanghai = (await column(
      'SELECT curriculum_id FROM courses JOIN institutions USING (institution_id) WHERE city_id = 3101',
    )) as number[];
    // every() is true for an empty list, so a search that found nothing would otherwise pass.
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((c) => shanghai.includes(c.curriculum_id))).toBe(true);
  });

  it('answers a search without result with an empty list', async () => {
    // No match is a success with an empty list here, while SearchCity answers code 1 with a
    // message.
    expect(await call('Keywords/kecheng', { key_word: '潜水艇驾驶' })).toEqual({ code: 0, msg: '', data: [] });
  });

  it('shows a price with decimals as it is kept', async () => {
    const { data } = await call('Keywords/kecheng', { key_word: '体验' });
    const fen = new Map(
      (await all<{ curriculum_id: number; money_fen: number }>('SELECT curriculum_id, money_fen FROM courses')).map(
        (r) => [r.curriculum_id, r.money_fen],
      ),
    );
    expect(data.length).toBeGreaterThan(0);
    // The table keeps whole hundredths and the reply a decimal text. The comparison allows for
    // floating point: 1.10 times 100 gives 110.00000000000001, not 110.
    for (const course of data) expect(Number(course.money) * 100).toBeCloseTo(fen.get(course.curriculum_id)!);
    // At least one price must have a real fraction, or dropping the decimals would go unseen.
    expect(data.some((c) => !c.money.endsWith('.00'))).toBe(true);
  });

  it.each<
    ['Keywords/kecheng' | 'Keywords/remenkeword', TestFields<'Keywords/kecheng' | 'Keywords/remenkeword'>, string]
  >([
    ['Keywords/kecheng', { key_word: '' }, '请输入搜索内容'],
    ['Keywords/kecheng', { key_word: '钢琴', city: '火星市' }, '未找到该城市'],
    ['Keywords/remenkeword', { city: '火星市' }, '未找到该城市'],
  ])('%s refuses %j', async (name, fields, msg) => {
    expect(await call(name, fields)).toEqual({ code: 1, msg });
  });
});

describe('generated pictures', () => {
  // Fetches directly to get at the raw bytes, which the size, signature and pixel checks need.
  const picture = async (path: string) => {
    const response = await fetch(server.url + path);
    return { type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
  };
  /** The RGBA pixels of one of our PNGs: one deflated stream, every row unfiltered. */
  const pixels = (png: Buffer) => {
    // A PNG has 8 signature bytes and a 25-byte IHDR chunk, with the width at offset 16. The next
    // chunk starts at 33: its length there, its type at 37, its data from 41. This works only
    // while the image data directly follows as one chunk.
    const width = png.readUInt32BE(16);
    const data = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
    // Each row has one filter byte before its pixels of 4 bytes each. At a width of 96 a row takes
    // 385 bytes, so pixel (48, 10) starts at 10 * 385 + 1 + 48 * 4 = 4043.
    return (x: number, y: number) => [...data.subarray(y * (width * 4 + 1) + 1 + x * 4).subarray(0, 4)];
  };

  it.each([
    // Both serve as a detail Screen's 375 × 169 cover, drawn at twice its size.
    ['an institution logo', 'SELECT institution_logo FROM institutions LIMIT 1', 750, 338],
    ['a course picture', 'SELECT type_pic FROM courses LIMIT 1', 750, 338],
    ['a category icon', 'SELECT class_img FROM categories LIMIT 1', 96, 96],
    ['a carousel banner', 'SELECT carousel_pic FROM carousel_slides LIMIT 1', 750, 300],
  ])('draws %s for its record as a PNG of its size, the same each time', async (_case, sql, width, height) => {
    const path = await server.value<string>(sql);
    const first = await picture(path);
    expect(first.type).toBe('image/png');
    // The fixed eight bytes that open every PNG; the content type alone would not prove the
    // format.
    expect([...first.bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([first.bytes.readUInt32BE(16), first.bytes.readUInt32BE(20)]).toEqual([width, height]);
    // Requests the same path again and compares all bytes, so the drawing must depend on nothing
    // that changes between requests.
    expect((await picture(path)).bytes.equals(first.bytes)).toBe(true);
  });

  it('paints the emblem white over the coloured disc of a category icon, and leaves the corners clear', async () => {
    const at = pixels((await picture('/pics/art/category/1.png')).bytes);
    // The corner lies outside the disc and must be fully transparent.
    expect(at(0, 0)).toEqual([0, 0, 0, 0]);
    // This point is 38 px above the centre of the 96 px icon, beyond the emblem but still on the
    // disc. It must be opaque, and its lowest colour channel under 200 rules out white.
    const [r, g, b, a] = at(48, 10) as [number, number, number, number];
    expect(a).toBe(255);
    expect(Math.min(r, g, b)).toBeLessThan(200);
    // Category 1's emblem is a cross whose upright reaches 18 px above the centre.
    expect(at(48, 30).every((c) => c > 230)).toBe(true);
  });

  it.each([
    '/pics/art/course/99999.png',
    '/pics/art/course/1.svg',
    '/pics/art/user/1.png',
    '/pics/art/course/..%2F1.png',
  ])('answers %s with 404', async (path) => {
    // The rows vary one part each: the id, the extension, the kind of picture and the file name.
    // The encoded slash keeps the last one a single path segment, so URL parsing does not resolve
    // the two dots before the server sees them.
    expect((await server.fetch(path)).status).toBe(404);
  });
});
