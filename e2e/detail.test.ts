/*
 * Drives institution detail and course detail as a person with a phone would, and holds what the
 * Screens show against what the server answers to the same request. Each test starts the app, logs
 * in where it needs a user, and waits for the cards of the home before it taps one. The opened
 * window's kcId tells the test which record is on display, so its own calls ask for that same
 * record. Layers drawn by a Screen are looked for inside its frame, the runtime's own dialogs in
 * the page around it.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { expect, test, type Phone } from './harness.ts';

/** Starts the app, logs in and comes back to the home. */
async function startLoggedIn(phone: Phone, account: string, password: string): Promise<void> {
  await phone.start();
  await phone.logIn(account, password);
  await phone.dismissAlert('登录成功');
  await phone.showTab('机构');
}

/** Logged in, opens the first institution of the home. */
async function openAsUser(
  phone: Phone,
  account: string,
  password: string,
): Promise<{ detail: FrameLocator; name: string }> {
  await startLoggedIn(phone, account, password);
  await expect(phone.screen('jigou').locator('.institution-card').first()).toBeVisible();
  return openFirstInstitution(phone);
}

/** Opens the first institution of the home and waits for its detail to load. */
async function openFirstInstitution(phone: Phone): Promise<{ detail: FrameLocator; name: string }> {
  // The name must be read before the tap, because the detail's heading is compared with it
  // afterwards. Waiting for that heading means callers get a detail whose record has arrived, not
  // merely a window that has loaded.
  const card = phone.screen('jigou').locator('.institution-card').first();
  const name = (await card.locator('.card-title').textContent()) ?? '';
  await card.click();
  await phone.waitLoaded('jigou/jgxq');
  const detail = phone.screen('jigou/jgxq');
  await expect(detail.locator('.detail-name')).toHaveText(name);
  return { detail, name };
}

/** The institution id behind the detail Screen, as its opener passed it. */
async function institutionId(phone: Phone): Promise<string> {
  // Gives an empty string when the window is not open or carries no kcId, so the detail must be
  // open before this is called.
  return String((await phone.window('jigou/jgxq'))?.params?.kcId ?? '');
}

/** Turns the wheel over a tab page, the desktop's way of moving a finger inside it. */
async function moveInside(phone: Phone, page: Locator): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // page first. A long page may have its middle below the window, hence the cap at 10 px above the
  // frame's lower edge: with a frame from 0 to 800 and a page from 500 to 1700, the middle at 1100
  // becomes 790.
  const box = await page.boundingBox();
  const frame = await phone.page.locator('iframe[data-screen="jigou/jgxq"]').boundingBox();
  if (!box || !frame) throw new Error('the page is not shown');
  await phone.page.mouse.move(frame.x + frame.width / 2, Math.min(box.y + box.height / 2, frame.y + frame.height - 10));
  await phone.page.mouse.wheel(0, 600);
  await phone.settled();
}

/**
 * Counts at once and does not retry, so wait for the entry to be shown before calling this.
 */
const litStars = (entry: Locator) => entry.locator('.star.lit').count();

test.describe('institution detail', () => {
  test('from a home card: header with the rating rule, the courses, videos and evaluations pages and the official block', async ({
    phone,
  }) => {
    await phone.start();
    await expect(phone.screen('jigou').locator('.institution-card').first()).toBeVisible();
    const { detail } = await openFirstInstitution(phone);
    const id = await institutionId(phone);
    const record = (await phone.call('Institution/InstitutionDetail', { institution_id: id })).data as {
      i_score: number;
      institution_address: string;
    };
    // The header rounds the score up to whole stars and derives the percentage from the stars, not
    // from the score: 3.2 lights 4 stars and reads 80%.
    const n = Math.ceil(record.i_score);
    const rating = detail.locator('.info-line', { hasText: '好评率:' });
    await expect(rating.locator('.star.lit')).toHaveCount(n);
    await expect(rating.locator('.rating-percent')).toHaveText(`${n * 20}%`);
    await expect(detail.locator('.address-line')).toContainText('地址:');
    await expect(detail.locator('.address')).toHaveText(record.institution_address);

    // Courses: the first page, then a move inside it asks for the next one, which the server refuses at the end.
    const pages = detail.locator('.pager-page');
    // The pager's pages are addressed by position: 0 holds the courses, 1 the videos, 2 the
    // evaluations.
    await expect(pages.nth(0).locator('.course-card').first()).toBeVisible();
    await moveInside(phone, pages.nth(0));
    await expect(detail.locator('.notice.shown')).toHaveText('没有更多课程了');

    // Videos by a swipe: page by page until an empty one, then no more asking.
    const videoCalls: string[] = [];
    // Notes the page number in the form body of each video request from here on. The expected list
    // begins with 2, so page 1 must have been asked for before the swipe; asking for it again
    // would fail the test.
    phone.page.on('request', (r) => {
      if (r.url().endsWith('Institution/InstitutionVideo'))
        videoCalls.push(new URLSearchParams(r.postData() ?? '').get('num') ?? '');
    });
    const pager = await detail.locator('.pager-viewport').boundingBox();
    if (!pager) throw new Error('the pages are not shown');
    // Drags from 80% to 10% of the width with only 4 px of drift downwards, so the move is plainly
    // sideways: on a width of 400 it runs from 320 to 40. The eight steps send moves in between,
    // as a finger does, instead of one jump.
    await phone.page.mouse.move(pager.x + pager.width * 0.8, pager.y + 60);
    await phone.page.mouse.down();
    await phone.page.mouse.move(pager.x + pager.width * 0.1, pager.y + 64, { steps: 8 });
    await phone.page.mouse.up();
    await expect(detail.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
    const videos = pages.nth(1).locator('.video-entry');
    await expect(videos.first()).toBeVisible();
    // Taken before any further page is asked for, as the measure for the growth checked below.
    const firstPage = await videos.count();
    // The next page is asked for only once the last entry has come up into the window.
    for (let i = 0; i < 10 && videoCalls.length < 1; i++) await moveInside(phone, pages.nth(1));
    await expect.poll(() => videoCalls).toEqual(['2']);
    await expect.poll(() => videos.count()).toBeGreaterThan(firstPage);
    // Moves only until the second request goes out, at most ten times, so that a page that never
    // asks fails at the check below instead of looping for ever.
    for (let i = 0; i < 10 && videoCalls.length < 2; i++) await moveInside(phone, pages.nth(1));
    await expect.poll(() => videoCalls).toEqual(['2', '3']);
    // That no fourth page is asked for cannot be waited for. The test therefore gives four more
    // chances to ask, lets the app settle, and only then compares the list.
    for (let i = 0; i < 4; i++) await moveInside(phone, pages.nth(1));
    await phone.settled();
    expect(videoCalls).toEqual(['2', '3']);
    await expect(videos.first().getByText(/^上传时间：\d{4}\.\d{2}\.\d{2}$/)).toBeVisible();
    await videos.first().locator('.video-cover').click();
    await expect(videos.first().locator('.video-cover')).toHaveCount(0);
    // Either a player or the fallback may take the cover's place.
    await expect(videos.first().locator('video, .video-fallback')).toBeVisible();

    // Evaluations by a tap: the official block first, then the students' with the k ≤ score rule.
    await detail.getByRole('tab', { name: '学生评价' }).click();
    const reply = (await phone.call('Institution/InstitutionAppraise', { institution_id: id, num: '1' })).data as {
      count: number;
      pj_score: number;
      appraise_list: { score: number }[];
    };
    const official = (await phone.call('Institution/InstitutionGuanfang', { institution_id: id, num: '1' })).data as {
      guanfang_appraise: { i_score: number };
    };
    const page = pages.nth(2);
    await expect(page.getByText(`评价(${reply.count})`)).toBeVisible();
    // The heading shows the server's score doubled: a pj_score of 4.5 reads 9分.
    await expect(page.getByText(`总评分：${reply.pj_score * 2}分`)).toBeVisible();
    const entries = page.locator('.evaluation');
    await expect(entries.first().locator('.evaluation-name')).toHaveText('官方测评');
    // Stars are counted from k = 0 and lit while k ≤ score, which makes floor(score) + 1, capped
    // at five: 3.5 lights 4, 0 lights 1, and 5 would give 6 but lights 5. This is not the header's
    // rule, which rounds up: a score of 4 lights 4 stars there and 5 here.
    expect(await litStars(entries.first())).toBe(Math.min(5, Math.floor(official.guanfang_appraise.i_score) + 1));
    // The extra one is the official block, which is also why the students' entries start at i + 1
    // below. Waiting for the full count here lets the stars be counted without a retry.
    await expect(entries).toHaveCount(1 + reply.appraise_list.length);
    for (const [i, { score }] of reply.appraise_list.entries()) {
      expect(await litStars(entries.nth(i + 1))).toBe(Math.min(5, Math.floor(score) + 1));
    }

    // A picture previews its group; a swipe turns it, a tap closes it.
    const withPictures = entries.filter({ has: phone.page.locator('.evaluation-picture') }).first();
    // Counted within this one entry, because the preview holds the pictures of its own group and
    // not those of the other evaluations.
    const count = await withPictures.locator('.evaluation-picture').count();
    await withPictures.locator('.evaluation-picture').first().click();
    const preview = detail.getByRole('dialog', { name: '图片预览' });
    await expect(preview).toBeVisible();
    await expect(preview.locator('img')).toHaveCount(count);
    await preview.click();
    await expect(preview).toHaveCount(0);
  });

  test('the phone dialog: 取消 closes it; 拨打 closes it and the runtime asks, and nothing leaves the page', async ({
    phone,
  }) => {
    await phone.start();
    await expect(phone.screen('jigou').locator('.institution-card').first()).toBeVisible();
    const { detail } = await openFirstInstitution(phone);
    const record = (await phone.call('Institution/InstitutionDetail', { institution_id: await institutionId(phone) }))
      .data as { institution_phone: string };
    // The locator is looked up anew at each use, so it serves both openings of the dialog, though
    // nothing matches it yet.
    const dialog = detail.getByRole('dialog', { name: '电话' });

    await detail.getByRole('button', { name: '电话' }).click();
    await expect(dialog.locator('.phone-number')).toHaveText(record.institution_phone);
    // The detail must not scroll beneath an open dialog; closing the dialog has to give the
    // scrolling back.
    await expect(detail.locator('.detail-scroll')).toHaveCSS('overflow-y', 'hidden');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(detail.locator('.detail-scroll')).toHaveCSS('overflow-y', 'auto');

    const address = phone.page.url();
    await detail.getByRole('button', { name: '电话' }).click();
    await dialog.getByRole('button', { name: '拨打' }).click();
    await expect(dialog).toHaveCount(0);
    // The runtime asks in the outer page, not in the Screen's frame, so this is looked for from
    // the page itself.
    const confirm = phone.page.locator('[role="alertdialog"]');
    await expect(confirm.locator('.dlg-message')).toHaveText(record.institution_phone);
    await confirm.getByRole('button', { name: '呼叫' }).click();
    await expect(confirm).toHaveCount(0);
    // Settling first gives a navigation or a closing window set off by 呼叫 the time to show before
    // both are ruled out.
    await phone.settled();
    expect(phone.page.url()).toBe(address);
    expect((await phone.windows()).map((w) => w.id)).toContain('jigou/jgxq');
  });

  test('the address opens the demo geocoder page inside the Screen; back returns to the detail where it was', async ({
    phone,
  }) => {
    await phone.start();
    await expect(phone.screen('jigou').locator('.institution-card').first()).toBeVisible();
    const { detail } = await openFirstInstitution(phone);
    const address = (await detail.locator('.address').textContent())?.trim() ?? '';
    // A tab tap brings the strip up under the top bar, which shows from then on.
    const topBar = detail.locator('.detail-top');
    await expect(topBar).not.toHaveClass(/shown/);
    await detail.getByRole('tab', { name: '学生评价' }).click();
    await expect(topBar).toHaveClass(/shown/);
    await phone.settled();
    // The strip's top should meet the bar's lower edge: with a bar at 0 and 44 high, the strip
    // belongs at 44. Less than 2 px of difference is let pass.
    const [bar, strip] = await Promise.all([topBar.boundingBox(), detail.locator('.tab-strip').boundingBox()]);
    expect(Math.abs((strip?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBeLessThan(2);
    const scrolled = await detail.locator('.detail-scroll').evaluate((el) => el.scrollTop);
    // The event is sent without a real click, because Playwright would first scroll the address
    // into view and so change the scroll position just recorded.
    await detail.locator('.address').dispatchEvent('click');

    const map = detail.getByRole('dialog', { name: '地图' });
    const src = new URL((await map.locator('iframe').getAttribute('src')) ?? '');
    expect([src.origin, src.pathname]).toEqual([phone.server.url, '/geocoder']);
    // Compares the whole decoded query, so a missing, extra or wrongly encoded parameter fails as
    // well.
    expect(Object.fromEntries(src.searchParams)).toEqual({ address, output: 'html', src: 'Vantry|Vantry' });
    await expect(detail.frameLocator('.map-frame').getByText(`地址：${address}`)).toBeVisible();

    await map.getByRole('button', { name: '返回' }).click();
    await expect(map).toHaveCount(0);
    expect(await detail.locator('.detail-scroll').evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(detail.getByRole('tab', { name: '学生评价' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the back key closes the picture viewer, then the map page, and only then the detail', async ({ phone }) => {
    await phone.start();
    await expect(phone.screen('jigou').locator('.institution-card').first()).toBeVisible();
    const { detail } = await openFirstInstitution(phone);
    await detail.getByRole('tab', { name: '学生评价' }).click();
    const picture = detail.locator('.pager-page').nth(2).locator('.evaluation-picture').first();
    await picture.click();
    const preview = detail.getByRole('dialog', { name: '图片预览' });
    await expect(preview).toBeVisible();
    // The browser's back is the runtime's back key; Escape inside the window is the Screen's own.
    await phone.page.goBack();
    await expect(preview).toHaveCount(0);
    // One back may close one layer only: the detail must still be open once the viewer has gone.
    expect(await phone.windowIds()).toContain('jigou/jgxq');

    await detail.locator('.address').dispatchEvent('click');
    const map = detail.getByRole('dialog', { name: '地图' });
    await expect(map).toBeVisible();
    // Pressing on an element of the Screen puts the focus inside its frame, so the Screen gets the
    // key and not the page around it.
    await detail.locator('.detail-top').press('Escape');
    await expect(map).toHaveCount(0);
    expect(await phone.windowIds()).toContain('jigou/jgxq');

    // With no layer left open, the same back now closes the window itself.
    await phone.page.goBack();
    await expect.poll(() => phone.windowIds()).not.toContain('jigou/jgxq');
  });

  test('collecting while logged in marks the controls and reloads the personal centre', async ({ phone }) => {
    const { detail } = await openAsUser(phone, 'lina', 'vantry2025');
    await expect(detail.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    // Read before the tap: a count taken afterwards might already include the reload, and the wait
    // for loads + 1 would then expect one too many.
    const loads = (await phone.window('geren'))?.loads ?? 0;
    // The exact match matters, since 收藏 is also part of 已收藏 and would match the button in either
    // state.
    await detail.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(detail.locator('.notice.shown')).toHaveText('收藏成功');
    await expect(detail.getByRole('button', { name: '已收藏', exact: true })).toBeVisible();
    await phone.waitLoaded('geren', loads + 1);
    // The personal centre lies behind the detail, so its text is only required to be in the
    // document, not to be visible.
    await expect(phone.screen('geren').getByText('1个收藏')).toBeAttached();
    // A second tap does not take the collecting back; it is answered with a notice.
    await detail.getByRole('button', { name: '已收藏', exact: true }).click();
    await expect(detail.locator('.notice.shown')).toHaveText('您已收藏该机构');
  });
});

test.describe('course detail', () => {
  test('a home course card opens the course with the bottom bar the server gives the logged-in user', async ({
    phone,
  }) => {
    await startLoggedIn(phone, 'zhangwei', 'vantry2024');
    const card = phone.screen('jigou').locator('.course-card').first();
    await expect(card).toBeVisible();
    const name = (await card.locator('.card-title').textContent()) ?? '';
    await card.click();
    await phone.waitLoaded('jigou/hotDetails');
    const course = phone.screen('jigou/hotDetails');
    await expect(course.locator('.detail-name')).toHaveText(name);
    const kcId = String((await phone.window('jigou/hotDetails'))?.params?.kcId ?? '');
    // The id comes from the Screen itself, so the server is asked about the same user as the
    // Screen asked about, and the states agree.
    const userId = await phone.userIdIn('jigou/hotDetails');
    const record = (await phone.call('Institution/curriculum_detail', { user_id: userId, curriculum_id: kcId }))
      .data as { states: number; cu_number: number };
    // States 5, 0 and 1 give two buttons each; any other state falls through to the single
    // signed-up button with its count, such as 已报名 (12). Comparing with a list also checks the
    // number of buttons and their order.
    const bar = { 5: ['免费预约试听', '立即报名'], 0: ['预约中', '立即报名'], 1: ['预约成功', '立即报名'] }[
      record.states
    ] ?? [`已报名\u00a0(${record.cu_number})`];
    await expect(course.locator('.course-bar button')).toHaveText(bar);
  });

  test('the states of a signed-up user: 预约中 says 您已参与该课程, 已报名 opens the signed-up list', async ({
    phone,
  }) => {
    const { detail } = await openAsUser(phone, 'zhangwei', 'vantry2024');

    await detail.locator('.course-card', { hasText: '小提琴启蒙课' }).click();
    await phone.waitLoaded('jigou/hotDetails');
    const course = phone.screen('jigou/hotDetails');
    await expect(course.locator('.course-bar button')).toHaveText(['预约中', '立即报名']);
    await course.getByRole('button', { name: '预约中' }).click();
    await expect(course.locator('.notice.shown')).toHaveText('您已参与该课程');
    // A click needs exactly one match, so the button is looked for among the cover's controls
    // only.
    await course.locator('.cover-controls').getByRole('button', { name: '返回' }).click();
    // The next course opens under the same window id. The old window has to be gone first, or the
    // wait for the new one could be met by the old.
    await expect.poll(async () => (await phone.windows()).map((w) => w.id)).not.toContain('jigou/hotDetails');

    await detail.locator('.course-card', { hasText: '少儿钢琴启蒙课' }).click();
    await phone.waitLoaded('jigou/hotDetails');
    const signed = phone.screen('jigou/hotDetails').locator('.bar-signed');
    await expect(signed).toHaveText(/^已报名\u00a0\(\d+\)$/);
    await signed.click();
    await phone.waitLoaded('jigou/baoming');
    const list = phone.screen('jigou/baoming');
    // The list puts two no-break spaces before the count where the button puts one.
    await expect(list.locator('h1')).toHaveText(/^已报名\u00a0\u00a0\(\d+\)$/);
    await expect(list.locator('.signed-row', { hasText: '张伟' })).toBeVisible();
  });

  test('the booking sheet: its choices, 电话预约 asks the runtime, 取消 and the dimmed area close it', async ({
    phone,
  }) => {
    // This needs a user without a booking for the course: for zhangwei the same course shows 预约中
    // in place of the button that opens the sheet.
    const { detail } = await openAsUser(phone, 'lina', 'vantry2025');
    await detail.locator('.course-card', { hasText: '小提琴启蒙课' }).click();
    await phone.waitLoaded('jigou/hotDetails');
    const course = phone.screen('jigou/hotDetails');
    await expect(course.locator('.course-bar button')).toHaveText(['免费预约试听', '立即报名']);

    await course.getByRole('button', { name: '免费预约试听' }).click();
    const sheet = course.getByRole('dialog', { name: '预约方式' });
    await expect(sheet).toHaveText(/请选择以下预约方式\s*在线预约\s*电话预约\s*取消/);
    await expect(course.locator('.detail-scroll')).toHaveCSS('overflow-y', 'hidden');
    await sheet.getByRole('button', { name: '电话预约' }).click();
    const confirm = phone.page.locator('[role="alertdialog"]');
    // Expects a landline number, an area code of 0 and two or three more digits before the dash:
    // 010-1234 passes, a mobile number does not.
    await expect(confirm.locator('.dlg-message')).toHaveText(/^0\d{2,3}-\d+$/);
    // Declining the call leaves the sheet open, so another way of booking can still be chosen.
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(course.locator('.detail-scroll')).toHaveCSS('overflow-y', 'auto');

    await course.getByRole('button', { name: '免费预约试听' }).click();
    // A click goes to the middle of an element by default, where the sheet might be. This one
    // lands near the layer's upper left corner, on the dimmed area.
    await course.locator('.sheet-layer').click({ position: { x: 20, y: 40 } });
    await expect(sheet).toHaveCount(0);
  });
});
