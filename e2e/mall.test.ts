/*
 * Drives the delivery addresses and the points mall through the Screens a user would tap, logged
 * in as zhangwei. The helpers open a Screen, wait for it to load and hand back its frame locator,
 * which the tests then work on. Checks look at the Screen itself, at the windows beneath it and,
 * for the mall, at the server's own answers. Expected numbers build on the data each test starts
 * with, such as two addresses and 1280 points, and on the steps before them, so the order within a
 * test matters.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Phone } from './harness.ts';

/** The Screen opened from the personal tab's entry, once it has loaded. */
async function fromGeren(phone: Phone, entry: RegExp, id: string): Promise<FrameLocator> {
  await phone.screen('geren').getByRole('button', { name: entry }).click();
  await phone.waitLoaded(id);
  return phone.screen(id);
}

/**
 * A function returning a locator, not a value: each check looks the entry up again, so it also
 * works after the personal tab has reloaded.
 */
const pointsEntry = (phone: Phone) =>
  phone
    .screen('geren')
    .getByRole('button', { name: /积分商城/ })
    .locator('.entry-count');

/** From the mall through an item's confirmation to the goods payment, ready to pay. */
async function toPayment(phone: Phone, mall: FrameLocator, name: string): Promise<FrameLocator> {
  // The button's text goes on after the name, with the price for instance, so only its start is
  // matched. The name enters the pattern unescaped and must hold no characters special to a
  // regular expression.
  await mall.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await phone.waitLoaded('wode/jifenshop');
  const shop = phone.screen('wode/jifenshop');
  await shop.getByRole('button', { name: '立即购买' }).click();
  const panel = shop.getByRole('dialog', { name: '请确认以下信息' });
  // This fixes the buyer too: the helper suits only a user whose confirmation shows this address.
  await expect(panel).toContainText('浙江省 杭州市 西湖区 文三路90号东部软件园3号楼');
  await panel.getByRole('button', { name: '确定' }).click();
  await phone.waitLoaded('wode/zhifu');
  const pay = phone.screen('wode/zhifu');
  // Waiting for the button to be enabled lets callers read the payment and tap at once.
  await expect(pay.getByRole('button', { name: '立即支付' })).toBeEnabled();
  return pay;
}

/** Logs zhangwei in and opens his delivery addresses from the personal tab. */
async function openAddressList(phone: Phone): Promise<FrameLocator> {
  await phone.start();
  await phone.logIn('zhangwei', 'vantry2024');
  await phone.dismissAlert('登录成功');
  // Opens the list by a call inside the personal tab's window, which skips the settings and
  // profile Screens that lead there by tapping.
  await phone.inScreen('geren', () =>
    window.vantryScreen.platform.windows.open('wode/gerenziliao/address', {}, { waiting: false }),
  );
  await phone.waitLoaded('wode/gerenziliao/address');
  return phone.screen('wode/gerenziliao/address');
}

test.describe('delivery addresses', () => {
  test('add two addresses, make the second the default, delete the default: the list reloads', async ({ phone }) => {
    const list = await openAddressList(phone);
    const items = list.locator('.address-item');
    await expect(items).toHaveCount(2);

    // Both addresses lie in the same city, so only the district changes between turns.
    for (const [name, district, detail] of [
      ['王芳', '滨江区', '江南大道1号'],
      ['赵磊', '余杭区', '文一西路969号'],
    ] as const) {
      await list.getByRole('button', { name: '添加地址' }).click();
      await phone.waitLoaded('wode/gerenziliao/ress');
      const form = phone.screen('wode/gerenziliao/ress');
      await form.getByPlaceholder('请输入您的名字').fill(name);
      await form.getByPlaceholder('请输入手机号码').fill('13912345678');
      await form.getByRole('combobox', { name: '地区' }).click();
      const picker = form.getByRole('dialog', { name: '选择地区' });
      await picker.getByRole('listbox', { name: '省份' }).getByRole('option', { name: '浙江省' }).click();
      await picker.getByRole('listbox', { name: '城市' }).getByRole('option', { name: '杭州市' }).click();
      await picker.getByRole('listbox', { name: '县区' }).getByRole('option', { name: district }).click();
      await picker.getByRole('button', { name: '确定' }).click();
      // The field joins the three choices with spaces, as in 浙江省 杭州市 滨江区.
      await expect(form.getByRole('combobox', { name: '地区' })).toHaveValue(`浙江省 杭州市 ${district}`);
      await form.locator('input[name="address"]').fill(detail);
      await form.getByRole('button', { name: '保存' }).click();
      // The next turn opens a Screen of the same id, so this form must have closed before it.
      await expect.poll(() => phone.windowIds()).not.toContain('wode/gerenziliao/ress');
      await expect(list.getByText(detail)).toBeVisible();
    }
    // Two addresses at the start and two added make four.
    await expect(items).toHaveCount(4);

    // The second new address becomes the default by a tap.
    const second = items.filter({ hasText: '赵磊' });
    await second.locator('.address-body').click();
    await expect(second).toContainText('【默认地址】');
    // Exactly one mark in the whole list: the former default must have lost its own.
    await expect(list.getByText('【默认地址】')).toHaveCount(1);

    // A long press offers "删除"; deleting the default reloads the list, whose default the server chose.
    const loads = (await phone.window('wode/gerenziliao/address'))!.loads;
    const listCalls: string[] = [];
    // Listening starts only now, after the additions and the change of default, so just the
    // requests the deletion causes are counted.
    phone.page.on('request', (r) => {
      if (r.url().endsWith('/Setup/address_index')) listCalls.push(r.url());
    });
    const body = await second.locator('.address-body').boundingBox();
    // The mouse takes main page coordinates, which the box already has. The offset of 20 and 10
    // keeps the press inside the entry, away from its corner.
    await phone.page.mouse.move(body!.x + 20, body!.y + 10);
    await phone.page.mouse.down();
    // The press lasts until the button appears, so the test does not depend on the length of a
    // long press.
    await expect(second.getByRole('button', { name: '删除' })).toBeVisible();
    await phone.page.mouse.up();
    await second.getByRole('button', { name: '删除' }).click();
    await expect(items).toHaveCount(3);
    await expect(list.getByText('赵磊')).toHaveCount(0);
    // One list request and an unchanged load count together show that the list fetched its data
    // again while its window stayed loaded.
    expect(listCalls).toHaveLength(1);
    expect((await phone.window('wode/gerenziliao/address'))!.loads).toBe(loads);
    await expect(items.filter({ hasText: '王芳' })).toContainText('【默认地址】');
  });
});

test.describe('editing a delivery address', () => {
  test('编辑 opens the form on the address; saved, the list shows the change and the default stays', async ({
    phone,
  }) => {
    const list = await openAddressList(phone);
    // This locator means whichever entry is first when it is used, so the checks after saving also
    // require the edited address to keep its place.
    const home = list.locator('.address-item').first();
    await expect(home).toContainText('【默认地址】');
    await home.getByRole('button', { name: '编辑' }).click();
    await phone.waitLoaded('wode/gerenziliao/ress');
    const form = phone.screen('wode/gerenziliao/ress');
    await expect(form.locator('h1')).toHaveText('编辑地址');
    await expect(form.getByPlaceholder('请输入您的名字')).toHaveValue('张伟');
    const region = form.getByRole('combobox', { name: '地区' });
    await expect(region).toHaveValue('浙江省 杭州市 西湖区');
    await region.click();
    const picker = form.getByRole('dialog', { name: '选择地区' });
    // The picker has to open on the stored region; the test then changes the district alone and
    // leaves province and city as they were.
    await expect(picker.getByRole('listbox', { name: '县区' }).getByRole('option', { selected: true })).toHaveText(
      '西湖区',
    );
    await picker.getByRole('listbox', { name: '县区' }).getByRole('option', { name: '滨江区' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await form.locator('input[name="address"]').fill('江南大道1号');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => phone.windowIds()).not.toContain('wode/gerenziliao/ress');
    // Still two entries: saving changed the address and did not add another.
    await expect(list.locator('.address-item')).toHaveCount(2);
    await expect(home).toContainText('浙江省 杭州市 滨江区 江南大道1号');
    await expect(home).toContainText('【默认地址】');
  });
});

test.describe('points mall', () => {
  test('exchange a points item and buy a money item: the points and the records follow', async ({ phone }) => {
    await phone.start({ pay: 'ok' });
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    await expect(pointsEntry(phone)).toHaveText('1280积分');
    const mall = await fromGeren(phone, /积分商城/, 'wode/jifen');
    await expect(mall.getByRole('button', { name: /^天文望远镜/ })).toContainText('5000积分');

    // Exchanged for points: the personal tab shows the points left, the records the exchange.
    const exchange = await toPayment(phone, mall, '儿童绘本套装');
    await expect(exchange.getByText('抵扣积分')).toBeVisible();
    // Read before paying, so that the reload awaited below can only be one that came after this
    // point.
    const gerenLoads = (await phone.window('geren'))!.loads;
    await exchange.getByRole('button', { name: '立即支付' }).click();
    await phone.dismissAlert('购买成功');
    await expect.poll(() => phone.windowIds()).not.toContain('wode/zhifu');
    // Checked once, without polling: by the time the payment has closed, the confirmation Screen
    // beneath it must be gone as well.
    expect(await phone.windowIds()).not.toContain('wode/jifenshop');
    await phone.waitLoaded('geren', gerenLoads + 1);
    // 1280 points less the 300 of the picture books leaves 980.
    await expect(pointsEntry(phone)).toHaveText('980积分');

    await mall.getByRole('button', { name: '兑换记录' }).click();
    await phone.waitLoaded('wode/jilu');
    const records = phone.screen('wode/jilu').locator('.jilu-entry');
    await expect(records).toHaveCount(3);
    // The newest exchange comes first, with its points as a negative amount.
    await expect(records.first()).toContainText('儿童绘本套装');
    await expect(records.first()).toContainText('-300');
    await phone.page.keyboard.press('Escape');
    // The mall is tapped again next, so the records above it have to be closed.
    await expect.poll(() => phone.windowIds()).not.toContain('wode/jilu');

    // Bought for money through the channel: the order is paid and the points stay.
    const purchase = await toPayment(phone, mall, '智能学习台灯');
    await expect(purchase.getByText('实付')).toBeVisible();
    await purchase.getByRole('button', { name: '立即支付' }).click();
    await phone.dismissAlert('购买成功');
    await expect.poll(() => phone.windowIds()).not.toContain('wode/zhifu');
    const userId = await phone.userIdIn('geren');
    const summary = await phone.call<{ pay_points: number }>('Personal/index', { user_id: userId });
    // The server is asked directly: after a purchase of 129.00 in money the balance is still the
    // 980 the exchange left.
    expect(summary.pay_points).toBe(980);
    const payments = await phone.call<{ data: { name: string; record_price: string }[] }>('News/PaymentRecord', {
      user_id: userId,
      num: '1',
    });
    // `objectContaining` ignores the other fields and `toContainEqual` the position, so further
    // payments in the list do no harm. The exchange is listed as well, told apart by the start of
    // its name.
    expect(payments.data).toContainEqual(
      expect.objectContaining({ name: '积分商城：智能学习台灯', record_price: '129.00' }),
    );
    expect(payments.data).toContainEqual(expect.objectContaining({ name: '积分兑换：儿童绘本套装' }));
  });
});
