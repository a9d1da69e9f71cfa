/*
 * Plays one conversation between two logged-in phones on the same server. The first phone sends
 * enough messages to overflow a page of history while the second has its chat closed; the second
 * then finds the dot and the badge, opens the chat, scrolls back and answers. The order matters,
 * since the unread marks are checked before the second phone opens the chat.
 */
import { expect, secondPhone, test, type Phone } from './harness.ts';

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

test.describe('chat', () => {
  test('one friend writes, the other sees the dot and the conversation on top, reads, pages back and replies', async ({
    phone,
    browser,
    server,
  }) => {
    const other = await secondPhone(browser, server);
    const lina = other.phone;
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    await lina.start();
    await lina.logIn('lina', 'vantry2025');
    await lina.dismissAlert('登录成功');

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
    // The preview is exactly the text before the emoticon; neither the code nor what follows it
    // appears.
    await expect(top.locator('.conversation-text')).toHaveText('你好');

    await openChat(lina, '张伟');
    const chat = lina.screen('wode/kefuLT');
    const bubbles = chat.locator('.bubble-body');
    // Of the 17 messages sent, the newest 15 show, so the first two are held back and the list
    // starts at 第3条.
    await expect(bubbles).toHaveCount(15);
    await expect(bubbles.first()).toHaveText('第3条');
    await expect(bubbles.last()).toHaveText('你好<b>粗</b>');
    // The tags typed by the sender must stay visible text; a real b element would mean the message
    // had been inserted as markup.
    await expect(chat.locator('.bubble-body b')).toHaveCount(0);
    const face = chat.locator('.bubble.theirs').last().getByRole('img', { name: '[微笑]' });
    await expect(face).toBeVisible();
    // An image whose file failed to load can still count as visible, so its natural width is
    // checked as well.
    await expect.poll(() => face.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // Scrolling is repeated until the older messages are in; the short inner timeout lets a
    // fruitless attempt end quickly and scroll again.
    await expect(async () => {
      await chat.locator('.chat-view').evaluate((view) => view.scrollTo({ top: 0 }));
      await expect(bubbles).toHaveCount(17, { timeout: 1000 });
    }).toPass();
    await expect(bubbles.first()).toHaveText('第1条');

    await send(lina, '收到', '收到');
    await expect(phone.screen('wode/kefuLT').locator('.bubble.theirs .bubble-body').last()).toHaveText('收到');

    await other.close();
  });
});
