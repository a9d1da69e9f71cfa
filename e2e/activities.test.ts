/*
 * Signs up for the demo data's activities and checks what the detail, the form, the user's own
 * list and the server then show. The helpers from `from-home.ts` bring the phone to a Screen or
 * send a sign-up, and the tests go on from the Screen reached. The expected prices, titles and
 * approvals are those of the demo data, so a change there has to be followed here.
 */
import { openFromHome, sendActivitySignup } from './from-home.ts';
import { expect, test } from './harness.ts';

test.describe('activities', () => {
  test('a sign-up that waits for approval shows 报名审核中, is listed as 审核中 in my activities and can be cancelled there', async ({
    phone,
  }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    // Activity 5 of the demo data is free and approved by its institution.
    const detail = await sendActivitySignup(phone, '5', '2015');
    await phone.dismissAlert('报名审核中');
    await expect.poll(() => phone.windowIds()).not.toContain('faxian/wanshanZL1');

    await openFromHome(phone, 'wode/huodong', {});
    const mine = phone.screen('wode/huodong');
    // The entry is found by the title read from the activity's detail, so the test needs no copy
    // of it.
    const entry = mine.locator('.hd-entry', { hasText: (await detail.locator('h1').first().textContent()) ?? '' });
    // A locator is looked up again at each use, and this one goes by the badge's text. Once the
    // text has changed it finds nothing, which is why the check after the cancellation goes by
    // class.
    const badge = entry.getByRole('button', { name: '审核中' });
    await expect(badge).toBeVisible();
    await badge.click();
    // The dialog is looked up in the phone's page, not in the Screen, whose own document does not
    // hold it.
    const confirm = phone.page.locator('[role="alertdialog"]');
    await expect(confirm.locator('.dlg-message')).toHaveText('是否取消活动');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(entry.locator('.hd-badge')).toHaveText('正在取消');
    // The server has let it go: my activities no longer list it.
    const userId = await phone.userIdIn('geren');
    // The badge changes in the Screen, so the server is asked as well, repeatedly, until the
    // cancellation has reached it. A reply without data counts as an empty list.
    await expect
      .poll(async () => {
        const reply = await phone.call<{ data?: { activity_id: number }[] }>('Personal/myactivity', {
          user_id: userId,
          num: '1',
        });
        return (reply.data ?? []).map((a) => a.activity_id);
      })
      .not.toContain(5);
  });

  test('a free sign-up approved at once says 报名成功 and the detail shows 已报名', async ({ phone }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    // Activity 1 of the demo data is free and asks for no approval.
    const detail = await sendActivitySignup(phone, '1', '2015');
    await phone.dismissAlert('报名成功');
    await expect.poll(() => phone.windowIds()).not.toContain('faxian/wanshanZL1');
    // The same detail window must show the new state after the form has closed, without being
    // opened again.
    await expect(detail.locator('.hd-status')).toHaveText('已报名');
  });

  test('each kind of activity shows its price, and its form offers only the ways it is sold, with their amounts', async ({
    phone,
  }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    // The demo's activities 1 to 4: free, money only, points only, either.
    const kinds: [string, string, string[]][] = [
      ['1', '免费报名', []],
      ['2', '30.00元', ['价格支付 30.00元']],
      ['3', '200积分', ['积分抵扣 200积分']],
      ['4', '50.00元/500积分', ['价格支付 50.00元', '积分抵扣 500积分']],
    ];
    for (const [id, price, ways] of kinds) {
      await openFromHome(phone, 'faxian/fxhd', { kcId: id });
      const detail = phone.screen('faxian/fxhd');
      await expect(detail.locator('.hd-price')).toHaveText(price);
      await detail.getByRole('button', { name: '立即报名' }).click();
      await phone.waitLoaded('faxian/wanshanZL1');
      const form = phone.screen('faxian/wanshanZL1');
      // Waits until the form has replaced its first lead text. For activity 1 the next check
      // expects no ways to pay, and a form still loading would pass it too early.
      await expect(form.locator('.course-form-lead')).not.toHaveText('您将报名，请填写以下个人资料');
      // The space serves only to split label from amount in the table above: `价格支付 30.00元` is
      // shown as `价格支付30.00元`.
      await expect(form.locator('.signup-fee-way')).toHaveText(ways.map((w) => w.replace(' ', '')));
      // The first way listed must be the one chosen beforehand: for activity 4 that is paying with
      // money, not points.
      if (ways.length > 0)
        await expect(form.getByRole('radio', { checked: true }).last()).toHaveText(ways[0]!.split(' ')[0]!);
      // The form lies on top of the detail, so it closes first. Waiting for each to go keeps the
      // second Escape from coming too early, and the next activity starts from the home again.
      for (const screen of ['faxian/wanshanZL1', 'faxian/fxhd']) {
        await phone.page.keyboard.press('Escape');
        await expect.poll(() => phone.windowIds()).not.toContain(screen);
      }
    }
  });

  test('the home carousel’s activity slides open their activities', async ({ phone }) => {
    await phone.start();
    const home = phone.screen('jigou');
    const slides = home.locator('.carousel-slide', { has: phone.page.locator('img[alt="推荐活动"]') });
    // At the default position (杭州市) the carousel holds the city's activity and the one for every city.
    await expect(slides).toHaveCount(2);
    const opened: string[] = [];
    for (let i = 0; i < 2; i++) {
      // The slide is tapped whichever one the turning carousel shows at the moment.
      await slides.nth(i).dispatchEvent('click');
      await phone.waitLoaded('faxian/fxhd');
      const title = phone.screen('faxian/fxhd').locator('.detail-name');
      // The title may be filled in after the page has loaded; read too soon, it would be recorded
      // blank.
      await expect(title).not.toBeEmpty();
      opened.push((await title.textContent()) ?? '');
      await phone.page.keyboard.press('Escape');
      await expect.poll(() => phone.windowIds()).not.toContain('faxian/fxhd');
    }
    // Sorted because the order of the slides is not what is tested, just that the two lead to two
    // different activities.
    expect(opened.sort()).toEqual(['2018Vantry最新优惠活动：Vantry199套餐', '2018Vantry最新优惠活动：Vantry499套餐']);
  });
});
