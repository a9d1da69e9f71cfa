/*
 * Checks colours, positions and sizes in the running app against fixed values or against each
 * other. Each test starts the phone, with a login where needed, opens a Screen from the home or a
 * tab, and then reads computed styles or bounding boxes. Playwright gives boxes in coordinates of
 * the main page even for elements inside a Screen, so they compare directly with the 375 × 740
 * viewport. Boxes are read once, without retrying, so the element has to be in place first.
 */
import { openFromHome } from './from-home.ts';
import { expect, test, type Phone } from './harness.ts';

// The look as a phone of 375 × 740 shows it, the runtime filling the page.
test.use({ viewport: { width: 375, height: 740 } });

/** The house orange behind white text (--orange-strong). */
const HOUSE_ORANGE = 'rgb(179, 71, 0)';

async function loggedIn(phone: Phone): Promise<void> {
  await phone.start({ frame: 'full' });
  await phone.logIn('zhangwei', 'vantry2024');
  await phone.dismissAlert('登录成功');
}

/**
 * The middle of a box, so x 100 and width 175 give 187.5. An element without a box gives NaN,
 * which `toBeCloseTo` fails instead of passing by chance.
 */
const centreX = (box: { x: number; width: number } | null) => (box ? box.x + box.width / 2 : Number.NaN);

test.describe('the look at 375 × 740', () => {
  test('favourites show no sliver of their hidden 取消收藏; a hold slides it in whole', async ({ phone }) => {
    await loggedIn(phone);
    await openFromHome(phone, 'wode/shoucang', {});
    const favourites = phone.screen('wode/shoucang');
    const item = favourites.locator('.sc-item').first();
    await expect(item).toBeVisible();
    await phone.settled();
    await expect(item.locator('.sc-remove')).toBeHidden();
    // Hovering puts the mouse over the card, so the press that follows lands there. It is held
    // until the action shows, which avoids a fixed hold time.
    await item.locator('.card').hover();
    await phone.page.mouse.down();
    await expect(item.locator('.sc-remove')).toBeVisible();
    await phone.page.mouse.up();
    // The boxes are read once, so a slide still under way would give positions from its middle.
    await phone.settled();
    const [card, action] = [await item.boundingBox(), await item.locator('.sc-remove').boundingBox()];
    // The right edges must meet: an action fully slid in ends where the card ends. Precision 0
    // allows a difference below half a pixel.
    expect(action!.x + action!.width).toBeCloseTo(card!.x + card!.width, 0);
  });

  test('an activity sold in points only shows its price, in orange, on the detail', async ({ phone }) => {
    await phone.start({ frame: 'full' });
    await openFromHome(phone, 'faxian/fxhd', { kcId: '3' });
    const price = phone.screen('faxian/fxhd').locator('.hd-price');
    await expect(price).toHaveText('200积分');
    await expect(price).toHaveCSS('color', HOUSE_ORANGE);
  });

  test('the sign-up form’s values line up, 年龄 with the others', async ({ phone }) => {
    await loggedIn(phone);
    await openFromHome(phone, 'faxian/wanshanZL1', { kcId: '4', actvity: '500' });
    const form = phone.screen('faxian/wanshanZL1');
    const name = await form.getByPlaceholder('请输入真实姓名').boundingBox();
    const phoneField = await form.locator('[name="user_phone"]').boundingBox();
    const age = await form.getByRole('combobox', { name: '年龄' }).boundingBox();
    // Only the left edges count here; the fields may differ in width.
    expect(phoneField!.x).toBeCloseTo(name!.x, 0);
    expect(age!.x).toBeCloseTo(name!.x, 0);
  });

  test('titles sit in the middle of the bar, beside a wide control too', async ({ phone }) => {
    await loggedIn(phone);
    for (const id of ['wode/gerenziliao/address', 'wode/jifen']) {
      await openFromHome(phone, id, {});
      const title = phone.screen(id).locator('header h1');
      // The middle of the phone is 187.5, so a title centred only in the space left beside a
      // control would miss it.
      expect(centreX(await title.boundingBox())).toBeCloseTo(375 / 2, 0);
      await phone.page.keyboard.press('Escape');
      // Each Screen must be gone before the next turn opens another above the home.
      await expect.poll(() => phone.windowIds()).not.toContain(id);
    }
  });

  test('buttons and dialogs are in the house orange', async ({ phone }) => {
    await loggedIn(phone);
    await openFromHome(phone, 'xiaoxi/haoyou', { user_id: '2' });
    const friend = phone.screen('xiaoxi/haoyou');
    const send = friend.getByRole('button', { name: '发送消息' });
    await expect(send).toHaveCSS('background-color', HOUSE_ORANGE);
    await friend.getByRole('button', { name: '删除好友' }).click();
    const dialog = phone.page.locator('[role="alertdialog"]');
    await expect(dialog).toBeVisible();
    // `all()` takes the buttons present at that moment and does not wait, so the dialog has to be
    // visible first.
    for (const button of await dialog.getByRole('button').all()) await expect(button).toHaveCSS('color', HOUSE_ORANGE);
    await dialog.getByRole('button', { name: '否' }).click();
  });

  test('the picture viewer of a tab Screen covers the whole phone, the tab bar too', async ({ phone }) => {
    await loggedIn(phone);
    await phone.showTab('发现');
    const discover = phone.screen('faxian');
    await discover.locator('.moment-picture').first().click();
    const viewer = discover.locator('[role="dialog"][aria-label="图片预览"]');
    await expect(viewer).toBeVisible();
    const tab = phone.page.locator('iframe[data-screen="faxian"]');
    // At the tab bar's place the phone shows the tab's window, which holds the viewer.
    const onTabBar = () =>
      phone.page.evaluate(() => (document.elementFromPoint(187, 720) as HTMLElement | null)?.dataset.screen);
    // The point (187, 720) is in the middle, 20 pixels above the bottom edge. Seen from the
    // runtime page, a hit inside a Screen returns its iframe, whose `data-screen` tells which
    // window is on top there.
    await expect.poll(onTabBar).toBe('faxian');
    expect((await viewer.boundingBox())!.height).toBeCloseTo(740, 0);
    await phone.page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect.poll(onTabBar).toBe('index');
    // With the viewer closed the tab's window must give the bottom strip back, not just lie under
    // the bar.
    expect((await tab.boundingBox())!.height).toBeLessThan(740);
  });

  test('the home carousel’s slides are cards on a white strip', async ({ phone }) => {
    await phone.start({ frame: 'full' });
    const home = phone.screen('jigou');
    const carousel = home.locator('.carousel');
    await expect(carousel).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const [strip, slide] = [await carousel.boundingBox(), await home.locator('.carousel-slide').first().boundingBox()];
    // Both comparisons are strict: the strip has to show on the left and on the right of the first
    // slide.
    expect(slide!.x).toBeGreaterThan(strip!.x);
    expect(slide!.x + slide!.width).toBeLessThan(strip!.x + strip!.width);
  });

  test('the promotions open the activities their titles name; the interest groups have pictures of their own', async ({
    phone,
  }) => {
    await loggedIn(phone);
    await phone.showTab('发现');
    const discover = phone.screen('faxian');
    await discover.getByRole('tab', { name: '活动' }).click();
    const titles = discover.locator('.fx-activities .card-title');
    // Both fixed entries read the promotion's title, told apart by their packages.
    await expect(titles.nth(0)).toHaveText('2018Vantry最新优惠活动');
    await expect(titles.nth(1)).toHaveText('2018Vantry最新优惠活动');
    // The titles are equal, so only the detail that opens proves that the second entry leads to
    // its own package.
    await titles.nth(1).click();
    await phone.waitLoaded('faxian/fxhd');
    await expect(phone.screen('faxian/fxhd').locator('.detail-name')).toHaveText(
      '2018Vantry最新优惠活动：Vantry499套餐',
    );

    await openFromHome(phone, 'wode/login7', {});
    const icons = phone.screen('wode/login7').locator('img.interest-icon');
    await expect(icons.first()).toBeVisible();
    const sources = await icons.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).src));
    expect(sources.length).toBeGreaterThan(1);
    // A Set drops repeated addresses, so the sizes match only when no two icons share a picture.
    // The check before it keeps a single icon from passing.
    expect(new Set(sources).size).toBe(sources.length);
  });
});
