/*
 * Plays two phones, each with its own browser context on one shared server, through a friend
 * request, its acceptance and the deletion, then turns two records lists to their last page. What
 * one phone does shows on the other after its messages tab loads again, and the test waits for
 * that by load count. Such a count has to be read before the action that causes the reload: read
 * later, it may already include the reload, and the wait for one more would not end.
 */
import { expect, Phone, secondPhone, test } from './harness.ts';

const PASSWORD = 'abc12345';

/** Registers a new account through the server calls, in the phone's own session. */
async function registerAccount(phone: Phone, mobile: string, account: string): Promise<void> {
  // The SMS call comes first because it puts the code in the server's outbox, where the next line
  // reads it for register1. The calls share cookies with the phone's browser context, so they
  // belong to one session.
  await phone.call('Users/sendSmsrst', { mobile });
  const code = (await phone.server.app.smsOutbox.latestCode(mobile)) as string;
  expect(await phone.call('Users/register1', { mobile, code })).toMatchObject({ code: 0 });
  const done = await phone.call('Users/register2', {
    mobile,
    account_name: account,
    password1: PASSWORD,
    password2: PASSWORD,
    invitation_id: '',
  });
  expect(done).toMatchObject({ code: 0 });
}

/** Turns the wheel past the end of a records list until it says the last page has come. */
async function pageToTheEnd(phone: Phone, id: string): Promise<void> {
  const screen = phone.screen(id);
  const list = screen.locator('.list-scroll');
  await expect(screen.locator('.records-row').first()).toBeVisible();
  // The whole block repeats until the footer text matches. A check that fails after one second
  // leads to another turn of 400 pixels, so the number of pages need not be known. The hover comes
  // first because wheel events go to whatever lies under the mouse.
  await expect(async () => {
    await list.hover();
    await phone.page.mouse.wheel(0, 400);
    await expect(screen.locator('.pull-up')).toHaveText('没有更多数据了', { timeout: 1000 });
  }).toPass();
}

test.describe('friends', () => {
  test('one phone asks by account name, the other accepts from 新朋友; both lists follow, and a delete from the chat ends it', async ({
    phone,
    browser,
    server,
  }) => {
    const other = await secondPhone(browser, server);
    const stranger = other.phone;
    // This needs no open page, so the account exists on the server before the first phone searches
    // for it.
    await registerAccount(stranger, '13912345678', 'xinpengyou');

    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    await phone.showTab('消息');
    await phone.screen('xiaoxi').getByRole('button', { name: '添加好友' }).click();
    await phone.waitLoaded('xiaoxi/addF');
    const search = phone.screen('xiaoxi/addF');
    await search.getByRole('textbox', { name: '帐号名或手机号' }).fill('xinpengyou');
    await search.getByRole('button', { name: '搜索' }).click();
    await phone.waitLoaded('xiaoxi/haoyou');
    const page = phone.screen('xiaoxi/haoyou');
    await expect(page.locator('.hy-rows')).toContainText('xinpengyou');
    await page.getByRole('button', { name: '加为好友' }).click();
    await expect(page.getByText('好友申请中 ···')).toBeVisible();
    // A pending request takes the button away, so the same request cannot be sent twice from here.
    await expect(page.getByRole('button', { name: '加为好友' })).toHaveCount(0);

    await stranger.start();
    await stranger.logIn('xinpengyou', PASSWORD);
    await stranger.dismissAlert('登录成功');
    await stranger.showTab('消息');
    const tab = stranger.screen('xiaoxi');
    await expect(tab.locator('.new-friends-count')).toHaveText('1');
    await tab.getByRole('button', { name: /新朋友/ }).click();
    await stranger.waitLoaded('xiaoxi/listF');
    const requests = stranger.screen('xiaoxi/listF');
    const row = requests.locator('.listf-row', { hasText: '张伟' });
    // Read before the tap on 接受. If the tab has started twice by now, once at launch and once
    // after login, the wait below is for start 3.
    const tabLoads = (await stranger.window('xiaoxi'))?.loads ?? 0;
    await row.getByRole('button', { name: '接受' }).click();
    await expect(row).toContainText('已接受');
    await stranger.waitLoaded('xiaoxi', tabLoads + 1);
    await expect(tab.getByText('张伟')).toBeVisible();
    // Closing cuts off whatever is still running and then checks the collected faults, so the
    // phone comes to rest first.
    await stranger.settled();
    await other.close();

    // The asker's phone hears of it when its messages tab is pulled down.
    await phone.page.keyboard.press('Escape');
    // The first window must be gone before Escape is pressed again, so that the second press meets
    // the search window.
    await expect.poll(() => phone.windowIds()).not.toContain('xiaoxi/haoyou');
    await phone.page.keyboard.press('Escape');
    await expect.poll(() => phone.windowIds()).not.toContain('xiaoxi/addF');
    const asker = phone.screen('xiaoxi');
    // The friend is not listed yet, which proves that the later sighting comes from the pull.
    await expect(asker.getByText('xinpengyou')).toHaveCount(0);
    const box = await phone.page.locator('iframe[data-screen="xiaoxi"]').boundingBox();
    if (!box) throw new Error('the messages tab is not shown');
    const pulled = (await phone.window('xiaoxi'))?.loads ?? 0;
    // Mouse positions count from the page's corner, so the frame's own offset is added. The drag
    // runs 140 pixels down, from 120 to 260, in ten moves of 14, which gives the tab a series of
    // move events.
    await phone.page.mouse.move(box.x + box.width / 2, box.y + 120);
    await phone.page.mouse.down();
    await phone.page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 10 });
    await phone.page.mouse.up();
    await phone.waitLoaded('xiaoxi', pulled + 1);
    await expect(asker.getByText('xinpengyou')).toBeVisible();

    // The asker's list, loaded again, holds the new friend; deleting the friend from the open
    // chat closes the chat and takes the conversation off the list.
    await phone.page.reload();
    await phone.start();
    await phone.showTab('消息');
    const list = phone.screen('xiaoxi');
    await list.getByText('xinpengyou').click();
    await phone.waitLoaded('wode/kefuLT');
    await phone.screen('wode/kefuLT').getByRole('button', { name: '联系人' }).click();
    await phone.waitLoaded('xiaoxi/haoyou');
    const tabBefore = (await phone.window('xiaoxi'))?.loads ?? 0;
    await phone.screen('xiaoxi/haoyou').getByRole('button', { name: '删除好友' }).click();
    // The question is drawn by the runtime page, not inside the Screen's frame, so it is looked up
    // on the page itself.
    await phone.page.locator('[role="alertdialog"]').getByRole('button', { name: '是' }).click();
    await phone.dismissAlert('删除成功');
    await expect.poll(() => phone.windowIds()).not.toContain('wode/kefuLT');
    await phone.waitLoaded('xiaoxi', tabBefore + 1);
    await expect(phone.screen('xiaoxi/haoyou').getByRole('button', { name: '加为好友' })).toBeVisible();
    await expect(list.getByText('xinpengyou')).toHaveCount(0);
    // Another conversation must still show: an empty list would also satisfy the check above.
    await expect(list.getByText('李娜')).toBeVisible();
  });

  test('message and payment records page until 没有更多数据了', async ({ phone }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    await phone.showTab('消息');
    const tab = phone.screen('xiaoxi');
    for (const [entry, id] of [
      ['消息记录', 'xiaoxi/xxjl'],
      ['支付记录', 'xiaoxi/zfjl'],
    ] as const) {
      await tab.getByRole('button', { name: new RegExp(entry) }).click();
      await phone.waitLoaded(id);
      await pageToTheEnd(phone, id);
      expect(await phone.screen(id).locator('.records-row').count()).toBeGreaterThan(10);
      await phone.screen(id).getByRole('button', { name: '返回' }).click();
      // The records window has to be gone before the next round taps an entry on the tab beneath
      // it.
      await expect.poll(() => phone.windowIds()).not.toContain(id);
    }
    // The fixture checks for errors and console output after the test body ends, so late ones get
    // time to appear.
    await phone.settled();
  });
});
