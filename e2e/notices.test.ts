/*
 * Changes something in one window and checks that other open windows showing the same data follow.
 * Each test opens its windows, notes their load counts, makes the change, and passes those counts
 * to `reloadedOnce` before reading the new contents. The counts must be read right before the
 * change: taken earlier, they would include reloads from other causes, and taken later, they could
 * miss the one that matters. Locators for the windows beneath are made once and used again after
 * the reload, as they look their elements up at each use.
 */
import { openFromHome } from './from-home.ts';
import { expect, test, type Phone } from './harness.ts';

/** Logs zhangwei in; his personal centre shows his counts. */
async function asZhangwei(phone: Phone) {
  await phone.start();
  await phone.logIn('zhangwei', 'vantry2024');
  await phone.dismissAlert('登录成功');
  return phone.screen('geren');
}

/**
 * A window that is not found counts as 0 loads, so a count can be taken without checking for the
 * window first.
 */
const loads = async (phone: Phone, id: string) => (await phone.window(id))?.loads ?? 0;

/** Waits until a change has reached a window that reloads for it, and checks that it reloaded only once. */
async function reloadedOnce(phone: Phone, id: string, before: number) {
  // With `before` at 3 this waits for load 4, then lets the phone settle so that a second reload
  // has time to show; a count of 5 fails.
  await phone.waitLoaded(id, before + 1);
  await phone.settled();
  expect(await loads(phone, id), `${id} reloads once`).toBe(before + 1);
}

test.describe('what one window changes, every window that shows it shows', () => {
  test('points: paying an activity in points and cancelling it move the personal centre’s points and activities', async ({
    phone,
  }) => {
    const geren = await asZhangwei(phone);
    const counts = geren.locator('.entry-count');
    // The entries are told apart by position: index 1 holds the points, index 3 the activities,
    // whose count is empty when there are none.
    await expect(counts.nth(1)).toHaveText('1280积分');
    await expect(counts.nth(3)).toHaveText('');

    // Activity 4 costs 50 yuan or 500 points; the form offers both.
    await openFromHome(phone, 'faxian/fxhd', { kcId: '4' });
    await phone.screen('faxian/fxhd').getByRole('button', { name: '立即报名' }).click();
    await phone.waitLoaded('faxian/wanshanZL1');
    const form = phone.screen('faxian/wanshanZL1');
    await form.getByPlaceholder('请输入真实姓名').fill('张伟');
    await form.getByRole('combobox', { name: '年龄' }).click();
    await form.getByRole('listbox', { name: '年' }).getByRole('option', { name: '2015' }).click();
    await form.locator('.date-wheel-confirm').click();
    await form.getByRole('radio', { name: '积分抵扣' }).click();
    await expect(form.getByRole('radio', { name: '积分抵扣' })).toHaveAttribute('aria-checked', 'true');
    await form.locator('.course-form-submit').click();
    await phone.waitLoaded('faxian/zhifu2');
    const pay = phone.screen('faxian/zhifu2');
    await expect(pay.getByText('500积分')).toBeVisible();
    // Taken here and not at the start, so that loads during the sign-up do not count.
    const gerenLoads = await loads(phone, 'geren');
    await pay.locator('.pay-button').click();
    await phone.dismissAlert('报名成功');
    await reloadedOnce(phone, 'geren', gerenLoads);
    // 1280 points less the 500 of the activity leaves 780.
    await expect(counts.nth(1)).toHaveText('780积分');
    await expect(counts.nth(3)).toHaveText('1个活动');
    // The activity detail beneath the payment shows the sign-up too.
    await expect(phone.screen('faxian/fxhd').locator('.hd-bar')).toHaveText('报名审核中');

    await openFromHome(phone, 'wode/huodong', {});
    const entry = phone.screen('wode/huodong').locator('.hd-entry', { hasText: '钱塘江畔亲子徒步' });
    // Paying has already reloaded the centre once, so the cancellation needs a base of its own.
    const before = await loads(phone, 'geren');
    await entry.locator('.hd-badge').click();
    await phone.page.locator('[role="alertdialog"]').getByRole('button', { name: '确定' }).click();
    await expect(entry.locator('.hd-badge')).toHaveText('正在取消');
    await reloadedOnce(phone, 'geren', before);
    // The 500 points return, 780 + 500 = 1280, and the activity leaves the count, although its
    // entry still reads 正在取消.
    await expect(counts.nth(1)).toHaveText('1280积分');
    await expect(counts.nth(3)).toHaveText('');
  });

  test('favourites: an institution collected above the open favourites joins its list and the count', async ({
    phone,
  }) => {
    const geren = await asZhangwei(phone);
    await expect(geren.getByText('4个收藏')).toBeVisible();
    await geren.getByRole('button', { name: /我的收藏/ }).click();
    await phone.waitLoaded('wode/shoucang');
    const favourites = phone.screen('wode/shoucang').getByRole('tabpanel', { name: '机构' }).locator('.sc-item');
    await expect(favourites).toHaveCount(2);
    // `allTextContents` does not wait; the count of 2 checked before it makes sure the list is
    // complete.
    const collected = await favourites.locator('.card-title').allTextContents();
    const userId = await phone.userIdIn('geren');
    let other = '';
    // Looks for the first institution not yet collected, taking code 0 to mean that it is. If 1
    // and 2 answer 0 and 3 does not, `other` becomes '3' and the loop ends.
    for (let id = 1; id <= 40 && other === ''; id++) {
      const marked = await phone.call<{ code: number }>('Institution/IsCollection', {
        institution_id: String(id),
        user_id: userId,
      });
      if (marked.code !== 0) other = String(id);
    }

    // Opened from the favourites, so that their window stays open beneath the detail while the
    // change is made.
    await phone.openFrom('wode/shoucang', 'jigou/jgxq', { kcId: other });
    await phone.waitLoaded('jigou/jgxq');
    const detail = phone.screen('jigou/jgxq');
    const name = (await detail.locator('.detail-name').textContent()) ?? '';
    const [listLoads, gerenLoads] = [await loads(phone, 'wode/shoucang'), await loads(phone, 'geren')];
    // 收藏 is also part of 已收藏, so without `exact` the name would match both states of the button.
    await detail.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(detail.getByRole('button', { name: '已收藏', exact: true }).first()).toBeVisible();
    await reloadedOnce(phone, 'wode/shoucang', listLoads);
    await reloadedOnce(phone, 'geren', gerenLoads);
    await expect(favourites).toHaveCount(3);
    // An array is matched entry by entry: the new favourite has to come first, followed by the two
    // older ones in their former order.
    await expect(favourites.locator('.card-title')).toContainText([name, ...collected]);
    // Four favourites and one more. The centre lies beneath other windows, so the text need only
    // be present, not visible.
    await expect(geren.getByText('5个收藏')).toBeAttached();
  });

  test('friends: accepting a request on the friend page updates the new friends beneath it and the messages tab', async ({
    phone,
  }) => {
    await asZhangwei(phone);
    await phone.showTab('消息');
    const tab = phone.screen('xiaoxi');
    await expect(tab.locator('.new-friends-count')).toHaveText('1');
    await tab.getByRole('button', { name: /新朋友/ }).click();
    await phone.waitLoaded('xiaoxi/listF');
    const requests = phone.screen('xiaoxi/listF');
    const row = requests.locator('.listf-row', { hasText: '陈静' });
    await expect(row.getByRole('button', { name: '接受' })).toBeVisible();
    // The request is opened and not accepted in its row, so that the change comes from a window
    // other than the list.
    await row.locator('.listf-open').click();
    await phone.waitLoaded('xiaoxi/haoyou');
    const [listLoads, tabLoads] = [await loads(phone, 'xiaoxi/listF'), await loads(phone, 'xiaoxi')];
    await phone.screen('xiaoxi/haoyou').getByRole('button', { name: '接受' }).click();
    await expect(phone.screen('xiaoxi/haoyou').getByRole('button', { name: '发送消息' })).toBeVisible();
    await reloadedOnce(phone, 'xiaoxi/listF', listLoads);
    await reloadedOnce(phone, 'xiaoxi', tabLoads);
    await expect(row).toContainText('已接受');
    // The single request is answered, and a count of none shows as empty, not as 0.
    await expect(tab.locator('.new-friends-count')).toHaveText('');
    await expect(tab.locator('.conversation', { hasText: '陈静' })).toBeAttached();
  });

  test('addresses: another default chosen in the list shows on the profile beneath it', async ({ phone }) => {
    const geren = await asZhangwei(phone);
    await geren.getByRole('button', { name: '设置' }).click();
    await phone.waitLoaded('wode/shezhi');
    await phone.screen('wode/shezhi').getByRole('button', { name: '个人资料' }).click();
    await phone.waitLoaded('wode/shezhiziliao');
    const profile = phone.screen('wode/shezhiziliao');
    const address = profile.locator('.row', { hasText: '收货地址' }).locator('.row-value');
    // Waits until the address has been filled in. `textContent` waits only for the element, so
    // `before` could otherwise be empty and the last check would prove nothing.
    await expect(address).not.toBeEmpty();
    const before = (await address.textContent())?.trim() ?? '';

    await profile.locator('.row', { hasText: '收货地址' }).click();
    await phone.waitLoaded('wode/gerenziliao/address');
    const list = phone.screen('wode/gerenziliao/address');
    // Reading the text requires exactly one match, so the list must hold just one address besides
    // the default.
    const chosen =
      (
        await list.locator('.address-item', { hasNotText: '【默认地址】' }).locator('.address-text').textContent()
      )?.trim() ?? '';
    expect(chosen).not.toBe('');
    // Found again by its address text: once it becomes the default, a locator that excludes 【默认地址】
    // would point to the other entry.
    const other = list.locator('.address-item', { hasText: chosen });
    const profileLoads = await loads(phone, 'wode/shezhiziliao');
    await other.locator('.address-body').click();
    await expect(other).toContainText('【默认地址】');
    await reloadedOnce(phone, 'wode/shezhiziliao', profileLoads);
    await expect(address).toContainText(chosen);
    await expect(address).not.toHaveText(before);
  });

  test('profile: a new name shows in the personal centre and over the moments', async ({ phone }) => {
    const geren = await asZhangwei(phone);
    await expect(geren.locator('.user-name')).toHaveText('张伟');
    // The tab is read without being shown, as a text check does not need the element to be
    // visible. This proves that the old name was there before the change.
    await expect(phone.screen('faxian').locator('.moments-name')).toHaveText('张伟');
    await openFromHome(phone, 'wode/gerenziliao/name', {});
    const editor = phone.screen('wode/gerenziliao/name');
    await expect(editor.getByRole('textbox')).toHaveValue('张伟');
    await editor.getByRole('textbox').fill('张大伟');
    // One save must reach both windows, so both counts are taken before it.
    const [gerenLoads, feedLoads] = [await loads(phone, 'geren'), await loads(phone, 'faxian')];
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => phone.windowIds()).not.toContain('wode/gerenziliao/name');
    await reloadedOnce(phone, 'geren', gerenLoads);
    await reloadedOnce(phone, 'faxian', feedLoads);
    await expect(geren.locator('.user-name')).toHaveText('张大伟');
    await expect(phone.screen('faxian').locator('.moments-name')).toHaveText('张大伟');
  });
});
