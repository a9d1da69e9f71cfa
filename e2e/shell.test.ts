/*
 * Tests the phone's shell in a browser: how it launches, which page sends the first calls, and how
 * Screens open, reload, close and message one another. Tests act through taps or from inside a
 * Screen's frame, then read the runtime's window list, with its front, loaded and load-count
 * state. Those that watch the network tell the runtime's requests from a Screen's by the frame
 * that sent them. The second group starts each test with `probe/opener` open above the tabs. One
 * test also reads built files from `CLIENT_DIR`, so a client build must exist there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './harness.ts';
import { CLIENT_DIR } from './server.ts';
import { SPARE_CODE } from '../app/src/platform/host/spare-pages.ts';
import { EARLY_LAUNCH, LAUNCH_CALLS_KEY } from '../app/src/platform/host/launch-calls.ts';
import { USER_KEY } from '../protocol/store.ts';

/**
 * The tab bar's own window, `index`, is not among these, although it appears in the window list.
 */
const TABS = ['jigou', 'faxian', 'xiaoxi', 'geren'];

test.describe('launch and tabs', () => {
  test('shows the phone with the tab bar and jigou in front; all four tab Screens have loaded', async ({ phone }) => {
    await phone.start();
    const windows = await phone.windows();
    // Sorted, because the order of the window list is not what is tested: four tabs and the window
    // that holds the bar.
    expect(windows.map((w) => w.id).sort()).toEqual(['faxian', 'geren', 'index', 'jigou', 'xiaoxi']);
    // A count of exactly 1 also catches a Screen that was loaded twice during the launch.
    expect(windows.every((w) => w.loaded && w.loads === 1)).toBe(true);
    expect(windows.find((w) => w.front)?.id).toBe('jigou');
    await expect(phone.screen('index').getByRole('tab')).toHaveText(['机构', '发现', '消息', '个人']);
    await expect(phone.page.locator('iframe[data-screen="jigou"]')).toBeVisible();
    await expect(phone.page.locator('.device-panel')).toBeVisible();
    // The layout unit: 1rem is a twentieth of the Screen's width.
    const unit = await phone
      .screen('jigou')
      .locator('html')
      .evaluate((el) => [parseFloat(getComputedStyle(el).fontSize), innerWidth / 20]);
    // One digit of precision allows a difference below 0.05px; a Screen 400px wide should give a
    // root font size of 20px.
    expect(unit[0]).toBeCloseTo(unit[1] as number, 1);
  });

  test('course detail: its course call goes out once, from the runtime at the tap; reloaded, the Screen sends its own', async ({
    phone,
  }) => {
    await phone.start();
    const sent: string[] = [];
    // Attached after the launch, so only requests from the tap onwards are recorded.
    phone.page.on('request', (request) => {
      if (request.url().endsWith('/Institution/curriculum_detail')) {
        // The runtime is the page's main frame and each Screen an iframe in it, so the requesting
        // frame tells who sent the call.
        sent.push(request.frame() === phone.page.mainFrame() ? 'runtime' : 'screen');
      }
    });
    const card = phone.screen('jigou').locator('.courses .course-card').first();
    const name = (await card.locator('.card-title').textContent()) ?? '';
    await card.click();
    const course = phone.screen('jigou/hotDetails');
    await expect(course.locator('.detail-name')).toHaveText(name);
    // Settling first gives a duplicate call from the Screen time to show up; the check below could
    // otherwise pass too early.
    await phone.settled();
    expect(sent).toEqual(['runtime']);
    // The spare page held its style sheets, unapplied until it became course detail: they apply, once each.
    await expect(course.locator('.course-bar')).toHaveCSS('position', 'fixed');
    const { hrefs, held } = await phone.styleSheets('jigou/hotDetails');
    // No sheet may still be held and no address may repeat: three links with one repeated would
    // give a length of 3 against a set size of 2.
    expect([held, hrefs.length]).toEqual([0, new Set(hrefs).size]);

    // A reload involves no tap in another Screen, so this time the call has to come from the
    // Screen itself.
    await phone.inScreen('jigou/hotDetails', () => window.vantryScreen.platform.windows.reload());
    await phone.waitLoaded('jigou/hotDetails', 2);
    await expect(course.locator('.detail-name')).toHaveText(name);
    await phone.settled();
    // The list still holds the first entry, so the reload added exactly one call.
    expect(sent).toEqual(['runtime', 'screen']);
  });

  test('the scripts spare pages hold for course detail are compiled whole as they stream in, not as they first run', async ({
    phone,
  }) => {
    await phone.start();
    const held = (await phone.page.locator(`meta[name="${SPARE_CODE}"]`).getAttribute('content'))?.split(' ') ?? [];
    // An empty list would let the check below pass without looking at a single file.
    expect(held.length).toBeGreaterThan(0);
    // The marker is a compile hint that V8 honours only at the top of a script, hence
    // `startsWith`. Collecting the files without it makes a failure name them.
    const notWhole = held.filter(
      (file) => !readFileSync(join(CLIENT_DIR, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
    );
    expect(notWhole).toEqual([]);
  });

  test("the home's calls of the last launch go out from the runtime page's calls script as the next launch starts; the home takes their answers and sends none itself", async ({
    phone,
  }) => {
    // The first launch leaves the record of calls that the second one sends early.
    await phone.start();
    const courses = phone.screen('jigou').locator('.courses .course-card .card-title');
    const names = await courses.allTextContents();
    expect(names.length).toBeGreaterThan(0);
    // Late requests of the first launch must be over before the listener is attached, or they
    // would be counted for the second.
    await phone.settled();
    const sent: string[] = [];
    phone.page.on('request', (request) => {
      // Captures the controller and method, such as `Institution/index`; the closing `$` leaves
      // out addresses with a query string.
      const call = /\/index\.php\/Mobile\/(Institution\/\w+)$/.exec(request.url())?.[1];
      if (call) sent.push(`${call} from ${request.frame() === phone.page.mainFrame() ? 'runtime' : 'screen'}`);
    });
    await phone.start();
    await expect(courses).toHaveText(names);
    await phone.settled();
    // Requests may leave in any order, so they are sorted; capitals sort before small letters,
    // which puts `Location` first. It is listed twice because two such calls are expected.
    expect(sent.sort()).toEqual([
      'Institution/Location from runtime',
      'Institution/Location from runtime',
      'Institution/carousel from runtime',
      'Institution/content from runtime',
      'Institution/index from runtime',
    ]);
    // Sent as the page arrived, not once the runtime's code had run: the runtime took them over.
    const early = await phone.page.evaluate(
      (name) => (window as unknown as Record<string, { calls: unknown[] } | null>)[name]?.calls.length,
      EARLY_LAUNCH,
    );
    // The same five calls as in the list above, this time counted in the object that the calls
    // script left on the runtime's window.
    expect(early).toBe(5);
  });

  test('a login while the home starts: its reads are kept for the user it made them for, and the next launch sends none for the new user', async ({
    phone,
  }) => {
    // The home's content waits until a login has been written to the store.
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can reach the route below.
    const held = new Promise<void>((go) => (release = go));
    await phone.page.route('**/index.php/Mobile/Institution/content', async (route) => {
      await held;
      await route.continue();
    });
    // Opened directly, since the test has to act while the home is still waiting for its content.
    await phone.page.goto(phone.server.url);
    // The login must come after the home has started, so the write below waits until its frame
    // exists.
    await expect
      .poll(() => phone.page.evaluate(() => document.querySelector('iframe[data-screen="jigou"]') !== null))
      .toBe(true);
    await phone.page.evaluate((key) => localStorage.setItem(key, '1'), USER_KEY);
    release();
    await phone.waitLoaded('jigou');
    const kept = await phone.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), LAUNCH_CALLS_KEY);
    // The store names a user by now, yet the record must carry the empty user the calls were made
    // for; otherwise the next launch would take them for the new user's.
    expect(kept).toMatchObject({ screen: 'jigou', user: '' });
    await phone.page.unroute('**/index.php/Mobile/Institution/content');

    const sent: string[] = [];
    phone.page.on('request', (request) => {
      // Only the runtime's requests count here; the Screens may well send their own.
      if (request.frame() === phone.page.mainFrame() && request.url().includes('/index.php/Mobile/'))
        sent.push(request.url());
    });
    await phone.start();
    expect(sent).toEqual([]);
  });

  test('tab switching keeps exactly one entry active and brings its Screen to the front', async ({ phone }) => {
    await phone.start();
    const bar = phone.screen('index');
    // `jigou` is in front after the launch, so it comes last and every tap is a real change of
    // tab.
    for (const [label, id] of [
      ['发现', 'faxian'],
      ['个人', 'geren'],
      ['消息', 'xiaoxi'],
      ['机构', 'jigou'],
    ] as const) {
      await bar.getByRole('tab', { name: label }).click();
      // Given a list, `toHaveText` also requires the number of matches to agree, so a second
      // active entry would fail.
      await expect(bar.locator('[aria-selected="true"]')).toHaveText([label]);
      await expect.poll(async () => (await phone.windows()).find((w) => w.front)?.id).toBe(id);
    }
    // Switching must only bring a Screen forward; a load count above 1 would mean that it was
    // loaded again.
    expect((await phone.windows()).filter((w) => TABS.includes(w.id)).every((w) => w.loads === 1)).toBe(true);
  });

  test('the unread dot shows on showi, also while 消息 is active, and goes only when 消息 is chosen after another tab', async ({
    phone,
  }) => {
    await phone.start();
    const bar = phone.screen('index');
    const dot = bar.getByLabel('未读消息');
    await bar.getByRole('tab', { name: '消息' }).click();
    // Called from another Screen's frame, so the message has to cross windows to reach the bar.
    await phone.inScreen('xiaoxi', () => window.vantryScreen.platform.windows.run('index', 'showi'));
    await expect(dot).toBeVisible();
    // Tapping the tab that is already active is no change of tab, so the dot has to survive it.
    await bar.getByRole('tab', { name: '消息' }).click();
    await expect(dot).toBeVisible();
    await bar.getByRole('tab', { name: '机构' }).click();
    await expect(dot).toBeVisible();
    await bar.getByRole('tab', { name: '消息' }).click();
    await expect(dot).toHaveCount(0);
  });

  test('a login written to the store reaches the tabs when they are reloaded, and not before', async ({ phone }) => {
    await phone.start();
    await phone.page.evaluate(() => localStorage.setItem('vantry:user_id', '3'));
    // The store has changed, but a loaded Screen keeps the user it started with until it is
    // reloaded.
    expect(await phone.userIdIn('geren')).toBe('');
    await phone.inScreen('geren', () => {
      for (const id of ['geren', 'faxian', 'xiaoxi', 'jigou']) window.vantryScreen.platform.windows.reload(id);
    });
    for (const id of TABS) await phone.waitLoaded(id, 2);
    for (const id of TABS) expect(await phone.userIdIn(id)).toBe('3');
  });

  test('a tab tapped as soon as the bar shows opens at once and shows its Screen once that is ready', async ({
    phone,
  }) => {
    // Opened directly so that the tap can come before the tab Screens have loaded.
    await phone.page.goto(`${phone.server.url}/`);
    await phone.showTab('发现');
    await expect.poll(async () => (await phone.windows()).find((w) => w.front)?.id).toBe('faxian');
    await expect(phone.screen('faxian').getByRole('heading', { name: '发现' })).toBeVisible();
    await expect.poll(async () => (await phone.windows()).filter((w) => w.loaded).length).toBe(5);
    // The early tap must not cause a second load of the Screen it asked for.
    expect((await phone.windows()).every((w) => w.loads === 1)).toBe(true);
  });

  test('frame=full fills the viewport without the device panel', async ({ phone }) => {
    await phone.start({ frame: 'full' });
    await expect(phone.page.locator('.device-panel')).toBeHidden();
    const box = await phone.page.locator('.phone').boundingBox();
    // The viewport width set in the Playwright configuration; the two have to change together.
    expect(box?.width).toBe(1100);
  });
});

test.describe('windows and messages between Screens', () => {
  // The opener is opened from `jigou`, and its load is awaited because the tests tap its buttons
  // straight away.
  test.beforeEach(async ({ phone }) => {
    await phone.start();
    await phone.inScreen('jigou', () => window.vantryScreen.platform.windows.open('probe/opener'));
    await phone.waitLoaded('probe/opener');
  });

  test('opens a Screen with parameters, keeps them on reload, and fires an event at its opener', async ({ phone }) => {
    await phone.screen('probe/opener').getByRole('button', { name: '打开目标' }).click();
    const target = phone.screen('probe/target');
    await expect(target.locator('.params')).toHaveText('{"kcId":7,"name":"课程"}');
    expect((await phone.window('probe/target'))?.opener).toBe('probe/opener');

    // A reload discards the page's own variables, so the parameters have to be supplied to it
    // again.
    await target.getByRole('button', { name: '刷新自己' }).click();
    await phone.waitLoaded('probe/target', 2);
    await expect(target.locator('.params')).toHaveText('{"kcId":7,"name":"课程"}');

    await target.getByRole('button', { name: '通知打开者' }).click();
    await expect(phone.screen('probe/opener').locator('.log li')).toHaveText(['{"from":"target","kcId":7}']);
  });

  test('reloads and closes another Screen by id; a target that is not open is ignored', async ({ phone }) => {
    await phone.screen('probe/opener').getByRole('button', { name: '打开目标' }).click();
    await phone.waitLoaded('probe/target');
    await phone.tapIn('probe/opener', '重载目标');
    await phone.waitLoaded('probe/target', 2);
    // The snapshot holds whole window entries, not just ids, so an unwanted reload or change of
    // front would show up too.
    const before = await phone.windows();
    await phone.tapIn('probe/opener', '重载不存在');
    await phone.tapIn('probe/opener', '关闭不存在');
    // Ignored requests leave nothing to wait for, so the test lets the phone settle before it
    // compares.
    await phone.settled();
    expect(await phone.windows()).toEqual(before);
    await phone.tapIn('probe/opener', '关闭目标');
    await expect.poll(async () => (await phone.windows()).some((w) => w.id === 'probe/target')).toBe(false);
    await expect(phone.page.locator('iframe[data-screen="probe/target"]')).toHaveCount(0);
  });

  test('opening an open Screen brings it to the front with the new parameters', async ({ phone }) => {
    await phone.tapIn('probe/opener', '打开目标');
    await phone.waitLoaded('probe/target');
    await phone.tapIn('probe/opener', '换参数打开');
    await expect(phone.screen('probe/target').locator('.params')).toHaveText('{"kcId":8,"name":"另一课程"}');
    const windows = await phone.windows();
    // The second opening must reuse the window: one entry, with `kcId` gone from 7 to 8.
    expect(windows.filter((w) => w.id === 'probe/target')).toHaveLength(1);
    expect(windows.find((w) => w.front)?.id).toBe('probe/target');
  });

  test('a Screen without a module shows 页面不存在 and opens nothing; a link without a target does nothing', async ({
    phone,
  }) => {
    const before = (await phone.windows()).map((w) => w.id);
    await phone.screen('probe/opener').getByRole('button', { name: '打开缺失页面' }).click();
    const toast = phone.page.locator('.dlg-toast');
    await expect(toast).toHaveText('页面不存在');
    // A toast takes no taps: what lies beneath it gets them.
    const box = await toast.boundingBox();
    // `boundingBox` gives null for an element that is not visible; throwing also narrows the type
    // for the lines below.
    if (!box) throw new Error('the toast is not shown');
    // Hit-tests the toast's centre: a box at x 400 that is 200 wide is probed at x 500. A toast
    // that took taps would be returned itself.
    const beneath = await phone.page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? '', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(beneath).toContain('screen-window');
    await phone.screen('probe/opener').getByText('无目标链接').click();
    await phone.settled();
    expect((await phone.windows()).map((w) => w.id)).toEqual(before);
  });

  test('the waiting flag keeps the indicator up until the opened Screen has loaded', async ({ phone }) => {
    await phone.screen('probe/opener').getByRole('button', { name: '等待打开' }).click();
    await phone.waitLoaded('probe/target');
    // Asked of the main page's window, since the indicator belongs to the runtime and not to the
    // Screen.
    expect(await phone.page.evaluate(() => window.vantryRuntime.waitingShown())).toBe(false);
  });

  test('a runtime dialog is the top layer: the back key closes it, never the Screen under it', async ({ phone }) => {
    await phone.tapIn('probe/opener', '打开目标');
    await phone.waitLoaded('probe/target');
    const dialog = phone.page.locator('.dlg-backdrop');
    type Answers = { answers?: unknown[] };
    // Each keeps the dialog's answer in the Screen's window.
    const dialogs: Array<[() => unknown, () => Promise<unknown>]> = [
      [
        () => {
          // Defined anew in each function, because code evaluated in a frame cannot reach the
          // test's own variables.
          const keep = (a: unknown) => ((window as Answers).answers ??= []).push(a);
          // The promise is deliberately not returned: it settles only when the dialog closes, and
          // waiting for it would keep the back action from being pressed.
          void window.vantryScreen.platform.dialogs.alert('删除成功').then(() => keep('ok'));
        },
        () => phone.page.keyboard.press('Escape'),
      ],
      [
        () => {
          const keep = (a: unknown) => ((window as Answers).answers ??= []).push(a);
          void window.vantryScreen.platform.dialogs
            .confirm({ message: '是否删除动态？', buttons: ['是', '否'] })
            .then(keep);
        },
        () => phone.page.goBack(),
      ],
      [
        () => {
          const keep = (a: unknown) => ((window as Answers).answers ??= []).push(a);
          void window.vantryScreen.platform.dialogs.actionSheet({ buttons: ['拍照', '相册选取'] }).then(keep);
        },
        () => phone.page.keyboard.press('Escape'),
      ],
    ];
    for (const [show, press] of dialogs) {
      await phone.inScreen('probe/target', show);
      await expect(dialog).toBeVisible();
      await press();
      await expect(dialog).toHaveCount(0);
      // If the back action also closed the Screen, that could take a moment; settling gives it
      // time before the check that the window remains.
      await phone.settled();
      expect(await phone.windowIds()).toContain('probe/target');
    }
    const answers = await phone.page
      .frameLocator('iframe[data-screen="probe/target"]')
      .locator('body')
      .evaluate(() => (window as { answers?: unknown[] }).answers);
    // Every dismissed dialog has settled its promise, in order: the alert as usual, the
    // confirmation and the sheet with -1, which is no button's position.
    expect(answers).toEqual(['ok', -1, -1]);
    // With no dialog left, the same key now reaches the Screen and closes it.
    await phone.page.keyboard.press('Escape');
    await expect.poll(() => phone.windowIds()).not.toContain('probe/target');
  });

  test('the back key, the browser back and a rightward swipe close the front Screen, never a tab', async ({
    phone,
  }) => {
    await phone.tapIn('probe/opener', '打开目标');
    await phone.waitLoaded('probe/target');
    // The click moves the focus into the Screen's frame, so the key is pressed there and not in
    // the runtime's page.
    await phone.screen('probe/target').locator('h1').click();
    await phone.page.keyboard.press('Escape');
    await expect.poll(async () => (await phone.windows()).map((w) => w.id)).not.toContain('probe/target');

    await phone.page.goBack();
    await expect.poll(async () => (await phone.windows()).map((w) => w.id)).not.toContain('probe/opener');
    // Only the tabs and their bar remain, so this press must close nothing.
    await phone.page.keyboard.press('Escape');
    await phone.settled();
    expect((await phone.windows()).map((w) => w.id).sort()).toEqual(['faxian', 'geren', 'index', 'jigou', 'xiaoxi']);

    // The key and the browser's back have closed both probe Screens, so the swipe needs a freshly
    // opened one.
    await phone.inScreen('jigou', () => window.vantryScreen.platform.windows.open('probe/target'));
    await phone.waitLoaded('probe/target');
    await phone.swipeRight('probe/target');
    await expect.poll(async () => (await phone.windows()).map((w) => w.id)).not.toContain('probe/target');
  });
});
