/*
 * Takes a logged-in user from course detail through the sign-up form to payment, refund, refusal
 * or booking, and checks which windows close, which reload and which server calls go out. The
 * helpers build on one another: `openCourse` searches the demo data for a fitting course,
 * `courseDetail` opens it, and `signUpForm` goes on from there until the pay button can be
 * pressed. `watchCalls` has to be set up before the taps it is to count. Where a window beneath
 * should refresh, its load count is taken before the action, and the wait afterwards asks for one
 * more.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Phone } from './harness.ts';

const CARD = '6222020200123456788';

/**
 * A window that is not open counts as 0, so waiting for this number plus one then means its first
 * load.
 */
const loads = async (phone: Phone, id: string) => (await phone.window(id))?.loads ?? 0;

/** A course the logged-in user has no booking or sign-up of and may sign up for. */
async function openCourse(phone: Phone, refusal = ''): Promise<{ id: string; name: string }> {
  const userId = await phone.userIdIn('geren');
  // Tries the ids in ascending order and takes the first that fits, so repeated runs on the same
  // data pick the same course. `zhuangtai` has to equal `refusal` exactly: passing a message finds
  // a course that turns sign-ups down with that very message.
  for (let id = 1; id <= 99; id++) {
    const reply = await phone.call<{
      code: number;
      data?: { states: number; zhuangtai: string; curriculum_name: string };
    }>('Institution/curriculum_detail', { user_id: userId, curriculum_id: String(id) });
    if (reply.code === 0 && reply.data?.states === 5 && reply.data.zhuangtai === refusal)
      return { id: String(id), name: reply.data.curriculum_name };
  }
  // Stops here with the refusal in the message, instead of letting the test fail later on a course
  // that does not suit it.
  throw new Error(`the seed has no course for this user with the refusal "${refusal}"`);
}

/** Course detail, opened as a course card opens it. */
async function courseDetail(phone: Phone, courseId: string): Promise<FrameLocator> {
  await phone.openFrom('jigou', 'jigou/hotDetails', { kcId: courseId });
  await phone.waitLoaded('jigou/hotDetails');
  return phone.screen('jigou/hotDetails');
}

/** Fills a course form as a person does: the name (a leading blank goes at once) and the date from the wheels. */
async function fillForm(form: FrameLocator): Promise<void> {
  // The form puts the phone number in by itself. Waiting for it keeps the typing below from
  // running ahead of that.
  await expect(form.locator('input[name="user_phone"]')).toHaveValue('13800000001');
  await form.getByPlaceholder('请输入真实姓名').fill(' 张伟');
  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('张伟');
  await form.getByRole('combobox', { name: '年龄' }).click();
  await form.getByRole('listbox', { name: '年' }).getByRole('option', { name: '2015' }).click();
  await form.getByRole('listbox', { name: '月' }).getByRole('option', { name: '06' }).click();
  await form.getByRole('listbox', { name: '日' }).getByRole('option', { name: '01' }).click();
  // The three wheels are separate lists, and their choices reach the field on confirming: 2015, 06
  // and 01 become 2015-06-01.
  await form.locator('.date-wheel-confirm').click();
  await expect(form.getByRole('combobox', { name: '年龄' })).toHaveValue('2015-06-01');
}

/** From course detail through "立即报名" and the sign-up form to the payment Screen, ready to pay. */
async function signUpForm(phone: Phone, courseId: string): Promise<void> {
  const detail = await courseDetail(phone, courseId);
  await detail.getByRole('button', { name: '立即报名' }).click();
  await phone.waitLoaded('jigou/wanshanZL2');
  const form = phone.screen('jigou/wanshanZL2');
  await fillForm(form);
  await form.locator('.course-form-submit').click();
  await phone.waitLoaded('jigou/zhifu1');
  // Callers may rely on the button being enabled. The double-tap test needs this, as it calls
  // `click()` inside the page, where Playwright does not wait and a disabled button ignores the
  // call.
  await expect(phone.screen('jigou/zhifu1').locator('.pay-button')).toBeEnabled();
}

/** The calls the page sends whose path names `call`, counted as they go out. */
function watchCalls(phone: Phone, ...calls: string[]): Record<string, number> {
  // Starting at 0 makes a call that was not sent show up in a comparison of the whole record, as
  // the "wxpay" test expects of its confirmation call.
  const seen: Record<string, number> = Object.fromEntries(calls.map((c) => [c, 0]));
  // The listener goes on updating the returned object, so callers read the current counts from it
  // without asking again. Requests sent before this point are not counted.
  phone.page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Compares the end of the path without its query: /index.php/Mobile/Institution/alipay counts
    // for "Institution/alipay". The leading `/Mobile/` keeps a longer controller name from
    // matching.
    for (const call of calls) if (path.endsWith(`/Mobile/${call}`)) seen[call] = (seen[call] ?? 0) + 1;
  });
  return seen;
}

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
    const countBefore = await signUpCount(phone).textContent();
    await signUpForm(phone, course.id);

    // Both counts are taken after the form is filled and before paying, so that the reloads
    // awaited below can be put down to the payment.
    const gerenLoads = await loads(phone, 'geren');
    const detailLoads = await loads(phone, 'jigou/hotDetails');
    await phone.screen('jigou/zhifu1').locator('.pay-button').click();
    // The dialog is read here but dismissed further down, which shows that the form and the
    // payment window close without waiting for the user's answer.
    await expect(phone.page.locator('[role="alertdialog"] .dlg-message')).toHaveText('购买成功');
    await expect.poll(() => phone.windowIds()).not.toContain('jigou/zhifu1');
    expect(await phone.windowIds()).not.toContain('jigou/wanshanZL2');
    // One order and one confirmation: a repeat of either would fail the comparison.
    expect(calls).toEqual({ 'Institution/alipay': 1, 'Institution/Payment_Signup': 1 });
    await phone.dismissAlert('购买成功');
    await phone.waitLoaded('geren', gerenLoads + 1);
    // Asks for a difference from the old text and not for a particular number, so the test does
    // not depend on how many sign-ups the demo user starts with.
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
    // Expects the new sign-up at the top of the list; the name check that follows confirms that
    // this is the course just paid for.
    const entry = kecheng.locator('[role="tabpanel"][aria-label="报名课程"] .kc-entry').first();
    await expect(entry).toContainText(course.name);
    await expect(entry.locator('.kc-refund')).toHaveText('退款');

    await entry.getByRole('button', { name: '退款' }).click();
    await phone.waitLoaded('wode/gerenziliao/tk');
    const refund = phone.screen('wode/gerenziliao/tk');
    await refund.getByPlaceholder('请输入手机号码').fill('13800000001');
    await refund.getByPlaceholder('请输入真实姓名').fill('张伟');
    await refund.getByPlaceholder('请输入银行卡号').fill(CARD);
    await refund.getByPlaceholder('请输入退款理由').fill('时间冲突');
    // Read while the refund form is still open, as the reload of the course list may be over by
    // the time that form has closed.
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
    const calls = watchCalls(phone, 'Payments/wechatPay', 'Institution/Payment_Signup');
    await signUpForm(phone, (await openCourse(phone)).id);
    const pay = phone.screen('jigou/zhifu1');
    await pay.getByRole('radio', { name: '微信' }).click();
    // Waits until the choice has taken effect, so that the tap on the pay button cannot go out
    // with the channel selected before. The "alipay" test makes no choice and pays with the one
    // preset.
    await expect(pay.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true');
    await pay.locator('.pay-button').click();
    await phone.dismissAlert('购买成功');
    await expect.poll(() => phone.windowIds()).not.toContain('jigou/zhifu1');
    expect(await phone.windowIds()).not.toContain('jigou/wanshanZL2');
    // Compared after the payment window has closed, when the purchase has run its course; the 0 is
    // what sets this channel apart from "alipay".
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
    // Both clicks run in one go inside the page, so no reply to the first can arrive in between.
    // Two Playwright clicks would be separate round trips and could miss the case.
    await button.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(phone.page.locator('.dlg-toast')).toHaveText('充值已取消');
    // Read after the toast, when the first order has ended, so a second request from the double
    // tap would already be in the count.
    expect(calls['Institution/alipay']).toBe(1);
    // A cancel leaves the payment and the form open for another try. `arrayContaining` ignores
    // order and the other open windows.
    expect(await phone.windowIds()).toEqual(expect.arrayContaining(['jigou/zhifu1', 'jigou/wanshanZL2']));

    await button.click();
    // Polls because the tap may return before the request has gone out.
    await expect.poll(() => calls['Institution/alipay']).toBe(2);
    await expect(phone.page.locator('.dlg-toast')).toHaveText('充值已取消');
  });
});

test.describe('a refused sign-up', () => {
  // Registers one test for each message. The text serves three times: in the title, to find a
  // course, and as the toast expected.
  for (const refusal of ['该课程报名人数已满', '该课程已停止报名']) {
    test(`立即报名 on a course that says ${refusal}: the refusal shows as a toast and the form is gone`, async ({
      phone,
    }) => {
      await phone.start();
      await phone.logIn('zhangwei', 'vantry2024');
      await phone.dismissAlert('登录成功');
      const detail = await courseDetail(phone, (await openCourse(phone, refusal)).id);
      await detail.getByRole('button', { name: '立即报名' }).click();
      // The toast is looked up in the top page and not in a screen's frame, so the closing of the
      // form does not take it along.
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
    // The first tap offers ways to book; the form opens after the online one is chosen.
    await detail.getByRole('button', { name: '免费预约试听' }).click();
    await detail.getByRole('button', { name: '在线预约' }).click();
    await phone.waitLoaded('jigou/wanshanZL');
    const form = phone.screen('jigou/wanshanZL');
    await fillForm(form);
    const detailLoads = await loads(phone, 'jigou/hotDetails');
    await form.getByRole('button', { name: '免费试听' }).click();
    await expect(phone.page.locator('.dlg-toast')).toHaveText('预约成功，等待机构审核通过');
    await expect.poll(() => phone.windowIds()).not.toContain('jigou/wanshanZL');
    await phone.waitLoaded('jigou/hotDetails', detailLoads + 1);
    // `detail` was obtained before the reload and still works, since a frame locator finds its
    // frame again at each use.
    await expect(detail.getByRole('button', { name: '预约中' })).toBeVisible();
  });
});
