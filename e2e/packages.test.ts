/*
 * Runs two purchases through the app's windows: an activity sign-up paid with points and a card
 * bought through a payment channel, then used up. The institution's side is played by a helper
 * that changes the server's database directly, so the page learns of an approval only by loading
 * again. Progress is followed by window ids and load counts: a count read before an action makes
 * the later wait ask for one load more, which an earlier load cannot satisfy.
 */
import { runAdmin } from '../server/src/admin.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { openFromHome, sendActivitySignup } from './from-home.ts';
import { expect, test, type Phone } from './harness.ts';

/** The institution approves the user's waiting sign-up of the activity, as `npm run admin` does. */
async function approve(phone: Phone, activityId: number, userId: string): Promise<void> {
  // Opened on the settings of the phone's own server, so the approval lands in the data its pages
  // read.
  const database = openDatabase(phone.server.settings);
  try {
    // Throws when no sign-up is pending, so approving before the payment has gone through fails
    // here instead of passing silently.
    const { id } = await database.db
      .selectFrom('activity_signups')
      .select('id')
      .where('activity_id', '=', activityId)
      .where('user_id', '=', Number(userId))
      .where('state', '=', 'pending')
      .executeTakeFirstOrThrow();
    expect((await runAdmin(database.db, ['activity', String(id), 'approve'])).ok).toBe(true);
  } finally {
    await database.close();
  }
}

test.describe('paying for activities and packages', () => {
  test('a points sign-up: the payment takes no channel, the activity shows 报名审核中, then 已报名 once approved', async ({
    phone,
  }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    // Activity 3 of the demo data costs 200 points and is approved by its institution.
    const detail = await sendActivitySignup(phone, '3', '2012');

    await phone.waitLoaded('faxian/zhifu2');
    const pay = phone.screen('faxian/zhifu2');
    await expect(pay.locator('.pay-due')).toHaveText('应抵扣积分200积分');
    await expect(pay.getByText('请选择支付方式')).toHaveCount(0);
    // The base for both later waits: if it is 1, the payment must bring load 2 and the reload
    // after approval load 3.
    const before = (await phone.window('faxian/fxhd'))?.loads ?? 0;
    const userId = await phone.userIdIn('geren');
    // Asks the server afresh at each call, so the balances before and after do not depend on what
    // a Screen has drawn.
    const pointsNow = async () =>
      (await phone.call<{ pay_points?: number }>('Personal/index', { user_id: userId })).pay_points;
    const pointsBefore = (await pointsNow()) ?? 0;
    await pay.getByRole('button', { name: '确定' }).click();
    await phone.dismissAlert('报名成功');
    // Polled because the window closes some time after the alert; the form beneath is then checked
    // once, so it must be gone by then.
    await expect.poll(() => phone.windowIds()).not.toContain('faxian/zhifu2');
    expect(await phone.windowIds()).not.toContain('faxian/wanshanZL1');
    await phone.waitLoaded('faxian/fxhd', before + 1);
    await expect(detail.locator('.hd-status')).toHaveText('报名审核中');

    // Checked before the approval: the 200 points are taken on payment, not when the institution
    // agrees.
    expect(await pointsNow()).toBe(pointsBefore - 200);

    await approve(phone, 3, userId);
    await phone.inScreen('faxian/fxhd', () => window.vantryScreen.platform.windows.reload());
    await phone.waitLoaded('faxian/fxhd', before + 2);
    await expect(detail.locator('.hd-status')).toHaveText('已报名');
  });

  test('a package bought through a channel shows in the card bag; a discount is used until 优惠次数已经用完', async ({
    phone,
  }) => {
    await phone.start({ pay: 'ok' });
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    // Activity 1 is the promotion the discover tab's "Vantry199套餐" entry opens.
    await openFromHome(phone, 'faxian/fxhd', { kcId: '1' });
    await phone
      .screen('faxian/fxhd')
      .getByRole('button', { name: /Vantry99体验卡/ })
      .click();
    await phone.waitLoaded('faxian/carddetail');
    const sale = phone.screen('faxian/carddetail');
    await expect(sale.locator('.discount-title')).toHaveText([
      /英语外教课免费体验\s+次数：1/,
      /数学思维课八折\s+次数：2/,
    ]);
    await sale.getByRole('button', { name: '立即报名' }).click();

    await phone.waitLoaded('faxian/buypackage');
    const buy = phone.screen('faxian/buypackage');
    await expect(buy.locator('.pay-due')).toHaveText('应付99.00元');
    await buy.getByRole('radio', { name: '微信' }).click();
    await buy.getByRole('button', { name: /^支付/ }).click();
    await phone.dismissAlert('购买成功');
    await expect.poll(() => phone.windowIds()).not.toContain('faxian/buypackage');
    expect(await phone.windowIds()).toContain('faxian/carddetail');

    // The personal tab's entry, under the package detail still open.
    await phone.tapIn('geren', '我的卡包');
    await phone.waitLoaded('wode/cardbag');
    const bag = phone.screen('wode/cardbag');
    // Exactly two entries in this order: the card just bought, then a package this test did not
    // buy.
    await expect(bag.locator('.package-entry')).toHaveText([/Vantry99体验卡\s*¥:99.00/, /Vantry199套餐\s*¥:199.00/]);
    await bag.getByRole('button', { name: /Vantry99体验卡/ }).click();

    await phone.waitLoaded('wode/detail');
    const card = phone.screen('wode/detail');
    const uses = card.locator('.discount-uses');
    // The closing $ keeps a count such as 10 from passing as 1.
    await expect(uses).toHaveText([/次数：1$/, /次数：2$/]);
    await card.getByRole('combobox', { name: '选择优惠' }).selectOption({ label: '英语外教课免费体验' });
    await card.getByRole('button', { name: '使用' }).click();
    await phone.dismissAlert('使用成功');
    // Load 1 was the opening; load 2 follows the use, and only then are the counts read.
    await phone.waitLoaded('wode/detail', 2);
    await expect(uses).toHaveText([/次数：0$/, /次数：2$/]);
    // Nothing is chosen again after the reload; the refusal below shows that the tap met the
    // discount at 0, as the other still has 2.
    await card.getByRole('button', { name: '使用' }).click();
    await phone.dismissAlert('优惠次数已经用完');
    // Lets requests end first, so a reload caused by the refusal would show in the count.
    await phone.settled();
    expect((await phone.window('wode/detail'))?.loads).toBe(2);
  });
});
