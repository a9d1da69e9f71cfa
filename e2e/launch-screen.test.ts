import { expect, test } from './harness.ts';

/** Layout shift a person did not cause, summed per document: the most any session window can reach. */
const WATCH_SHIFTS = `(() => {
  window.vantryShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.vantryShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

/** In the runtime page: when the launch screen went, and whether the home showed its lists then. */
const WATCH_HAND_OVER = `(() => {
  if (window.top !== window) return;
  let seen = false;
  new MutationObserver((_, observer) => {
    if (document.querySelector('.launch-screen')) seen = true;
    if (!seen || document.querySelector('.launch-screen')) return;
    const home = document.querySelector('iframe[data-screen="jigou"]')?.contentDocument;
    window.vantryHandOver = { at: performance.now(), homeShown: !!home?.querySelector('.courses .course-card') };
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`;

/** The runtime's latest moment for the hand-over, whatever the home has shown (see the runtime). */
const LAUNCH_SCREEN_LATEST_MS = 1500;

test.describe('launch screen', () => {
  test('the runtime page paints the launch screen from its own markup and style, with no script run', async ({
    browser,
    server,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    const screen = page.locator('.launch-screen');
    await expect(screen).toBeVisible();
    await expect(screen).toHaveText('Vantry');
    expect(await screen.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 102, 0)');
    // It covers the whole display of the phone.
    expect(await screen.boundingBox()).toEqual(await page.locator('.display').boundingBox());
    await context.close();
  });

  test('hands over to the home once its lists are on the screen', async ({ phone }) => {
    await phone.page.addInitScript({ content: WATCH_HAND_OVER });
    await phone.start();
    await expect(phone.page.locator('.launch-screen')).toHaveCount(0);
    const handOver = (await phone.page.evaluate('window.vantryHandOver')) as { at: number; homeShown: boolean };
    // A home whose replies are slow gets the screen at the latest moment, with what it has.
    expect(handOver.homeShown || handOver.at >= LAUNCH_SCREEN_LATEST_MS).toBe(true);
    await expect(phone.screen('jigou').locator('.course-card').first()).toBeVisible();
  });
});

for (const [name, viewport] of [
  ['in the phone frame', { width: 1100, height: 820 }],
  ['filling a phone screen', { width: 375, height: 740 }],
] as const) {
  test.describe(`layout shift ${name}`, () => {
    test.use({ viewport });

    test('stays within 0.05 in every document over the launch and the first scroll of the home', async ({ phone }) => {
      await phone.page.addInitScript({ content: WATCH_SHIFTS });
      await phone.start();
      await phone.settled();
      await phone.inScreen('jigou', () => {
        const scroller = document.querySelector('.home-scroll') as HTMLElement;
        scroller.scrollTo({ top: scroller.scrollHeight });
      });
      await phone.settled();
      const shifts = await Promise.all(
        phone.page.frames().map(async (frame) => [frame.url(), await frame.evaluate('window.vantryShift')] as const),
      );
      expect(shifts.length).toBeGreaterThanOrEqual(6);
      for (const [url, shift] of shifts) expect(shift, `layout shift in ${url}`).toBeLessThanOrEqual(0.05);
    });
  });
}
