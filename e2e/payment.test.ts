/*
 * Takes a course from its detail window through the sign-up form to payment and checks each
 * outcome: paid by either channel, cancelled, refused before the form, or booked for a trial
 * instead. The shared helper stops at a payment window ready to be tapped, and each payment test
 * goes on from there. Two kinds of evidence are combined: what the windows show, and how many
 * server calls went out. Counters and load counts must be set up before the action they measure.
 */
import { courseDetail, fillForm, loads, openCourse } from './courses.ts';
import { expect, test, type Phone } from './harness.ts';

/**
 * Kept as text: 19 digits are more than a JavaScript number holds exactly.
 */
const CARD = '6222020200123456788';

/** From course detail through "立即报名" and the sign-up form to the payment Screen, ready to pay. */
async function signUpForm(phone: Phone, courseId: string): Promise<void> {
  const detail = await courseDetail(phone, courseId);
  await detail.getByRole('button', { name: '立即报名' }).click();
  await phone.waitLoaded('jigou/wanshanZL2');
  const form = phone.screen('jigou/wanshanZL2');
  await fillForm(form);
  await form.locator('.course-form-submit').click();
  await phone.waitLoaded('jigou/zhifu1');
  // A loaded window is not enough: the double-tap test calls click() on the element itself, which
  // skips Playwright's wait for an enabled button, and a disabled button would ignore it.
  await expect(phone.screen('jigou/zhifu1').locator('.pay-button')).toBeEnabled();
}

/** The calls the page sends whose path names `call`, counted as they go out. */
function watchCalls(phone: Phone, ...calls: string[]): Record<string, number> {
  // Starting each name at 0 lets a test compare the whole record and state that a call was never
  // sent.
  const seen: Record<string, number> = Object.fromEntries(calls.map((c) => [c, 0]));
  // Counts from this moment on and whether or not an answer comes, so it has to be attached before
  // the steps under test.
  phone.page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The query is already cut off, so 'Institution/alipay' matches a path ending in
    // /Mobile/Institution/alipay whatever its parameters.
    for (const call of calls) if (path.endsWith(`/Mobile/${call}`)) seen[call] = (seen[call] ?? 0) + 1;
  });
  return seen;
}

/**
 * A locator, not a value: each use reads the personal tab as it is then, which allows a comparison
 * across its reload.
 */
const signUpCount = (phone: Phone) => phone.screen('geren').locator('.entry-count').first();

test.describe('course sign-up and payment', () => {
  test('"alipay": 购买成功, form and payment gone, counts changed, the course in my courses; a refund shows 退款中 there', async ({
    phone,
  }) => {
    await phone.start({ pay: 'ok' });
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    const calls = watchCalls(phone, 'Institution/alipay', 'Institution/Payment_Signup');
    const course = await openCourse(phone);
    // Compared later as text and only for being different, so the test does not depend on how many
    // courses the account starts with.
    const countBefore = await signUpCount(phone).textContent();
    await signUpForm(phone, course.id);

    // Both counts are read after the form has been passed and just before paying, so the loads
    // awaited below can only come from the payment.
    const gerenLoads = await loads(phone, 'geren');
    const detailLoads = await loads(phone, 'jigou/hotDetails');
    await phone.screen('jigou/zhifu1').locator('.pay-button').click();
    // The alert is read but left open while the windows are checked, which shows that payment and
    // form close without waiting for it to be dismissed.
    await expect(phone.page.locator('[role="alertdialog"] .dlg-message')).toHaveText('购买成功');
    await expect.poll(() => phone.windowIds()).not.toContain('jigou/zhifu1');
    expect(await phone.windowIds()).not.toContain('jigou/wanshanZL2');
    // No channel was picked, so this is the one preselected: one order request, then one call
    // confirming the sign-up.
    expect(calls).toEqual({ 'Institution/alipay': 1, 'Institution/Payment_Signup': 1 });
    await phone.dismissAlert('购买成功');
    await phone.waitLoaded('geren', gerenLoads + 1);
    await expect(signUpCount(phone)).not.toHaveText(countBefore ?? '');
    // Course detail beneath shows the course as signed up: no more "立即报名".
    await phone.waitLoaded('jigou/hotDetails', detailLoads + 1);
    await expect(phone.screen('jigou/hotDetails').getByRole('button', { name: /^已报名/ })).toBeVisible();
    await expect(phone.screen('jigou/hotDetails').getByRole('button', { name: '立即报名' })).toHaveCount(0);

    // Back from course detail to the personal tab, and into my courses.
    await phone.page.keyboard.press('Escape');
    await expect.poll(() => phone.windowIds()).not.toContain('jigou/hotDetails');
    await phone
      .screen('geren')
      .getByRole('button', { name: /我的课程/ })
      .click();
    await phone.waitLoaded('wode/kecheng');
    const kecheng = phone.screen('wode/kecheng');
    const entry = kecheng.locator('[role="tabpanel"][aria-label="报名课程"] .kc-entry').first();
    await expect(entry).toContainText(course.name);
    // A string must match the whole text, so 退款中 would fail here and the change at the end is a
    // real one.
    await expect(entry.locator('.kc-refund')).toHaveText('退款');

    await entry.getByRole('button', { name: '退款' }).click();
    await phone.waitLoaded('wode/gerenziliao/tk');
    const refund = phone.screen('wode/gerenziliao/tk');
    await refund.getByPlaceholder('请输入手机号码').fill('13800000001');
    await refund.getByPlaceholder('请输入真实姓名').fill('张伟');
    await refund.getByPlaceholder('请输入银行卡号').fill(CARD);
    await refund.getByPlaceholder('请输入退款理由').fill('时间冲突');
    // Read just before sending, so the list must load once more before its first entry is looked
    // at again.
    const kechengLoads = await loads(phone, 'wode/kecheng');
    await refund.getByRole('button', { name: '确定' }).click();
    await expect(phone.page.locator('.dlg-toast')).toHaveText('退款申请已提交');
    await expect.poll(() => phone.windowIds()).not.toContain('wode/gerenziliao/tk');
    await phone.waitLoaded('wode/kecheng', kechengLoads + 1);
    await expect(
      kecheng.locator('[role="tabpanel"][aria-label="报名课程"] .kc-entry').first().locator('.kc-refund'),
    ).toHaveText('退款中');
  });

  test('"wxpay": paid without a confirmation call', async ({ phone }) => {
    await phone.start({ pay: 'ok' });
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    // The confirmation is watched although none is expected: its 0 is what sets this channel apart
    // from the other.
    const calls = watchCalls(phone, 'Payments/wechatPay', 'Institution/Payment_Signup');
    await signUpForm(phone, (await openCourse(phone)).id);
    const pay = phone.screen('jigou/zhifu1');
    await pay.getByRole('radio', { name: '微信' }).click();
    // Waits until the choice has taken effect, as a tap on the pay button before that could still
    // go to the preselected channel.
    await expect(pay.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true');
    await pay.locator('.pay-button').click();
    await phone.dismissAlert('购买成功');
    await expect.poll(() => phone.windowIds()).not.toContain('jigou/zhifu1');
    expect(await phone.windowIds()).not.toContain('jigou/wanshanZL2');
    // Compared after both windows have closed, when a confirmation belonging to the flow would
    // already have gone out.
    expect(calls).toEqual({ 'Payments/wechatPay': 1, 'Institution/Payment_Signup': 0 });
  });

  test('two quick taps send one order request; a cancel shows 充值已取消 and paying again sends a new one', async ({
    phone,
  }) => {
    await phone.start({ pay: 'cancel' });
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    const calls = watchCalls(phone, 'Institution/alipay');
    await signUpForm(phone, (await openCourse(phone)).id);
    const button = phone.screen('jigou/zhifu1').locator('.pay-button');
    // Both clicks run in one uninterrupted script, so no promise callback or redraw comes between
    // them; only a guard set synchronously by the first can stop the second. Two Playwright clicks
    // would leave a gap.
    await button.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(phone.page.locator('.dlg-toast')).toHaveText('充值已取消');
    expect(calls['Institution/alipay']).toBe(1);
    // A cancel keeps payment and form open for another try; other windows may be open too, in any
    // order.
    expect(await phone.windowIds()).toEqual(expect.arrayContaining(['jigou/zhifu1', 'jigou/wanshanZL2']));

    await button.click();
    // Polled up from 1: the guard against double taps must be released by the cancel, or no second
    // request would follow.
    await expect.poll(() => calls['Institution/alipay']).toBe(2);
    await expect(phone.page.locator('.dlg-toast')).toHaveText('充值已取消');
  });
});

test.describe('a refused sign-up', () => {
  // Each text serves three times: in the test's title, to find a course that answers with it, and
  // as the toast expected.
  for (const refusal of ['该课程报名人数已满', '该课程已停止报名']) {
    test(`立即报名 on a course that says ${refusal}: the refusal shows as a toast and the form is gone`, async ({
      phone,
    }) => {
      await phone.start();
      await phone.logIn('zhangwei', 'vantry2024');
      await phone.dismissAlert('登录成功');
      const detail = await courseDetail(phone, (await openCourse(phone, refusal)).id);
      // Tapped here rather than through signUpForm, which would wait for a payment window that a
      // refusal never reaches.
      await detail.getByRole('button', { name: '立即报名' }).click();
      await expect(phone.page.locator('.dlg-toast')).toHaveText(refusal);
      await expect.poll(() => phone.windowIds()).not.toContain('jigou/wanshanZL2');
    });
  }
});

test.describe('course booking', () => {
  test('online booking from course detail: the form closes and course detail shows 预约中', async ({ phone }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    const detail = await courseDetail(phone, (await openCourse(phone)).id);
    await detail.getByRole('button', { name: '免费预约试听' }).click();
    await detail.getByRole('button', { name: '在线预约' }).click();
    await phone.waitLoaded('jigou/wanshanZL');
    const form = phone.screen('jigou/wanshanZL');
    await fillForm(form);
    // Read with the form open and before it is sent: from 1, say, the wait below asks for load 2,
    // the one that brings the new state.
    const detailLoads = await loads(phone, 'jigou/hotDetails');
    await form.getByRole('button', { name: '免费试听' }).click();
    await expect(phone.page.locator('.dlg-toast')).toHaveText('预约成功，等待机构审核通过');
    await expect.poll(() => phone.windowIds()).not.toContain('jigou/wanshanZL');
    await phone.waitLoaded('jigou/hotDetails', detailLoads + 1);
    // The locator taken before the booking still serves, since it is looked up again in the
    // reloaded window.
    await expect(detail.getByRole('button', { name: '预约中' })).toBeVisible();
  });
});
