/*
 * Drives the operators' console in a browser through Desk and the app through Phone, both against
 * one test server, and checks that an answer given at the console shows up in the app. Tests
 * prepare their state on top of the demo data, either by writing rows with sql or by running
 * terminal commands with admin. The operator then works through the console's lists, and the
 * expected counts and row texts follow from the demo data plus what the test added. Where a Screen
 * was already open in the app when the operator answered, the test reloads it before looking
 * again. A few tests stay within the console and check its login, keyboard access, paging and
 * chat.
 */
import { CONSOLE_PAGE_SIZE } from '../protocol/console.ts';
import { courseDetail, fillForm, loads, openCourse } from './courses.ts';
import { admin, Desk, DESK_PASSWORD, seriousFindings, sql } from './desk.ts';
import { openFromHome } from './from-home.ts';
import { expect, test, type Phone } from './harness.ts';

/** The operators' console at /console/, and what its answers change in the app. */

const PAGES = ['试听预约', '退款', '活动报名', '举报动态', '在线客服', '操作记录'];

/**
 * The union of two accounts keeps the password choice complete: a third account would get lina's
 * password unless this line changes too. The alert has to go before the app is used further, since
 * it lies above the Screens.
 */
async function logIn(phone: Phone, account: 'zhangwei' | 'lina'): Promise<void> {
  await phone.start();
  await phone.logIn(account, account === 'zhangwei' ? 'vantry2024' : 'vantry2025');
  await phone.dismissAlert('登录成功');
}

/** My courses' entry of a course, on one of its two pages. */
async function myCourse(phone: Phone, page: '报名课程' | '预约课程', course: string) {
  // Both pages are in the same Screen, so the panel's label picks the one meant. What comes back
  // is a locator, evaluated only when an expectation uses it, and hasText matches any entry that
  // contains the course name.
  await openFromHome(phone, 'wode/kecheng', {});
  return phone.screen('wode/kecheng').locator(`[role="tabpanel"][aria-label="${page}"] .kc-entry`, { hasText: course });
}

test.describe('the operators’ console', () => {
  test('an operator made at the terminal logs in once with the printed password, sets their own, and logs out', async ({
    browser,
    server,
  }) => {
    // The password is read from the last line of the command's output, so anything printed after
    // it would break the login below.
    const printed = (await admin(server, 'operator', 'add', 'lihua')).split('\n').at(-1)!;
    const desk = await Desk.open(browser, server);
    expect(await seriousFindings(desk.page), 'the login').toEqual([]);
    // The wrong password comes first, so the login after it also shows that a failed attempt
    // leaves the account usable.
    await desk.logIn('lihua', 'not-the-password');
    await expect(desk.page.getByRole('alert')).toHaveText('名字或密码错误');

    await desk.logIn('lihua', printed);
    await expect(desk.page.getByRole('heading', { name: '设置新密码' })).toBeVisible();
    // A new form: nothing of the login stands in its fields.
    for (const label of ['原密码', '新密码', '再次输入新密码'])
      await expect(desk.page.getByLabel(label, { exact: true })).toHaveValue('');
    expect(await seriousFindings(desk.page), 'the new password').toEqual([]);
    // This password has nine characters, one below the minimum of ten that the alert names.
    await desk.setPassword(printed, 'too-short');
    await expect(desk.page.getByRole('alert')).toHaveText('新密码须为10到64位');
    // The printed password is given again as the old one: the refused attempt must not have
    // changed it.
    await desk.setPassword(printed, DESK_PASSWORD);
    await desk.loaded('试听预约');
    await expect(desk.page.locator('.console-operator')).toHaveText('lihua（运营）');

    // The session outlives a reload; the logout ends it.
    await desk.page.reload();
    await desk.loaded('试听预约');
    await desk.page.getByRole('button', { name: '退出登录' }).click();
    await expect(desk.page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // Reloading after the logout shows that the session itself is gone, not just that the page
    // switched to its login form.
    await desk.page.reload();
    await expect(desk.page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await desk.logIn('lihua', DESK_PASSWORD);
    await desk.loaded('试听预约');
    await desk.close();
  });

  test('every page is reached by the keyboard with a visible focus, counts what waits, and axe finds nothing serious', async ({
    browser,
    server,
  }) => {
    const desk = await Desk.ready(browser, server, 'lihua');
    // The demo data: two bookings, a refund and an activity sign-up wait.
    await expect(desk.link('试听预约').locator('.count')).toHaveText('2');
    await expect(desk.link('退款').locator('.count')).toHaveText('1');
    await expect(desk.link('活动报名').locator('.count')).toHaveText('1');
    // A page with nothing waiting has no count element at all, rather than one that reads 0.
    await expect(desk.link('举报动态').locator('.count')).toHaveCount(0);

    for (const [i, title] of PAGES.entries()) {
      // From the top bar's last button, the links follow in the navigation's order.
      await desk.page.getByRole('button', { name: '退出登录' }).focus();
      // The link at index i takes i + 1 presses: one for 试听预约 at index 0, six for 操作记录 at index 5.
      // Focus is put back on the logout button in each round, so the number doesn't depend on
      // where the previous page left it. A new focusable element between that button and the links
      // would shift them all.
      for (let step = 0; step <= i; step++) await desk.page.keyboard.press('Tab');
      await expect(desk.link(title)).toBeFocused();
      // The house focus ring, drawn for the keyboard.
      expect(await desk.link(title).evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
      await desk.page.keyboard.press('Enter');
      // This wait must come before the filters are collected, because all() takes the elements
      // present at that moment and doesn't wait for more. A page without a state filter simply
      // runs the loop below zero times.
      await desk.loaded(title);
      // Each list opens on what waits, and its state filter says so.
      for (const state of await desk.page.getByLabel('状态').all())
        await expect(state.locator('option:checked')).toHaveText(/^待/);
      expect(await seriousFindings(desk.page), title).toEqual([]);
    }
    await desk.close();
  });

  test('a support operator sees the customer service alone', async ({ browser, server }) => {
    const desk = await Desk.ready(browser, server, 'kefu', 'support');
    // Given an array, toHaveText also demands the same number of elements, so a second link would
    // fail here.
    await expect(desk.page.getByRole('navigation', { name: '页面' }).getByRole('link')).toHaveText(['在线客服']);
    await desk.loaded('在线客服');
    // Only the fragment of the address changes, which the browser handles without loading the page
    // again. The support operator must still end up at the customer service when asking for the
    // bookings page directly.
    await desk.page.goto(`${desk.page.url().split('#')[0]}#bookings`);
    await desk.loaded('在线客服');
    await desk.close();
  });

  test('trial bookings, confirmed and declined: filtered by state and institution, both in the record', async ({
    browser,
    server,
  }) => {
    const desk = await Desk.ready(browser, server, 'lihua');
    await desk.show('试听预约');
    const rows = desk.list('预约列表').locator('tbody tr');
    await expect(rows).toHaveCount(2);
    await desk.answer('预约列表', '小提琴启蒙课', '确认', '预约已确认');
    await desk.answer('预约列表', '少儿钢琴启蒙课', '拒绝', '预约已拒绝');
    // An empty list still has one body row, which holds this text, so a row count of 0 would never
    // be reached.
    await expect(rows).toHaveText(['没有记录']);
    await expect(desk.link('试听预约').locator('.count')).toHaveCount(0);

    await desk.filter('预约列表', '状态', '已确认');
    await expect(desk.row('预约列表', '小提琴启蒙课')).toContainText('已确认');
    // The filters add up: the state stays at 已确认 while the institution is chosen, leaving that
    // institution's one confirmed booking. Switching the state to 已拒绝 then gives nothing, because
    // the booking refused above belongs to another institution; it appears once the institution is
    // back at 全部.
    await desk.filter('预约列表', '机构', '墨香书画院');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText(['少儿创意绘画']);
    await desk.filter('预约列表', '状态', '已拒绝');
    await expect(rows).toHaveText(['没有记录']);
    await desk.filter('预约列表', '机构', '全部');
    await expect(desk.row('预约列表', '少儿钢琴启蒙课')).toContainText('已拒绝');

    await desk.show('操作记录');
    const record = desk.list('全部操作').locator('tbody tr');
    // The newest action comes first, so the refusal, made second, is row 0. The row is compared as
    // one string with nothing between its parts, which is why 预约 stands twice in a row.
    await expect(record.nth(0)).toContainText('lihua拒绝预约预约 ');
    await expect(record.nth(1)).toContainText('lihua确认预约预约 ');
    await desk.close();
  });

  test('the last page answered empty gives way to the page that is now the last', async ({ browser, server }) => {
    // With the demo's two, one more waiting booking than a page holds.
    const more = Array.from(
      { length: CONSOLE_PAGE_SIZE - 1 },
      (_, i) => `(1, ${10 + i}, 0, ${1798000000 - i}, '张伟', 1, '13800000001', '1988-03-12')`,
    );
    // The page size less one, plus the demo's two, is one more than a page holds: with a size of
    // 20, 19 rows are added, 21 wait, and page 2 has a single row. Each added row has its own
    // course and its own time.
    await sql(
      server,
      `INSERT INTO course_bookings (user_id, curriculum_id, state, created_at, user_name, user_sex, user_phone, age)
       VALUES ${more.join(', ')}`,
    );
    const desk = await Desk.ready(browser, server, 'lihua');
    await desk.show('试听预约');
    const list = desk.list('预约列表');
    await expect(list.locator('.paging')).toContainText(`第 1 / 2 页，共 ${CONSOLE_PAGE_SIZE + 1} 条`);
    await list.getByRole('button', { name: '下一页' }).click();
    await expect(list.locator('tbody tr')).toHaveCount(1);
    // Confirming the only row of page 2 takes it out of the waiting list, so the page being shown
    // no longer exists. The list has to fall back to page 1 and show it full, not stay on an empty
    // page.
    await list.locator('tbody tr').getByRole('button', { name: '确认' }).click();
    await expect(desk.page.getByRole('status')).toHaveText('预约已确认');
    await expect(list.locator('.paging')).toContainText(`第 1 / 1 页，共 ${CONSOLE_PAGE_SIZE} 条`);
    await expect(list.locator('tbody tr')).toHaveCount(CONSOLE_PAGE_SIZE);
    await desk.close();
  });

  test('refunds accepted and refused, the card masked, the money owed marked paid out; the app shows 已退款', async ({
    browser,
    server,
    phone,
  }) => {
    // A second request, of lina's paid sign-up, and money owed for a refused paid activity sign-up.
    await sql(
      server,
      `INSERT INTO course_signups (user_id, curriculum_id, state, created_at, paid_at) VALUES (2, 3, 1, 0, 0);
       INSERT INTO refunds (signup_id, user_id, re_mobile, re_surname, bank_name, card_last4, re_message, state, created_at)
         VALUES (last_insert_rowid(), 2, '13800000002', '李娜', '工商银行', '4321', '搬家了', 2, 1);
       INSERT INTO activity_signups (user_id, activity_id, created_at, state, pay_kind, paid_fen, refund_due, user_name)
         VALUES (2, 1, 0, 'refused', 1, 9900, 1, '李娜');`,
    );
    // The desk is opened after the rows are written, so its first counts already include them.
    const desk = await Desk.ready(browser, server, 'lihua');
    // The link counts both lists of the page: the demo's refund request, the one added above and
    // the activity fee still owed make three.
    await expect(desk.link('退款').locator('.count')).toHaveText('3');
    await desk.show('退款');
    await expect(desk.row('退款申请', 'zhangwei')).toContainText('招商银行**** **** **** 0012');
    await desk.answer('退款申请', 'zhangwei', '同意退款', '已同意退款');
    // The reason written with the added request picks out its row.
    await desk.answer('退款申请', '搬家了', '拒绝退款', '已拒绝退款');
    // The amount is stored in hundredths of a yuan, so the 9900 inserted above shows as ¥99.00.
    await expect(desk.row('应退活动费用', '李娜')).toContainText('¥99.00');
    await desk.answer('应退活动费用', '李娜', '标记已退款', '已标记为已退款');
    await expect(desk.link('退款').locator('.count')).toHaveCount(0);
    // A fee marked as paid out leaves the list of what waits, so the filter has to change before
    // its row can be checked.
    await desk.filter('应退活动费用', '状态', '已退款');
    await expect(desk.row('应退活动费用', '李娜')).toContainText('已退款');
    await desk.close();

    // The app logs in only after the operator has finished, so its list is loaded with the answers
    // in place and needs no reload.
    await logIn(phone, 'zhangwei');
    await expect((await myCourse(phone, '报名课程', '流行声乐基础课')).locator('.kc-refund')).toHaveText('已退款');
  });

  test('activity sign-ups approved and refused; the app shows 已报名', async ({ browser, server, phone }) => {
    // This adds a waiting sign-up for user 1 beside the demo's own, so one can be approved and the
    // other refused. They concern different activities, and the rows are told apart by the
    // activity's title and by the user's name.
    await sql(
      server,
      `INSERT INTO activity_signups (user_id, activity_id, created_at, state, user_name, user_phone)
       VALUES (1, 2, 0, 'pending', '张伟', '13800000001');`,
    );
    const desk = await Desk.ready(browser, server, 'lihua');
    await desk.show('活动报名');
    await desk.answer('报名列表', '少儿钢琴公开课', '通过', '报名已通过');
    await desk.answer('报名列表', '张伟', '拒绝', '报名已拒绝');
    // Answered sign-ups drop out of the list of what waits; 全部 brings both back for the check.
    await desk.filter('报名列表', '状态', '全部');
    await expect(desk.row('报名列表', '少儿钢琴公开课')).toContainText('已通过');
    await expect(desk.row('报名列表', '张伟')).toContainText('已拒绝');
    await desk.close();

    await logIn(phone, 'lina');
    await openFromHome(phone, 'wode/huodong', {});
    await expect(phone.screen('wode/huodong').locator('.hd-entry', { hasText: '少儿钢琴公开课' })).toContainText(
      '已报名',
    );
  });

  test('a moment reported in the app and hidden at the console leaves the feed; a dismissed report leaves it there', async ({
    browser,
    server,
    phone,
  }) => {
    await logIn(phone, 'zhangwei');
    await phone.showTab('发现');
    const feed = phone.screen('faxian');
    // Cards with a delete button are left out, so that the two picked below are ones the user can
    // report.
    const cards = feed.locator('.moment-card').filter({ hasNot: feed.getByRole('button', { name: '删除' }) });
    // The texts are read once at the start because they identify the same moments later, in the
    // app's feed and in the console's list, where positions can differ.
    const [hidden, kept] = [
      (await cards.nth(0).locator('.moment-text').textContent())!,
      (await cards.nth(1).locator('.moment-text').textContent())!,
    ];
    for (const [text, reason] of [
      [hidden, '广告'],
      [kept, '看错了'],
    ] as const) {
      await feed.locator('.moment-card', { hasText: text }).getByRole('button', { name: '举报' }).click();
      await phone.waitLoaded('faxian/fxjubao');
      await phone.screen('faxian/fxjubao').getByRole('textbox', { name: '举报原因' }).fill(reason);
      await phone.screen('faxian/fxjubao').getByRole('button', { name: '提交' }).click();
      // The report window closes after submitting. The next round clicks in the feed beneath it,
      // so it has to be gone first.
      await expect.poll(() => phone.windowIds()).not.toContain('faxian/fxjubao');
    }

    const desk = await Desk.ready(browser, server, 'lihua');
    await expect(desk.link('举报动态').locator('.count')).toHaveText('2');
    await desk.show('举报动态');
    await expect(desk.row('被举报的动态', hidden)).toContainText('zhangwei：广告');
    expect(await seriousFindings(desk.page), 'the reported moments').toEqual([]);
    await desk.answer('被举报的动态', hidden, '隐藏动态', '动态已隐藏');
    await desk.answer('被举报的动态', kept, '驳回举报', '举报已驳回');
    await desk.close();

    // The number of loads is taken before the reload, so that waiting for one more can't be
    // satisfied by the load that already happened.
    const before = await loads(phone, 'faxian');
    await phone.inScreen('faxian', () => window.vantryScreen.platform.windows.reload('faxian'));
    await phone.waitLoaded('faxian', before + 1);
    // The kept moment is awaited first. Without that, the check for the hidden one could pass on a
    // feed that hasn't drawn its cards yet.
    await expect(feed.locator('.moment-card', { hasText: kept })).toBeVisible();
    await expect(feed.locator('.moment-card', { hasText: hidden })).toHaveCount(0);
  });
});

test.describe('across the app and the console', () => {
  test('a user books a trial lesson in the app, an operator confirms it at the console, the user’s list shows it', async ({
    browser,
    server,
    phone,
  }) => {
    await logIn(phone, 'zhangwei');
    const course = await openCourse(phone);
    // The course's id opens its detail, while its name is what finds the booking later, both in
    // the console's list and among the user's courses.
    const detail = await courseDetail(phone, course.id);
    await detail.getByRole('button', { name: '免费预约试听' }).click();
    await detail.getByRole('button', { name: '在线预约' }).click();
    await phone.waitLoaded('jigou/wanshanZL');
    await fillForm(phone.screen('jigou/wanshanZL'));
    await phone.screen('jigou/wanshanZL').getByRole('button', { name: '免费试听' }).click();
    await expect(phone.page.locator('.dlg-toast')).toHaveText('预约成功，等待机构审核通过');
    await expect.poll(() => phone.windowIds()).not.toContain('jigou/wanshanZL');
    await expect((await myCourse(phone, '预约课程', course.name)).locator('.kc-state')).toHaveText('预约中');

    const desk = await Desk.ready(browser, server, 'lihua');
    await desk.show('试听预约');
    await desk.answer('预约列表', course.name, '确认', '预约已确认');
    await desk.close();

    // The Screen has been open since before the operator's answer, so it is reloaded, and the load
    // count tells the new load from the old.
    const before = await loads(phone, 'wode/kecheng');
    await phone.inScreen('wode/kecheng', () => window.vantryScreen.platform.windows.reload('wode/kecheng'));
    await phone.waitLoaded('wode/kecheng', before + 1);
    await expect((await myCourse(phone, '预约课程', course.name)).locator('.kc-state')).toHaveText('预约成功');
  });

  test('a reply typed in one conversation does not follow the operator into another', async ({ browser, server }) => {
    // A message for each account gives the console two conversations to switch between.
    for (const account of ['zhangwei', 'lina']) await admin(server, 'chat', account, '您好，这里是在线客服');
    const desk = await Desk.ready(browser, server, 'lihua');
    await desk.show('在线客服');
    const box = desk.page.getByRole('textbox', { name: '回复内容' });
    await desk.page.getByRole('button', { name: /张伟/ }).click();
    await box.fill('张伟先生，您的退款已同意');
    await desk.page.getByRole('button', { name: /李娜/ }).click();
    // Waiting for 李娜's conversation makes sure the empty field belongs to it and not to a moment
    // in between.
    await expect(desk.page.getByRole('region', { name: '与李娜的对话' })).toBeVisible();
    await expect(box).toHaveValue('');
    await desk.close();
  });

  test('a message of another user leaves the history the operator reads where it is; one of the open user shows at the bottom', async ({
    browser,
    server,
  }) => {
    // Twenty messages make the history long enough to scroll, and awaiting each one keeps them in
    // order.
    for (let i = 1; i <= 20; i++) await admin(server, 'chat', 'zhangwei', `第${i}条消息`);
    await admin(server, 'chat', 'lina', '您好，这里是在线客服');
    const desk = await Desk.ready(browser, server, 'lihua');
    await desk.show('在线客服');
    await desk.page.getByRole('button', { name: /张伟/ }).click();
    const history = desk.page.getByRole('list', { name: '聊天记录' });
    await expect(history.locator('.message').last()).toHaveText(/第20条消息/);
    // Both distances are in pixels: with a content height of 1000, a visible height of 400 and a
    // scroll position of 600, top is 600 and bottom is 0.
    const scrolled = () =>
      history.evaluate((el) => ({ top: el.scrollTop, bottom: el.scrollHeight - el.clientHeight - el.scrollTop }));
    await history.evaluate((el) => (el.scrollTop = 0));

    await admin(server, 'chat', 'lina', '另一位用户的消息');
    // Once the text shows in the conversation list, the message has reached the console. Only then
    // does a scroll position of 0 prove that its arrival moved nothing.
    await expect(desk.page.getByRole('button', { name: /李娜/ })).toContainText('另一位用户的消息');
    expect((await scrolled()).top).toBe(0);

    await admin(server, 'chat', 'zhangwei', '打开的对话的新消息');
    await expect(history.locator('.message').last()).toHaveText(/打开的对话的新消息/);
    // Scroll positions can be fractional, so less than one pixel counts as the bottom. The check
    // is repeated because the scrolling may come after the message is drawn.
    await expect.poll(async () => (await scrolled()).bottom).toBeLessThan(1);
    await desk.close();
  });

  test('a user writes to 在线客服, an operator answers from one of two consoles, both consoles and the user see it', async ({
    browser,
    server,
    phone,
  }) => {
    const [first, second] = [await Desk.ready(browser, server, 'lihua'), await Desk.ready(browser, server, 'wangfang')];
    // Both consoles have the chat page open before the user writes, so the message must reach them
    // without a reload.
    for (const desk of [first, second]) await desk.show('在线客服');

    await logIn(phone, 'zhangwei');
    await openFromHome(phone, 'wode/shezhihelp', {});
    await phone.screen('wode/shezhihelp').getByRole('button', { name: '在线客服' }).click();
    await phone.waitLoaded('wode/kefuLT');
    const chat = phone.screen('wode/kefuLT');
    await chat.getByRole('textbox', { name: '输入消息' }).fill('我想问一下退款进度');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(chat.locator('.bubble.mine .bubble-body').last()).toHaveText('我想问一下退款进度');

    // Both consoles hear of it at once, unread, with the user's text.
    for (const desk of [first, second]) {
      const entry = desk.page.getByRole('button', { name: /张伟/ });
      await expect(entry).toContainText('我想问一下退款进度');
      await expect(entry.locator('.badge')).toHaveText('1');
      await expect(desk.link('在线客服').locator('.count')).toHaveText('1');
    }
    for (const desk of [first, second]) await desk.page.getByRole('button', { name: /张伟/ }).click();
    await expect(first.page.locator('.message.from-user .message-body').last()).toHaveText('我想问一下退款进度');
    // Opening the conversation clears its unread badge.
    await expect(first.page.getByRole('button', { name: /张伟/ }).locator('.badge')).toHaveCount(0);

    // The first answers, with an emoticon from the panel.
    await first.page.getByRole('textbox', { name: '回复内容' }).fill('您好，已为您加急处理');
    await first.page.getByRole('button', { name: '表情' }).click();
    // The emoticon is added to the text already typed, so Enter sends both as one message; the
    // checks below expect the words and exactly one picture in the same bubble.
    await first.page.getByRole('group', { name: '表情' }).getByRole('button').first().click();
    await first.page.getByRole('textbox', { name: '回复内容' }).press('Enter');
    // Takes the desk as a parameter because the same answer is checked on the console that sent it
    // and on the one that only receives it.
    const answered = (desk: Desk) => desk.page.locator('.message.from-service .message-body').last();
    await expect(answered(first)).toContainText('您好，已为您加急处理');
    await expect(answered(first).locator('img.chat-face')).toHaveCount(1);
    await expect(first.page.getByRole('textbox', { name: '回复内容' })).toHaveValue('');
    expect(await seriousFindings(first.page), 'an open conversation with its emoticons').toEqual([]);
    await expect(answered(second)).toContainText('您好，已为您加急处理');
    await expect(answered(second).locator('img.chat-face')).toHaveCount(1);

    await expect(chat.locator('.bubble.theirs .bubble-body').last()).toContainText('您好，已为您加急处理');
    await expect(chat.locator('.bubble.theirs .bubble-body').last().locator('img.chat-face')).toHaveCount(1);

    await second.show('操作记录');
    // The second operator's record names lihua, so the list covers the actions of other operators
    // too, the latest on top.
    await expect(second.list('全部操作').locator('tbody tr').first()).toContainText('lihua回复客服消息用户 ');
    await first.close();
    await second.close();
  });
});
