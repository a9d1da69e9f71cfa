/*
 * Opens the download page through 关于我们 and taps its two buttons in turn. The iOS button is tapped
 * before the page has an install offer and must show the steps; the Android button is tapped after
 * a made-up offer and must call its prompt. The offer is dispatched in the runtime page, while the
 * buttons are in a Screen.
 */
import { openFromHome } from './from-home.ts';
import { expect, test } from './harness.ts';

test.describe('installing the app from 关于我们', () => {
  test('without the browser’s offer the buttons show the steps; with it they prompt', async ({ phone }) => {
    await phone.start();
    await openFromHome(phone, 'wode/shezhi', {});
    await phone
      .screen('wode/shezhi')
      .getByRole('button', { name: /关于我们/ })
      .click();
    await phone.waitLoaded('wode/shezhiwe');
    await phone
      .screen('wode/shezhiwe')
      .getByRole('button', { name: /下载安装 Vantry/ })
      .click();
    await phone.waitLoaded('wode/buy');
    const page = phone.screen('wode/buy');
    await expect(page.locator('h1')).toHaveText('立即购买');
    await expect(page.locator('.buy-picture')).toHaveCount(2);

    await page.getByRole('button', { name: 'IOS下载' }).click();
    await expect(page.getByRole('region', { name: '添加到主屏幕' })).toContainText('用 Safari 浏览器打开本应用');

    // The browser offers the install to the runtime page; the button then prompts with that offer.
    await phone.page.evaluate(() => {
      const offer = new Event('beforeinstallprompt', { cancelable: true });
      // A plain Event has no `prompt` or `userChoice`, so both are put on it; `prompt` leaves 1 on
      // the window for the last check.
      Object.assign(offer, {
        prompt: async () => void ((window as { prompted?: number }).prompted = 1),
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
    });
    await page.getByRole('button', { name: '安卓下载' }).click();
    await expect(phone.page.locator('.dlg-toast')).toHaveText('正在添加到主屏幕');
    expect(await phone.page.evaluate(() => (window as { prompted?: number }).prompted)).toBe(1);
  });
});
