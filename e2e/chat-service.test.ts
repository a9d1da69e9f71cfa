/*
 * Checks that logging out on one phone also cuts the same account off from an open chat on
 * another. Three phones work against one server: two are logged in as zhangwei and one as lina,
 * and the messages lina sends show whether the first phone still receives. Both ends of the
 * conversation have to be open before the first message, and the logout happens between the two
 * messages.
 */
import { expect, secondPhone, test, type Phone } from './harness.ts';

async function logIn(phone: Phone, account: string, password: string): Promise<void> {
  await phone.start();
  await phone.logIn(account, password);
  await phone.dismissAlert('登录成功');
}

/** Opens the chat with the friend listed under `name` from the messages tab. */
async function openChat(phone: Phone, name: string): Promise<void> {
  await phone.showTab('消息');
  await phone.screen('xiaoxi').locator('.conversation', { hasText: name }).click();
  await phone.waitLoaded('wode/kefuLT');
}

/**
 * Resolves once the newest own bubble carries the text, so the next step starts from a message
 * already on show.
 */
async function send(phone: Phone, text: string): Promise<void> {
  const chat = phone.screen('wode/kefuLT');
  await chat.getByRole('textbox', { name: '输入消息' }).fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.locator('.bubble.mine .bubble-body').last()).toHaveText(text);
}

test.describe('chat service', () => {
  test('logout on one phone signs out every instance of the account, also the open chat on another phone', async ({
    phone,
    browser,
    server,
  }) => {
    const [second, third] = [await secondPhone(browser, server), await secondPhone(browser, server)];
    const [zhangweiAgain, lina] = [second.phone, third.phone];
    await logIn(phone, 'zhangwei', 'vantry2024');
    await logIn(zhangweiAgain, 'zhangwei', 'vantry2024');
    await logIn(lina, 'lina', 'vantry2025');
    await openChat(phone, '李娜');
    await openChat(lina, '张伟');
    const theirs = phone.screen('wode/kefuLT').locator('.bubble.theirs .bubble-body');

    // This message proves that delivery works before the logout; without it, silence afterwards
    // would prove nothing.
    await send(lina, '退出之前');
    await expect(theirs.last()).toHaveText('退出之前');

    await zhangweiAgain.showTab('个人');
    await zhangweiAgain.screen('geren').getByRole('button', { name: '设置' }).click();
    await zhangweiAgain.waitLoaded('wode/shezhi');
    await zhangweiAgain.screen('wode/shezhi').getByRole('button', { name: '退出登录' }).click();
    await zhangweiAgain.dismissAlert('退出成功');

    // The first phone's windows were signed out by the service: what lina writes now reaches them no more.
    await send(lina, '退出之后');
    await phone.settled();
    // One bubble is already there, so this count would pass too early if the page had not settled
    // first.
    await expect(theirs).toHaveCount(1);

    await second.close();
    await third.close();
  });
});
