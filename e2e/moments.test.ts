/*
 * Posts, likes, answers and deletes moments through the 发现 tab, and changes its cover picture.
 * Pictures are made in memory and handed to the browser's file chooser, which opens from a sheet
 * in the runtime page, not in the Screen. After a change the tests compare the tab's load count
 * with one read before it, then look at what the reloaded feed shows. The first test is one long
 * sequence: its later steps need the moment posted at its start to be the first card.
 */
import sharp from 'sharp';
import { expect, test } from './harness.ts';

/**
 * A plain JPEG of one colour. Different colours give files with different contents, and no picture
 * files need to be kept beside the tests.
 */
const photo = (background: string) =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background } })
    .jpeg()
    .toBuffer();

test.describe('moments', () => {
  test('a moment with two pictures and a place tops the feed and the own moments; like, unlike, comment, reply, delete', async ({
    phone,
  }) => {
    await phone.start();
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    await phone.showTab('发现');
    const feed = phone.screen('faxian');
    await expect(feed.locator('.moment-card').first()).toBeVisible();

    await feed.getByRole('button', { name: '相机' }).click();
    await phone.waitLoaded('faxian/fxfabu');
    const post = phone.screen('faxian/fxfabu');
    // The time makes the text unique to this run, so finding it, or no longer finding it, can only
    // concern this moment.
    const text = `<i>周末</i>钢琴课 ${Date.now()}`;
    await post.getByRole('textbox', { name: '动态内容' }).fill(text);
    // The wait has to begin before the tap, or the chooser could open unnoticed; it is awaited
    // only once the sheet's button is pressed.
    const chooser = phone.page.waitForEvent('filechooser');
    await post.getByRole('button', { name: '添加图片' }).click();
    await phone.page.locator('.dlg-sheet').getByRole('button', { name: '相册选取' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await photo('#3a7bd5') },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await photo('#e8574d') },
    ]);
    await expect(post.locator('.picture-thumb img')).toHaveCount(2);
    await post.locator('.fxfabu-place').click();
    await expect(post.locator('.fxfabu-place')).toHaveText('杭州市 西湖区');
    // Taken just before posting, as the base for the count of reloads; a window that is not found
    // counts as 0.
    const feedLoads = (await phone.window('faxian'))?.loads ?? 0;
    await post.getByRole('button', { name: '发布' }).click();
    await phone.dismissAlert('发表成功');
    await expect.poll(() => phone.windowIds()).not.toContain('faxian/fxfabu');
    await phone.waitLoaded('faxian', feedLoads + 1);
    // Told twice, by refresh1 and by the notice, the feed reloads once.
    await phone.settled();
    expect((await phone.window('faxian'))?.loads).toBe(feedLoads + 1);

    // Stands for the first card at each use, not for a fixed element. It is the new moment only
    // until that is deleted.
    const mine = feed.locator('.moment-card').first();
    // Markup in a moment is text.
    await expect(mine).toContainText(text);
    await expect(mine.locator('.moment-picture img')).toHaveCount(2);
    await expect(mine.locator('.moment-region')).toHaveText('杭州市 西湖区');

    const like = mine.getByRole('button', { name: '点赞' });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(mine.locator('.moment-likes')).toContainText('张伟');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    // With the only like taken back, the whole line of likes must go, not stay empty.
    await expect(mine.locator('.moment-likes')).toHaveCount(0);

    await mine.getByRole('button', { name: '评论' }).click();
    await feed.getByRole('textbox', { name: '评论内容' }).fill('第一条评论');
    await feed.getByRole('button', { name: '发送' }).click();
    await expect(mine.locator('.moment-comment')).toHaveText([/第一条评论/]);

    // A reply to another user's comment, on a seeded moment.
    const other = feed.locator('.moment-card', { has: phone.page.locator('.moment-comment') }).nth(1);
    // The first card with comments is now the own moment, commented above, so `nth(1)` is the next
    // one. Comments that mention 张伟 are left out, since the reply has to go to another user.
    const theirs = other.locator('.moment-comment').filter({ hasNotText: '张伟' }).first();
    // The avatar's alternative text supplies the author's name, which the reply must then repeat.
    const name = ((await theirs.locator('.moment-comment-avatar img').getAttribute('alt')) ?? '').trim();
    await theirs.click();
    await feed.getByRole('textbox', { name: '评论内容' }).fill('同感');
    await feed.getByRole('button', { name: '发送' }).click();
    await expect(other.locator('.moment-comment').last()).toContainText(`回复${name}\u00a0:同感`);

    await feed.getByRole('button', { name: '我的动态' }).click();
    await phone.waitLoaded('faxian/grfaxian');
    await expect(phone.screen('faxian/grfaxian').locator('.moment-card').first()).toContainText(text);
    await phone.page.keyboard.press('Escape');
    await expect.poll(() => phone.windowIds()).not.toContain('faxian/grfaxian');

    await mine.getByRole('button', { name: '删除' }).click();
    await phone.page.locator('[role="alertdialog"]').getByRole('button', { name: '是' }).click();
    // The first card is looked up afresh and must now be another moment.
    await expect(feed.locator('.moment-card').first()).not.toContainText(text);
  });

  test('the cover picture changes from the camera: 修改成功, and the tab shows the new cover', async ({ phone }) => {
    await phone.start();
    await phone.logIn('lina', 'vantry2025');
    await phone.dismissAlert('登录成功');
    await phone.showTab('发现');
    const feed = phone.screen('faxian');
    const cover = feed.getByRole('button', { name: '封面' }).locator('img');
    await expect(cover).toBeVisible();
    // Kept to prove at the end that the picture changed, since the old cover could have an address
    // of the same form.
    const before = await cover.getAttribute('src');
    const loads = (await phone.window('faxian'))?.loads ?? 0;
    const chooser = phone.page.waitForEvent('filechooser');
    await feed.getByRole('button', { name: '封面' }).click();
    await phone.page.locator('.dlg-sheet').getByRole('button', { name: '拍照' }).click();
    await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: await photo('#7a5ad6') });
    await phone.dismissAlert('修改成功');
    await phone.waitLoaded('faxian', loads + 1);
    // Retries until the cover is an uploaded JPEG, with an address such as /uploads/2024/ab-1.jpg.
    // Only then is a single read of `src` reliable.
    await expect(cover).toHaveAttribute('src', /\/uploads\/\d{4}\/[\w-]+\.jpg$/);
    expect(await cover.getAttribute('src')).not.toBe(before);
  });
});
