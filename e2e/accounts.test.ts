/*
 * Drives the account Screens through the `phone` fixture: login, logout, registration, password
 * reset, the choice of interests and sharing. Each test starts the phone itself, acts through the
 * Screens' own fields and buttons, and then checks the open windows, the stored user and what the
 * tabs show. Logging in or out and saving interests reload tabs, so the tests that wait for a
 * reload note the load counts before the tap that causes it. Verification codes are read from the
 * test server's SMS outbox, which ties the steps in the Screens to what the server sent.
 */
import { expect, TABS, test } from './harness.ts';

/**
 * The copied text must start with exactly this, then one space and a link, so a new wording in the
 * app has to be repeated here.
 */
const SHARE_TEXT = '这个APP不错，赶紧跟我一起来体验！';

test.describe('login and logout', () => {
  // One user's whole round on a single phone: the later steps need the state the earlier ones
  // leave, from the open login to the tabs emptied by the logout.
  test('a seeded user logs in, every tab reloads logged in, a second login is refused, logout and a new login work', async ({
    phone,
  }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    expect(await phone.windowIds()).not.toContain('wode/login');
    const userId = await phone.userIdIn('geren');
    expect(userId).not.toBe('');
    // Each tab is asked in its own page: one that missed the reload would still hold the user id
    // from before the login.
    for (const id of TABS) expect(await phone.userIdIn(id)).toBe(userId);
    const geren = phone.screen('geren');
    await expect(geren.getByText('张伟')).toBeVisible();
    await expect(geren.getByText('帐户名：zhangwei')).toBeVisible();
    // Given an array, `toHaveText` checks the number of elements and their order too, so an entry
    // added or moved in the Screen breaks this line.
    await expect(geren.locator('.entry-count')).toHaveText(['3个预约 4个报名', '1280积分', '4个收藏', '', '', '']);

    // The login Screen opened again, while logged in.
    await phone.inScreen('geren', () => window.vantryScreen.platform.windows.open('wode/login'));
    await phone.waitLoaded('wode/login');
    const login = phone.screen('wode/login');
    await login.getByPlaceholder('请输入账号名或手机号').fill('zhangwei');
    await login.getByPlaceholder('请输入密码').fill('vantry2024');
    await login.getByRole('button', { name: '登录' }).click();
    // The refusal is a notice inside the login Screen, not an alert, and the window stays open.
    // Escape has to close it before the test can go on to the settings from the personal tab.
    await expect(login.locator('.notice.shown')).toHaveText('不能重复登录');
    await phone.page.keyboard.press('Escape');
    await expect.poll(() => phone.windowIds()).not.toContain('wode/login');

    await geren.getByRole('button', { name: '设置' }).click();
    await phone.waitLoaded('wode/shezhi');
    // Taken before the tap: counts read after it could already include the reload that the wait
    // below looks for.
    const before = await phone.tabLoads();
    await phone.screen('wode/shezhi').getByRole('button', { name: '退出登录' }).click();
    await phone.waitTabsReloaded(before);
    await phone.dismissAlert('退出成功');
    expect(await phone.windowIds()).not.toContain('wode/shezhi');
    for (const id of TABS) expect(await phone.userIdIn(id)).toBe('');
    await expect(geren.getByRole('button', { name: '立即登陆' })).toBeVisible();
    // The values come back in the order of these keys, and the comparison below goes by position.
    // The last key, the user's name, is the one that keeps its value through the logout.
    const stored = await phone.page.evaluate(() =>
      ['user_id', 'identifier', 'identifierNick', 'userSig', 'user_name'].map((k) =>
        localStorage.getItem(`vantry:${k}`),
      ),
    );
    expect(stored).toEqual(['', '', '', '', '张伟']);

    // This login gives a mobile number where the first gave an account name: the field takes
    // either.
    await phone.logIn('13800000002', 'vantry2025');
    await phone.dismissAlert('登录成功');
    await expect(geren.getByText('李娜')).toBeVisible();
    // Points show at 0; the other counts of 0 show nothing (her one favourite, a course, is in no favourites list).
    await expect(geren.locator('.entry-count')).toHaveText(['1个预约 1个报名', '0积分', '', '3个活动', '', '']);
  });

  test('a wrong password is refused with 登录失败 and nothing is stored', async ({ phone }) => {
    await phone.start();
    await phone.showTab('个人');
    await phone.screen('geren').getByRole('button', { name: '立即登陆' }).click();
    await phone.waitLoaded('wode/login');
    const login = phone.screen('wode/login');
    await login.getByPlaceholder('请输入账号名或手机号').fill('zhangwei');
    await login.getByPlaceholder('请输入密码').fill('wrong123');
    await login.getByRole('button', { name: '登录' }).click();
    await phone.dismissAlert('登录失败');
    // `getItem` returns null only for a key that is absent, so this shows that the failed login
    // wrote no user id at all, not even a blank one.
    expect(await phone.page.evaluate(() => localStorage.getItem('vantry:user_id'))).toBeNull();
    expect(await phone.windowIds()).toContain('wode/login');
  });
});

test.describe('registration and password reset', () => {
  // Registration runs through four Screens in a row, `wode/login2` to `wode/login5`. The earlier
  // windows close once a later step has loaded, so each step takes its Screen anew by id.
  test('a new user registers with the code from the outbox, picks interests and lands logged in on the personal centre', async ({
    phone,
  }) => {
    const mobile = '13912345678';
    await phone.start();
    await phone.showTab('个人');
    await phone.screen('geren').getByRole('button', { name: '立即登陆' }).click();
    await phone.waitLoaded('wode/login');
    await phone.screen('wode/login').getByRole('button', { name: '立即注册' }).click();
    await phone.waitLoaded('wode/login2');

    const step1 = phone.screen('wode/login2');
    await step1.getByPlaceholder('请输入手机号').fill(mobile);
    // Tapped on purpose with the agreement still unchecked: the toast must appear, and the same
    // tap after checking the box leads on to the next step.
    await step1.getByRole('button', { name: '获取手机验证码' }).click();
    await expect(phone.page.locator('.dlg-toast')).toHaveText('请确定注册协议');
    await step1.getByRole('checkbox').check();
    await step1.getByRole('button', { name: '获取手机验证码' }).click();
    await phone.waitLoaded('wode/login3');

    const step2 = phone.screen('wode/login3');
    await expect(step2.getByLabel('手机号')).toHaveValue(mobile);
    const code = await phone.server.app.smsOutbox.latestCode(mobile);
    // A missing code fails here, before the cast below passes it on as a string.
    expect(code).toMatch(/^[0-9]{6}$/);
    await step2.getByPlaceholder('请输入验证码').fill(code as string);
    await step2.getByRole('button', { name: '确认' }).click();
    await phone.waitLoaded('wode/login4');
    // Polled because the old window may close a little after the new one has loaded. The login
    // window is then checked once, without waiting.
    await expect.poll(() => phone.windowIds()).not.toContain('wode/login2');
    expect(await phone.windowIds()).not.toContain('wode/login');

    const step3 = phone.screen('wode/login4');
    await step3.getByPlaceholder('请输入账号名').fill('xinxuesheng');
    await step3.getByPlaceholder('请输入密码').fill('abc12345');
    await step3.getByPlaceholder('请再次输入密码').fill('abc12345');
    await step3.getByRole('button', { name: '确认' }).click();
    await phone.waitLoaded('wode/login5');
    await expect.poll(() => phone.windowIds()).not.toContain('wode/login3');

    const interests = phone.screen('wode/login5');
    // `:text-is` matches the whole text, so this leaves out just the chip that stands for all
    // types and keeps those that name a single one.
    const chips = interests.locator('.chip:not(:text-is("全部"))');
    await expect(chips.first()).toBeVisible();
    // The labels are read before the window closes and kept in chip order, because the home's
    // strip is compared with them item by item at the end.
    const picked = [(await chips.nth(0).textContent())?.trim() ?? '', (await chips.nth(1).textContent())?.trim() ?? ''];
    await chips.nth(0).click();
    await chips.nth(1).click();
    const before = await phone.tabLoads();
    await interests.getByRole('button', { name: '确定' }).click();
    await phone.waitTabsReloaded(before);
    await expect.poll(() => phone.windowIds()).toEqual(expect.not.arrayContaining(['wode/login4', 'wode/login5']));

    const userId = await phone.userIdIn('geren');
    expect(userId).not.toBe('');
    for (const id of TABS) expect(await phone.userIdIn(id)).toBe(userId);
    expect((await phone.windows()).find((w) => w.front)?.id).toBe('geren');
    await expect(phone.screen('geren').getByText('帐户名：xinxuesheng')).toBeVisible();
    // The home's category strip follows the interests just saved.
    await expect(phone.screen('jigou').locator('.category-strip .category')).toHaveText(picked);
  });

  test('a password is reset with the code and its countdown, then the user logs in with it', async ({ phone }) => {
    await phone.start();
    await phone.showTab('个人');
    await phone.screen('geren').getByRole('button', { name: '立即登陆' }).click();
    await phone.waitLoaded('wode/login');
    await phone.screen('wode/login').getByRole('button', { name: '忘记密码?' }).click();
    await phone.waitLoaded('wode/login6');

    const reset = phone.screen('wode/login6');
    await reset.getByPlaceholder('请输入手机号').fill('13800000002');
    await reset.getByRole('button', { name: '发送验证码' }).click();
    // Matches 50 to 59 seconds, so this check has to run within about ten seconds of the code
    // being sent.
    await expect(reset.getByRole('button', { name: /^剩余时间5[0-9]秒$/ })).toBeVisible();
    // The number is left out of this pattern because the countdown goes on between the two lines.
    // A tap while it counts must bring the notice that a code was already sent.
    await reset.getByRole('button', { name: /^剩余时间/ }).click();
    await expect(reset.locator('.notice.shown')).toHaveText('验证码已发送');
    const code = (await phone.server.app.smsOutbox.latestCode('13800000002')) as string;
    await reset.getByPlaceholder('请输入验证码').fill(code);
    await reset.getByPlaceholder('请输入密码').fill('newpass88');
    await reset.getByPlaceholder('请再次输入密码').fill('newpass88');
    await reset.getByRole('button', { name: '确认' }).click();
    await phone.dismissAlert('修改成功');
    await expect.poll(() => phone.windowIds()).not.toContain('wode/login6');

    // The login window stayed open beneath the reset Screen, so it is used again without being
    // opened.
    const login = phone.screen('wode/login');
    // The reset went by mobile number and this login goes by account name: both belong to one
    // user, and the new password must hold for either.
    await login.getByPlaceholder('请输入账号名或手机号').fill('lina');
    await login.getByPlaceholder('请输入密码').fill('newpass88');
    const before = await phone.tabLoads();
    await login.getByRole('button', { name: '登录' }).click();
    await phone.waitTabsReloaded(before);
    await phone.dismissAlert('登录成功');
    await expect(phone.screen('geren').getByText('李娜')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('a changed interest choice, confirmed, closes the Screen and reloads the home with it', async ({ phone }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    await phone.screen('geren').getByRole('button', { name: '设置' }).click();
    await phone.waitLoaded('wode/shezhi');
    await phone.screen('wode/shezhi').getByText('兴趣机构类型').click();
    await phone.waitLoaded('wode/login7');
    const interests = phone.screen('wode/login7');
    await interests.getByRole('button', { name: '重选' }).click();
    // The saved choice must be cleared first; otherwise the home's strip would show the old types
    // beside the one picked below.
    await expect(interests.locator('.chip.on')).toHaveCount(0);
    const chip = interests.locator('.chip:not(:text-is("全部"))').first();
    const name = ((await chip.textContent()) ?? '').trim();
    await chip.click();
    // The home has loaded before, so waiting for just any load would end at once. With a count of
    // 1 here, the wait below asks for load 2, the one that follows the confirmation.
    const loads = (await phone.window('jigou'))?.loads ?? 0;
    await interests.getByRole('button', { name: '确定' }).click();
    await phone.waitLoaded('jigou', loads + 1);
    expect(await phone.windowIds()).not.toContain('wode/login7');
    await expect(phone.screen('jigou').locator('.category-strip .category')).toHaveText([name]);
  });
});

test.describe('share', () => {
  test('logged out, the share entry offers the system share, which copies the text and the app link here', async ({
    phone,
  }) => {
    // The test reads the clipboard back below, which the browser refuses to a page without this
    // permission.
    await phone.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await phone.start();
    await phone.showTab('个人');
    await phone.screen('geren').getByRole('button', { name: '分享Vantry' }).click();
    await phone.page.locator('.dlg-sheet').getByRole('button', { name: '系统分享' }).click();
    await expect(phone.page.locator('.dlg-toast')).toHaveText('分享内容已复制，可粘贴发送给好友');
    const copied = await phone.page.evaluate(() => navigator.clipboard.readText());
    // Just the start is compared; the rest of the link's address is left open.
    expect(copied.startsWith(`${SHARE_TEXT} http`)).toBe(true);
  });

  test('logged in on a phone that is not Android, the system share shows the alert', async ({ phone }) => {
    // The system has to be given at the start; the logged-out test above starts without it and
    // gets the copied text instead of an alert.
    await phone.start({ os: 'ios' });
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    await phone.screen('geren').getByRole('button', { name: '分享Vantry' }).click();
    await phone.page.locator('.dlg-sheet').getByRole('button', { name: '系统分享' }).click();
    await phone.dismissAlert('此平台暂不支持系统分享功能!');
  });
});
