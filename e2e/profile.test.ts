/*
 * Drives the profile and favourites Screens in a browser through the `phone` fixture. Both tests
 * log in first, change the user's data through the Screens, and check what the Screens behind show
 * afterwards. In the first test, saves make the profile reload, and one running load count links
 * the steps, so they depend on their order. Verification codes are read straight from the server's
 * outbox, which the fixture exposes to the test.
 */
import sharp from 'sharp';
import { expect, test, type Phone } from './harness.ts';

/**
 * The image is generated once as the module loads; the constant holds a promise, awaited where the
 * file is handed over.
 */
const photo = sharp({ create: { width: 800, height: 800, channels: 3, background: '#d58a3a' } })
  .jpeg()
  .toBuffer();

/** Logs zhangwei in and opens the profile from the settings. */
async function openProfile(phone: Phone) {
  await phone.start();
  await phone.logIn('zhangwei', 'vantry2024');
  await phone.dismissAlert('登录成功');
  await phone.screen('geren').getByRole('button', { name: '设置' }).click();
  await phone.waitLoaded('wode/shezhi');
  await phone.screen('wode/shezhi').getByRole('button', { name: '个人资料' }).click();
  await phone.waitLoaded('wode/shezhiziliao');
  return phone.screen('wode/shezhiziliao');
}

test.describe('profile', () => {
  test('name, age, sex and avatar change, the profile following each save; the phone is unbound and bound with codes from the outbox', async ({
    phone,
  }) => {
    const profile = await openProfile(phone);
    // `hasText` matches a substring, so a label must occur in a single row: with two matches, a
    // click would fail as ambiguous.
    const row = (label: string) => profile.locator('.row', { hasText: label });
    const value = (label: string) => row(label).locator('.row-value');
    await expect(value('姓名')).toHaveText('张伟');
    await expect(value('手机号')).toHaveText('13800000001');
    // The count is read, not assumed, because every later wait is relative to it.
    let loads = (await phone.window('wode/shezhiziliao'))?.loads ?? 0;
    /** Opens an editing Screen from its row; `save` ends with the Screen closed and the profile reloaded. */
    const edit = async (label: string, id: string, save: (screen: ReturnType<Phone['screen']>) => Promise<void>) => {
      await row(label).click();
      await phone.waitLoaded(id);
      await save(phone.screen(id));
      // `save` ends with a tap, so the Screen may still be closing here; polling waits until its
      // window is gone.
      await expect.poll(() => phone.windowIds()).not.toContain(id);
      // Starting from 1 load, the first save waits for load 2 and the next for load 3, so the
      // checks that follow do not read the profile as it was before the save.
      loads += 1;
      await phone.waitLoaded('wode/shezhiziliao', loads);
    };

    await edit('姓名', 'wode/gerenziliao/name', async (name) => {
      await expect(name.getByRole('textbox')).toHaveValue('张伟');
      await name.getByRole('textbox').fill('张大伟');
      await name.getByRole('button', { name: '保存' }).click();
    });
    await expect(value('姓名')).toHaveText('张大伟');

    await expect(value('年龄')).toHaveText('未填写');
    // A birthday on 1 January has passed on whatever day the test runs: in 2030 the year is 2010
    // and the age exactly 20.
    const year = new Date().getFullYear() - 20;
    await edit('年龄', 'wode/gerenziliao/age', async (age) => {
      await age.getByRole('combobox', { name: '出生日期' }).click();
      await age
        .getByRole('listbox', { name: '年' })
        .getByRole('option', { name: String(year) })
        .click();
      await age.getByRole('listbox', { name: '月' }).getByRole('option', { name: '01', exact: true }).click();
      await age.getByRole('button', { name: '确定' }).click();
      // No day is picked above, so this also checks that the picker's day stands at 01.
      await expect(age.getByRole('combobox', { name: '出生日期' })).toHaveValue(`${year}-01-01`);
      await age.getByRole('button', { name: '保存' }).click();
    });
    await expect(value('年龄')).toHaveText('20');

    await edit('性别', 'wode/gerenziliao/sex', async (sex) => {
      await sex.getByRole('radio', { name: '女' }).click();
      await expect(sex.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
      await sex.getByRole('button', { name: '保存' }).click();
    });
    await expect(value('性别')).toHaveText('女');

    const avatar = profile.getByRole('img', { name: '头像' });
    // The wait is registered before the taps, and not awaited yet; a chooser that opened before
    // anyone listened would be missed.
    const chooser = phone.page.waitForEvent('filechooser');
    await row('头像').click();
    await phone.page.locator('.dlg-sheet').getByRole('button', { name: '拍照' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo });
    await phone.dismissAlert('修改成功');
    // The avatar has no editing Screen to close, so `edit` does not fit; the count is advanced by
    // hand to keep the later edits waiting for the right load.
    loads += 1;
    await phone.waitLoaded('wode/shezhiziliao', loads);
    await expect(avatar).toHaveAttribute('src', /\/uploads\/\d{4}\/[\w-]+\.jpg$/);

    // The same row leads to `phone1` while a number is bound and to `phone` once none is.
    await edit('手机号', 'wode/gerenziliao/phone1', async (unbind) => {
      await expect(unbind.getByRole('textbox').first()).toHaveValue('13800000001');
      await unbind.getByRole('button', { name: '获取验证码' }).click();
      await expect(unbind.getByRole('button', { name: /^剩余\d+秒$/ })).toBeVisible();
      await expect.poll(() => phone.server.app.smsOutbox.latestCode('13800000001')).not.toBeNull();
      // The poll yields no value, so the code is read again; the cast holds because the poll has
      // just ruled out null.
      const code = (await phone.server.app.smsOutbox.latestCode('13800000001')) as string;
      await unbind.getByRole('textbox', { name: '短信验证码' }).fill(code);
      await unbind.getByRole('button', { name: '解绑手机' }).click();
    });
    await expect(value('手机号')).toHaveText('未绑定手机');

    await edit('手机号', 'wode/gerenziliao/phone', async (bind) => {
      await bind.getByRole('textbox', { name: '输入手机号' }).fill('13900000077');
      await bind.getByRole('button', { name: '获取验证码' }).click();
      await expect(bind.getByRole('button', { name: '绑定手机' })).toBeEnabled();
      const code = (await phone.server.app.smsOutbox.latestCode('13900000077')) as string;
      // A wrong code of the right length: only the last digit moves, and it wraps, so a final 4
      // becomes 5 and a final 9 becomes 0.
      await bind
        .getByRole('textbox', { name: '短信验证码' })
        .fill(`${code.slice(0, -1)}${(Number(code.at(-1)) + 1) % 10}`);
      await bind.getByRole('button', { name: '绑定手机' }).click();
      await expect(phone.page.getByText('验证码错误')).toBeVisible();
      // The refusal must leave the Screen open and the real code still usable.
      await bind.getByRole('textbox', { name: '短信验证码' }).fill(code);
      await bind.getByRole('button', { name: '绑定手机' }).click();
    });
    await expect(value('手机号')).toHaveText('13900000077');
  });

  test('removing a favourite after a hold takes it off its page, and the personal centre counts one less', async ({
    phone,
  }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    const geren = phone.screen('geren');
    await expect(geren.getByText('4个收藏')).toBeVisible();
    await geren.getByRole('button', { name: /我的收藏/ }).click();
    await phone.waitLoaded('wode/shoucang');
    const favourites = phone.screen('wode/shoucang');

    await favourites.getByRole('tab', { name: '活动' }).click();
    const activities = favourites.getByRole('tabpanel', { name: '活动' }).locator('.sc-item');
    await expect(activities).toHaveCount(2);
    const first = activities.first();
    const name = await first.locator('.card-title').textContent();
    await first.locator('.card').hover();
    // The button stays down until the action is revealed, which makes this a hold, not a tap.
    await phone.page.mouse.down();
    await expect(first).toHaveClass(/revealed/);
    await phone.page.mouse.up();
    // The lifted finger's click neither hides the action nor opens the activity.
    await expect(first).toHaveClass(/revealed/);
    expect(await phone.windowIds()).not.toContain('faxian/fxhd');

    // Read before the removal, so that the load awaited below is the one the removal causes.
    const gerenLoads = (await phone.window('geren'))?.loads ?? 0;
    await first.getByRole('button', { name: '取消收藏' }).click();
    const confirm = phone.page.locator('[role="alertdialog"]');
    await expect(confirm.locator('.dlg-title')).toHaveText('收藏管理');
    await expect(confirm.locator('.dlg-message')).toHaveText('是否取消');
    await confirm.getByRole('button', { name: '是' }).click();
    await expect(phone.page.getByText('取消成功')).toBeVisible();
    await expect(activities).toHaveCount(1);
    await expect(favourites.getByText(name ?? '')).toHaveCount(0);
    await phone.waitLoaded('geren', gerenLoads + 1);
    // The personal centre lies behind the favourites here, so the test asks for the text to be
    // present, not visible.
    await expect(geren.getByText('3个收藏')).toBeAttached();
  });
});
