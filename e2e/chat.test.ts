import type { Browser } from '@playwright/test';
import { expect, secondPhone, test, type Phone } from './harness.ts';
import type { TestServer } from './server.ts';

/** zhangwei on `phone` and lina on a second phone, both logged in. */
async function withLina(phone: Phone, browser: Browser, server: TestServer) {
  const other = await secondPhone(browser, server);
  const logins = [
    [phone, 'zhangwei', 'vantry2024'],
    [other.phone, 'lina', 'vantry2025'],
  ] as const;
  for (const [who, account, password] of logins) {
    await who.start();
    await who.logIn(account, password);
    await who.dismissAlert('登录成功');
  }
  return other;
}

/** Opens the messages tab and the chat with the friend listed under `name`. */
async function openChat(phone: Phone, name: string): Promise<void> {
  await phone.showTab('消息');
  await phone.screen('xiaoxi').locator('.conversation', { hasText: name }).click();
  await phone.waitLoaded('wode/kefuLT');
}

/** Types a text into the open chat window and sends it; resolves once its bubble shows. */
async function send(phone: Phone, text: string, shown: string): Promise<void> {
  // `shown` is separate from `text` because an emoticon code turns into a picture and drops out of
  // the bubble's text.
  const chat = phone.screen('wode/kefuLT');
  await chat.getByRole('textbox', { name: '输入消息' }).fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.locator('.bubble.mine .bubble-body').last()).toHaveText(shown);
}

/** Goes back from the open chat window to the messages tab. */
async function leaveChat(phone: Phone): Promise<void> {
  await phone.screen('wode/kefuLT').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => phone.windowIds()).not.toContain('wode/kefuLT');
}

/** Loads the whole phone again and shows the messages tab, as it comes from the server and the stores. */
async function reloadTab(phone: Phone): Promise<void> {
  await phone.page.reload();
  await phone.start();
  await phone.showTab('消息');
}

/**
 * Answers the phone's `News/EditNewsTime` calls in the browser, so that none reaches the server;
 * returns how many the phone sent.
 */
async function keepOrderCallsAway(phone: Phone): Promise<() => number> {
  let sent = 0;
  await phone.page.route('**/index.php/Mobile/News/EditNewsTime', (route) => {
    sent += 1;
    return route.fulfill({ json: { code: 0, msg: '' } });
  });
  return () => sent;
}

/** The messages tab's conversations, top to bottom: their names, and their last texts. */
async function expectConversations(phone: Phone, names: string[], texts: string[]): Promise<void> {
  const list = phone.screen('xiaoxi');
  await expect(list.locator('.conversation-name')).toHaveText(names);
  await expect(list.locator('.conversation-text')).toHaveText(texts);
}

test.describe('chat', () => {
  test('one friend writes, the other sees the dot and the conversation on top, reads, pages back and replies', async ({
    phone,
    browser,
    server,
  }) => {
    const other = await withLina(phone, browser, server);
    const lina = other.phone;

    // Seventeen messages: a page of history is fifteen, so two are left for scrolling up.
    await openChat(phone, '李娜');
    for (let i = 1; i <= 16; i++) await send(phone, `第${i}条`, `第${i}条`);
    // The emoticon is a picture, not text.
    await send(phone, '你好[微笑]<b>粗</b>', '你好<b>粗</b>');
    const mine = phone.screen('wode/kefuLT').locator('.bubble.mine').last();
    await expect(mine.getByRole('img', { name: '[微笑]' })).toBeVisible();

    const tabs = lina.screen('index');
    await expect(tabs.getByLabel('未读消息')).toBeVisible();
    await lina.showTab('消息');
    await expect(tabs.getByLabel('未读消息')).toHaveCount(0);
    const top = lina.screen('xiaoxi').locator('.conversation').first();
    await expect(top.locator('.conversation-name')).toHaveText('张伟');
    await expect(top.locator('.conversation-badge')).toHaveText('新消息');
    await expect(top.locator('.conversation-text')).toHaveText('你好');

    await openChat(lina, '张伟');
    const chat = lina.screen('wode/kefuLT');
    const bubbles = chat.locator('.bubble-body');
    await expect(bubbles).toHaveCount(15);
    await expect(bubbles.first()).toHaveText('第3条');
    await expect(bubbles.last()).toHaveText('你好<b>粗</b>');
    await expect(chat.locator('.bubble-body b')).toHaveCount(0);
    const face = chat.locator('.bubble.theirs').last().getByRole('img', { name: '[微笑]' });
    await expect(face).toBeVisible();
    await expect.poll(() => face.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await expect(async () => {
      await chat.locator('.chat-view').evaluate((view) => view.scrollTo({ top: 0 }));
      await expect(bubbles).toHaveCount(17, { timeout: 1000 });
    }).toPass();
    await expect(bubbles.first()).toHaveText('第1条');

    await send(lina, '收到', '收到');
    await expect(phone.screen('wode/kefuLT').locator('.bubble.theirs .bubble-body').last()).toHaveText('收到');

    await other.close();
  });

  test('the message centre orders and previews the conversations by the messages on both sides, also after a reload, with no order call reaching the server', async ({
    phone,
    browser,
    server,
  }) => {
    const other = await withLina(phone, browser, server);
    const lina = other.phone;
    const [zhangweiCalls, linaCalls] = [await keepOrderCallsAway(phone), await keepOrderCallsAway(lina)];
    // Before any message the list holds the friends as the server has them.
    await phone.showTab('消息');
    await expectConversations(phone, ['李娜', '王小明'], ['暂无新消息', '暂无新消息']);

    // The sender's side: the friend written to comes first, and stays first when loaded again.
    await openChat(phone, '王小明');
    await send(phone, '周六的课改到下午', '周六的课改到下午');
    await leaveChat(phone);
    await expectConversations(phone, ['王小明', '李娜'], ['周六的课改到下午', '暂无新消息']);
    await reloadTab(phone);
    await expectConversations(phone, ['王小明', '李娜'], ['周六的课改到下午', '暂无新消息']);

    // The receiver's side: the friend who wrote comes first, live and when loaded again. (Written
    // within the same second as the message before, the two tie, and the tie goes to 李娜, who
    // comes first among friends without messages.)
    await openChat(lina, '张伟');
    await send(lina, '好的，下午见', '好的，下午见');
    await expectConversations(phone, ['李娜', '王小明'], ['好的，下午见', '周六的课改到下午']);
    await reloadTab(phone);
    await expectConversations(phone, ['李娜', '王小明'], ['好的，下午见', '周六的课改到下午']);
    await expect(phone.screen('xiaoxi').locator('.conversation-time')).toHaveText([/^\d{2}:\d{2}$/, /^\d{2}:\d{2}$/]);

    await leaveChat(lina);
    await expectConversations(lina, ['张伟', '刘洋'], ['好的，下午见', '暂无新消息']);
    await reloadTab(lina);
    await expectConversations(lina, ['张伟', '刘洋'], ['好的，下午见', '暂无新消息']);

    // Both phones made the call as before; none of them reached the server.
    expect([zhangweiCalls() > 0, linaCalls() > 0]).toEqual([true, true]);
    await other.close();
  });
});
