/*
 * Follows an evaluation from course detail to the list, into the form and back, and checks that
 * both Screens beneath the form reload once and show it. The load counts read before publishing
 * are what the reloads are measured against. A second test checks that a user who has not signed
 * up gets an alert and no form.
 */
import sharp from 'sharp';
import { expect, test, type Phone } from './harness.ts';

/** A course the user takes part in, by name, as course detail names it. */
async function courseNamed(phone: Phone, name: string): Promise<string> {
  // A user must be logged in by now, since the states in each reply depend on this id. An id
  // without data is passed over, and a matching name is not enough: states must be 2 as well.
  const userId = await phone.userIdIn('geren');
  for (let id = 1; id <= 99; id++) {
    const reply = await phone.call<{ code: number; data?: { states: number; curriculum_name: string } }>(
      'Institution/curriculum_detail',
      { user_id: userId, curriculum_id: String(id) },
    );
    if (reply.data?.curriculum_name === name && reply.data.states === 2) return String(id);
  }
  throw new Error(`the user takes part in no course ${name}`);
}

test.describe('course evaluations', () => {
  test('a user taking part evaluates the course with a picture and stars; the list and course detail follow', async ({
    phone,
  }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    const kcId = await courseNamed(phone, '流行声乐基础课');
    // Running code in the Screen takes its real frame, which a frame locator does not give. The
    // function runs in the browser and cannot see the test's variables, so the id is handed in as
    // an argument.
    const jigou = await (await phone.page.locator('iframe[data-screen="jigou"]').elementHandle())?.contentFrame();
    await jigou?.evaluate((id) => window.vantryScreen.platform.windows.open('jigou/hotDetails', { kcId: id }), kcId);
    await phone.waitLoaded('jigou/hotDetails');
    const detail = phone.screen('jigou/hotDetails');
    const row = detail.locator('.evaluation-row');
    await expect(row).toHaveText(/评价\s\((\d+)\)/);
    // Takes the number out of the brackets, so (12) gives 12; the heading and the counts after
    // publishing are checked against it.
    const before = Number(/\((\d+)\)/.exec((await row.textContent()) ?? '')?.[1]);

    await row.click();
    await phone.waitLoaded('jigou/kcPj');
    const list = phone.screen('jigou/kcPj');
    await expect(list.locator('h1')).toHaveText(`评价\u00a0\u00a0(${before})`);
    await list.getByRole('button', { name: '你也评价一番吧' }).click();
    await phone.waitLoaded('jigou/pj');
    const form = phone.screen('jigou/pj');

    await form.getByRole('textbox', { name: '评价内容' }).fill('<b>老师</b>讲得很细');
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#3a7bd5' } })
      .jpeg()
      .toBuffer();
    // The waiting starts before the taps that open the chooser, or its event could pass unheard;
    // it is awaited only after them.
    const chooser = phone.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await phone.page.locator('.dlg-sheet').getByRole('button', { name: '相册选取' }).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(form.locator('.picture-thumb img')).toHaveCount(1);
    await form.getByRole('radiogroup', { name: '课程评分' }).getByRole('radio', { name: '4星' }).click();

    // Both counts have to be read before publishing, because the reloads may begin at once.
    const listLoads = (await phone.window('jigou/kcPj'))?.loads ?? 0;
    const detailLoads = (await phone.window('jigou/hotDetails'))?.loads ?? 0;
    await form.getByRole('button', { name: '发布' }).click();
    await phone.dismissAlert('评价成功');
    await expect.poll(() => phone.windowIds()).not.toContain('jigou/pj');
    await phone.waitLoaded('jigou/kcPj', listLoads + 1);
    await phone.waitLoaded('jigou/hotDetails', detailLoads + 1);
    // Each told twice or more (refresh2 or refresh1, and the notice): each reloads once.
    await phone.settled();
    expect([(await phone.window('jigou/kcPj'))?.loads, (await phone.window('jigou/hotDetails'))?.loads]).toEqual([
      listLoads + 1,
      detailLoads + 1,
    ]);

    const newest = list.locator('.evaluation').first();
    // Markup in a comment is text.
    await expect(newest).toContainText('<b>老师</b>讲得很细');
    await expect(newest.locator('.star.lit')).toHaveCount(4);
    await expect(newest.locator('img.evaluation-picture-img, .evaluation-picture img')).toHaveCount(1);
    await expect(list.locator('h1')).toHaveText(`评价\u00a0\u00a0(${before + 1})`);
    // The row is looked up again here, so this reads the reloaded course detail, not the one the
    // old count came from.
    await expect(row).toContainText(`评价\u00a0(${before + 1})`);
  });

  test('a user who has not signed up is told so instead of the form', async ({ phone }) => {
    await phone.start();
    await phone.logIn('lina', 'vantry2025');
    await phone.dismissAlert('登录成功');
    // Opens the list directly from the home, without passing through course detail.
    await phone.inScreen('jigou', () =>
      window.vantryScreen.platform.windows.open('jigou/kcPj', { kcId: '1', num: '0', status: '0' }),
    );
    await phone.waitLoaded('jigou/kcPj');
    await phone.screen('jigou/kcPj').getByRole('button', { name: '你也评价一番吧' }).click();
    await phone.dismissAlert('报名该课程，才可以参与评价哦！');
    // Checked after the alert has gone, so the form did not open behind it either.
    expect(await phone.windowIds()).not.toContain('jigou/pj');
  });
});
