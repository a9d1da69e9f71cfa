/*
 * Drives the institutions home and the Screens opened from it: the city picker, the full lists and
 * the search. The tests compare two things, what a Screen shows and which server calls left the
 * page with which fields. Calls are recorded from the moment a recorder is attached, so where one
 * is used the test first waits for the home to show its cards. The chosen place is checked through
 * the browser's local storage as well as through the home's label.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test, type Phone } from './harness.ts';

const API = '/index.php/Mobile/';

/** Every server call the page and its windows make from now on, with its form fields. */
function recordCalls(page: Page): Array<{ call: string; fields: Record<string, string> }> {
  // The returned array is live: the listener goes on adding to it, so callers filter it afresh
  // inside their polls. An entry is added when a request is sent, not when it is answered, so it
  // does not show that a Screen has drawn the result.
  const calls: Array<{ call: string; fields: Record<string, string> }> = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Style sheets, images and other requests fail the prefix test and are left out. What remains
    // is named without the prefix, so /index.php/Mobile/Institution/content is kept as
    // Institution/content. A request without a body gives an empty set of fields.
    if (path.startsWith(API))
      calls.push({
        call: path.slice(API.length),
        fields: Object.fromEntries(new URLSearchParams(request.postData() ?? '')),
      });
  });
  return calls;
}

/**
 * The key is handed over as an argument because the function runs in the browser and cannot see
 * this file's variables. A key that was never set gives null, which differs from one stored as an
 * empty text.
 */
const stored = (phone: Phone, key: string) => phone.page.evaluate((k) => localStorage.getItem(`vantry:${k}`), key);
/**
 * Names the carousel's current picture by its dot's label. The locator must match a single
 * element, so two dots marked current at once would fail the test.
 */
const shownDot = (screen: FrameLocator) =>
  screen.locator('.carousel-dot[aria-current="true"]').getAttribute('aria-label');

/** Opens a Screen from the home through one of its controls and waits until it has loaded. */
async function openFromHome(
  phone: Phone,
  id: string,
  control: (home: FrameLocator) => Promise<void>,
): Promise<FrameLocator> {
  // The caller supplies the tap, since each Screen is reached through a different control of the
  // home.
  await control(phone.screen('jigou'));
  await phone.waitLoaded(id);
  return phone.screen(id);
}

test.describe('institutions home', () => {
  test('first start with the default position: district label, stored place, turning carousel, both lists for the first category', async ({
    phone,
  }) => {
    await phone.start();
    const home = phone.screen('jigou');
    // This check retries until the label is there. The stored values below are read once, so they
    // come after it.
    await expect(home.locator('.city-label')).toHaveText('西湖区');
    expect([await stored(phone, 'bdCity'), await stored(phone, 'bdCityqu')]).toEqual(['杭州市,3301', '西湖区,330106']);
    await expect(home.locator('.category[aria-pressed="true"]')).toHaveText(['艺术培训']);
    await expect(home.locator('.institution-card').first()).toBeVisible();
    await expect(home.locator('.course-card').first()).toBeVisible();
    // Builds one expected 西湖区 for each card found, so three cards need three equal texts and a
    // single card from another district fails. The visibility check above rules out an empty list.
    await expect(home.locator('.institution-card .card-place')).toHaveText(
      Array(await home.locator('.institution-card').count()).fill('西湖区'),
    );

    const first = await shownDot(home);
    // Nothing is tapped here: the carousel has to move on by itself within four seconds.
    await expect.poll(() => shownDot(home), { timeout: 4000 }).not.toBe(first);
    await home.getByRole('button', { name: '第1张' }).click();
    // Read once without retrying, so the tapped dot has to be current right after the tap.
    expect(await shownDot(home)).toBe('第1张');
  });

  test('a category tap reloads only the lists', async ({ phone }) => {
    await phone.start();
    const home = phone.screen('jigou');
    await expect(home.locator('.course-card').first()).toBeVisible();
    // Reading the titles does not wait for cards, hence the visibility check before it. Without it
    // the list could be empty, and the first load would pass for a change.
    const before = await home.locator('.course-card .card-title').allTextContents();
    const calls = recordCalls(phone.page);
    await home.getByRole('button', { name: '体育运动' }).click();
    await expect.poll(() => home.locator('.course-card .card-title').allTextContents()).not.toEqual(before);
    // The list of calls is compared exactly, so an unwanted extra call must have had time to go
    // out before the comparison.
    await phone.settled();
    expect(calls.map((c) => c.call)).toEqual(['Institution/content']);
    // The city and district ids are the parts after the comma in the stored places, 杭州市,3301 and
    // 西湖区,330106. The ct_id is that of the tapped category.
    expect(calls[0]?.fields).toMatchObject({ city_id: '3301', district: '330106', ct_id: '2' });
    await expect(home.locator('.carousel-slide')).not.toHaveCount(0);
  });

  test('an institution card opens institution detail with its id', async ({ phone }) => {
    await phone.start();
    await phone.screen('jigou').locator('.institution-card').first().click();
    await phone.waitLoaded('jigou/jgxq');
    expect((await phone.window('jigou/jgxq'))?.params.kcId).toMatch(/^\d+$/);
    // The spare page it took held course detail's style sheets: none of them stays.
    const { hrefs, held } = await phone.styleSheets('jigou/jgxq');
    expect([held, hrefs.filter((href) => /\/hotDetails-/.test(href))]).toEqual([0, []]);
  });
});

test.describe('city picker', () => {
  test('a position facility switched off in the device panel is off for a Screen opened after it', async ({
    phone,
  }) => {
    await phone.start();
    const field = phone.page.getByRole('textbox', { name: '定位 geo' });
    await field.fill('none');
    // Filling a text field raises an input event, while a browser raises change when the field
    // loses focus, so change is sent by hand.
    await field.dispatchEvent('change');
    await openFromHome(phone, 'jigou/city', (h) => h.locator('.city-label').click());
    await expect(phone.page.locator('.dlg-toast')).toHaveText('您的手机无法获取定位信息');
    await expect(phone.screen('jigou/city').locator('.located')).toHaveText('');
  });

  test('a city and then a district update the home while the picker stays open; the panel toggles', async ({
    phone,
  }) => {
    await phone.start();
    const home = phone.screen('jigou');
    await expect(home.locator('.course-card').first()).toBeVisible();
    const picker = await openFromHome(phone, 'jigou/city', (h) => h.locator('.city-label').click());
    await expect(picker.locator('.located')).toHaveText('杭州市');

    // Attached once the picker is open, so the counts below begin with the choice of 上海市.
    const calls = recordCalls(phone.page);
    // Limited to the hot cities, so that a button of the same name elsewhere in the picker cannot
    // make the match ambiguous.
    await picker.locator('.hot-cities').getByRole('button', { name: '上海市' }).click();
    await expect(home.locator('.city-label')).toHaveText('上海市');
    await expect
      .poll(() => calls.filter((c) => c.call === 'Institution/content').map((c) => c.fields.district))
      .toEqual(['']);
    await expect(home.locator('.institution-card .card-place').first()).not.toHaveText('西湖区');
    // The key is present but empty: choosing a city clears the district of the previous one. A
    // missing key would give null and fail.
    expect(await stored(phone, 'bdCityqu')).toBe('');
    // The home changes underneath while the picker remains the front window.
    expect((await phone.windows()).find((w) => w.front)?.id).toBe('jigou/city');

    await picker.getByRole('button', { name: '选择区县' }).click();
    const panel = picker.locator('.district-panel');
    await panel.getByRole('button', { name: '黄浦区' }).click();
    await expect(panel).toHaveCount(0);
    await expect(home.locator('.city-label')).toHaveText('黄浦区');
    // The pattern allows whatever white space stands between the city and the district.
    await expect(picker.locator('.current')).toHaveText(/上海市\s+黄浦区/);
    await expect
      .poll(() => calls.filter((c) => c.call === 'Institution/carousel').map((c) => c.fields.city))
      .toEqual(['上海市', '上海市']);

    // Opens the panel and closes it with the same button, this time without choosing a district.
    await picker.getByRole('button', { name: '选择区县' }).click();
    await expect(panel.getByRole('button', { name: '黄浦区' })).toBeVisible();
    await picker.getByRole('button', { name: '选择区县' }).click();
    await expect(panel).toHaveCount(0);
    expect((await phone.window('jigou/city'))?.loaded).toBe(true);
  });

  test('a search by name chooses the city it finds; the letter index jumps by tap and by slide', async ({ phone }) => {
    await phone.start();
    const home = phone.screen('jigou');
    await expect(home.locator('.city-label')).toHaveText('西湖区');
    const picker = await openFromHome(phone, 'jigou/city', (h) => h.locator('.city-label').click());

    await picker.getByLabel('请输入城市名').fill('宁波');
    // The exact match keeps out buttons whose name merely contains 搜索.
    await picker.getByRole('button', { name: '搜索', exact: true }).click();
    await picker.locator('.results-box').getByRole('button', { name: '宁波市' }).click();
    await expect(picker.locator('.search-layer')).toHaveCount(0);
    await expect(home.locator('.city-label')).toHaveText('宁波市');
    expect(await stored(phone, 'bdCity')).toMatch(/^宁波市,3302$/);

    await picker.getByLabel('请输入城市名').fill('火星');
    await picker.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(picker.locator('.results-box')).toHaveText('没有找到相关城市');
    // Taps the search layer at a fixed point, 20 pixels in and 400 down, which dismisses it
    // without choosing a city.
    await picker.locator('.search-layer').click({ position: { x: 20, y: 400 } });
    await expect(picker.locator('.search-layer')).toHaveCount(0);

    // Both helpers measure in the page's coordinates, so their difference is how far a group's top
    // lies from the top of the scrolling area. The checks allow less than two pixels, which leaves
    // room for fractions.
    const scrollerTop = async () => (await picker.locator('.city-scroll').boundingBox())?.y ?? 0;
    const groupTop = async (letter: string) =>
      (await picker.locator(`.letter-group[data-letter="${letter}"]`).boundingBox())?.y ?? 0;
    // The city rows must be drawn before the jump, or there would be nothing to scroll to.
    await expect(picker.locator('.letter-group[data-letter="H"] .row').first()).toBeVisible();
    await picker.locator('.letter-index').getByRole('button', { name: 'H', exact: true }).click();
    await expect.poll(async () => Math.abs((await groupTop('H')) - (await scrollerTop()))).toBeLessThan(2);

    const from = await picker.locator('.letter-index').getByRole('button', { name: 'B', exact: true }).boundingBox();
    const to = await picker.locator('.letter-index').getByRole('button', { name: 'S', exact: true }).boundingBox();
    if (!from || !to) throw new Error('the letter index is not shown');
    await phone.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await phone.page.mouse.down();
    // The pointer travels from B to S in six moves with the button held, so the index gets moves
    // along the way, and the list must end at the letter where the pointer stopped.
    await phone.page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 6 });
    await phone.page.mouse.up();
    await expect.poll(async () => Math.abs((await groupTop('S')) - (await scrollerTop()))).toBeLessThan(2);
    // The heading of the group at the top stays pinned below the search field.
    const heading = await picker.locator('.letter-group[data-letter="S"] .group-heading').boundingBox();
    expect(Math.abs((heading?.y ?? 0) - (await scrollerTop()))).toBeLessThan(2);
  });
});

test.describe('full lists', () => {
  test('moreJg filters by district and category and sorts by score', async ({ phone }) => {
    await phone.start();
    await expect(phone.screen('jigou').locator('.course-card').first()).toBeVisible();
    const calls = recordCalls(phone.page);
    const list = await openFromHome(phone, 'jigou/moreJg', (h) =>
      h.getByRole('button', { name: '更多优质机构' }).click(),
    );
    // The tabs start from the home's own category and district, while the third still shows its
    // plain title because no order has been chosen.
    await expect(list.locator('.filter-tab')).toHaveText(['艺术培训', '西湖区', '排序']);
    await expect(list.locator('.institution-card').first()).toBeVisible();
    // The first page is of the district the tab names.
    await expect
      .poll(async () => new Set(await list.locator('.institution-card .card-place').allTextContents()))
      .toEqual(new Set(['西湖区']));

    // A tab is found by the text it shows at the moment, so each later step has to use the value
    // chosen before it.
    await list.locator('.filter-tab', { hasText: '西湖区' }).click();
    await list.locator('.filter-panel').getByRole('option', { name: '上城区' }).click();
    await expect(list.locator('.filter-overlay')).toHaveCount(0);
    await expect(list.locator('.filter-tab')).toHaveText(['艺术培训', '上城区', '排序']);
    await expect
      .poll(() => list.locator('.institution-card .card-place').allTextContents())
      .toEqual(['上城区', '上城区']);

    // The district stays at 上城区 while the category changes, so the single result satisfies both
    // filters.
    await list.locator('.filter-tab', { hasText: '艺术培训' }).click();
    await list.locator('.filter-panel').getByRole('option', { name: '学科辅导' }).click();
    await expect(list.locator('.institution-card .card-title')).toHaveText(['明理学堂']);

    await list.locator('.filter-tab', { hasText: '排序' }).click();
    await list.locator('.filter-panel').getByRole('option', { name: '按评分' }).click();
    await expect(list.locator('.filter-tab')).toHaveText(['学科辅导', '上城区', '按评分']);
    const sent = calls
      .filter((c) => c.call === 'Keywords/InstitutionKeyword')
      .map((c) => [c.fields.district_id, c.fields.ct_id, c.fields.sortmode]);
    // One call for the opening and one for each of the three choices, in order. The district goes
    // from 330106 to 330102, then the category from 1 to 4, then the order to 1 for 按评分. The
    // sortmode is empty on opening and 2 from the first choice until an order is picked. A
    // repeated or missing call breaks the match.
    expect(sent).toEqual([
      ['330106', '1', ''],
      ['330102', '1', '2'],
      ['330102', '4', '2'],
      ['330102', '4', '1'],
    ]);

    await list.locator('.filter-tab', { hasText: '学科辅导' }).click();
    await list.locator('.filter-panel').getByRole('option', { name: '科技编程' }).click();
    await expect(list.getByText('暂无此类机构')).toBeVisible();

    // 全部 goes back to every district of the city.
    await list.locator('.filter-tab', { hasText: '上城区' }).click();
    // The poll below looks at the newest call, where an empty district_id means that no district
    // is given.
    await list.locator('.filter-panel').getByRole('option', { name: '全部' }).click();
    await expect(list.locator('.filter-tab')).toHaveText(['科技编程', '全部', '按评分']);
    await expect
      .poll(() => calls.filter((c) => c.call === 'Keywords/InstitutionKeyword').at(-1)?.fields.district_id)
      .toBe('');
  });

  test('moreHot loads page 1 on opening, page 2 on a pull, and ends with 没有更多课程了', async ({ phone }) => {
    await phone.start();
    await expect(phone.screen('jigou').locator('.course-card').first()).toBeVisible();
    const calls = recordCalls(phone.page);
    const list = await openFromHome(phone, 'jigou/moreHot', (h) =>
      h.getByRole('button', { name: '更多热门课程' }).click(),
    );
    await expect(list.getByRole('heading', { name: '热门课程' })).toBeVisible();
    await expect(list.locator('.course-card').first()).toBeVisible();
    // Works out the page numbers anew at each call, so an earlier result does not change when more
    // requests go out.
    const pages = () => calls.filter((c) => c.call === 'Institution/load_curriculum').map((c) => c.fields.num);
    expect(pages()).toEqual(['1']);
    expect(calls.find((c) => c.call === 'Institution/load_curriculum')?.fields).toMatchObject({
      city_id: '3301',
      parent_id_3: '1',
    });

    const box = await phone.page.locator('iframe[data-screen="jigou/moreHot"]').boundingBox();
    if (!box) throw new Error('moreHot is not shown');
    // The wheel acts where the mouse is, so the pointer is put in the middle of the list's window
    // first.
    await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const footer = list.locator('.pull-up');
    // Here n is the page expected next, and it rises only inside the loop. At n = 2 the wheel
    // turns until two calls have been recorded, and then n becomes 3. A turn that asks for nothing
    // leaves n as it is. The limit ends the loop once page 29 has been handled, if the footer has
    // not announced the end by then.
    for (let n = 2; n < 30 && !(await footer.textContent())?.includes('没有更多课程了');) {
      await phone.page.mouse.wheel(0, 400);
      if (pages().length === n) {
        // Waits for the answer, so that the footer is read in the loop's condition after loading
        // and not during it.
        await expect(footer).not.toHaveText('正在加载...');
        n += 1;
      }
    }
    // Tells a real end of the list from a loop stopped by its limit.
    await expect(footer).toHaveText('没有更多课程了');
    const asked = pages();
    expect(asked.slice(0, 2)).toEqual(['1', '2']);
    // The pages must run 1, 2, 3 and so on without a gap or a repeat: the entry at index 2 has to
    // be 3. The line above makes sure that there were at least two.
    expect(asked).toEqual(asked.map((_, i) => String(i + 1)));
    const shown = await list.locator('.course-card').count();
    await phone.page.mouse.wheel(0, 400);
    await phone.page.mouse.wheel(0, 400);
    // Two more turns past the end must cause neither a request nor another card, so the phone
    // comes to rest before both are compared.
    await phone.settled();
    expect(pages()).toEqual(asked);
    expect(await list.locator('.course-card').count()).toBe(shown);
  });
});

test.describe('search', () => {
  test('by chip and by typed text; a search without result says so', async ({ phone }) => {
    await phone.start();
    await expect(phone.screen('jigou').locator('.city-label')).toHaveText('西湖区');
    const search = await openFromHome(phone, 'xiaoxi/search', (h) =>
      h.getByRole('button', { name: '搜索想预约的课程或机构' }).click(),
    );
    // This key holds the city's name alone, unlike bdCity, which joins the name and the id with a
    // comma.
    expect(await stored(phone, 'cityname')).toBe('杭州市');
    const field = search.getByLabel('搜索内容');

    await field.fill('量子烹饪');
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(search.getByText('您搜索的课程未找到')).toBeVisible();
    // A search that finds nothing leaves the suggested words on show, which the next step needs
    // for its tap.
    await expect(search.locator('.chip').first()).toBeVisible();

    const chip = search.locator('.chip').first();
    // The word is read before the tap, because the chips are hidden once results come.
    const word = (await chip.textContent()) ?? '';
    await chip.click();
    await expect(search.locator('.course-card').first()).toBeVisible();
    await expect(search.locator('.chips')).toHaveClass(/gone/);
    await expect(search.locator('.chip').first()).toBeHidden();
    expect(word).not.toBe('');

    await field.fill('儿童水彩');
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    // The typed text is only part of the title. A list with one entry also requires that exactly
    // one card is shown, which the click below relies on.
    await expect(search.locator('.course-card .card-title')).toHaveText(['儿童水彩进阶']);
    await expect(search.locator('.card-price')).toHaveText(['199元/4节']);
    await search.locator('.course-card').click();
    await phone.waitLoaded('jigou/hotDetails');
    await expect(phone.screen('jigou/hotDetails').locator('h1')).toContainText('儿童水彩进阶');
  });
});
