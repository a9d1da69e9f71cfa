import { test as base, expect, type Browser, type Frame, type FrameLocator, type Page } from '@playwright/test';
import type { WindowInfo } from '../app/src/platform/host/window-manager.ts';
import { startTestServer, type TestServer } from './server.ts';

/** The four tab Screens, in the order login and logout reload them. */
export const TABS = ['geren', 'faxian', 'xiaoxi', 'jigou'] as const;

/** The phone runtime in a browser page, as the browser tests drive it. */
export class Phone {
  /** Requests the page has sent that have not ended yet. */
  private inFlight = 0;

  constructor(
    readonly page: Page,
    readonly server: TestServer,
  ) {
    page.on('request', () => (this.inFlight += 1));
    page.on('requestfinished', () => (this.inFlight -= 1));
    page.on('requestfailed', () => (this.inFlight -= 1));
  }

  /** Opens the runtime page with device parameters and waits until the four tab Screens have loaded. */
  async start(params: Record<string, string> = {}): Promise<void> {
    const query = new URLSearchParams(params).toString();
    await this.page.goto(`${this.server.url}/${query ? `?${query}` : ''}`);
    await expect
      .poll(async () => (await this.windows()).filter((w) => w.loaded).length, {
        message: 'the five launch windows load',
      })
      .toBe(5);
  }

  /**
   * Waits until the phone is at rest: no request in flight, no animation that ends running in the runtime
   * page or any window, and the runtime page has painted twice since (which also lets the
   * messages between windows arrive). A test that checks that something did not happen waits
   * for this state, never for a pause.
   */
  async settled(): Promise<void> {
    const busy = async (): Promise<number> => {
      await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      let running = this.inFlight;
      for (const frame of this.page.frames()) {
        running += await frame
          .evaluate(
            () =>
              new Promise<number>((done) =>
                setTimeout(
                  () =>
                    done(
                      // A spinner turns for ever: only animations that end keep the phone from rest.
                      document
                        .getAnimations()
                        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
                        .length,
                    ),
                  0,
                ),
              ),
          )
          .catch(() => 0);
      }
      return running + this.inFlight;
    };
    await expect.poll(async () => (await busy()) + (await busy()), { message: 'the phone comes to rest' }).toBe(0);
  }

  /** A Screen's window, found by its ScreenId. */
  screen(id: string): FrameLocator {
    return this.page.frameLocator(`iframe[data-screen="${id}"]`);
  }

  windows(): Promise<WindowInfo[]> {
    return this.page.evaluate(() => window.vantryRuntime?.windows() ?? []);
  }

  async window(id: string): Promise<WindowInfo | undefined> {
    return (await this.windows()).find((w) => w.id === id);
  }

  /** Waits until the window has finished its `loads`-th start (1 = opened, 2 = reloaded once ...). */
  async waitLoaded(id: string, loads = 1): Promise<void> {
    await expect
      .poll(
        async () => {
          const w = await this.window(id);
          return w !== undefined && w.loaded && w.loads >= loads;
        },
        { message: `${id} has loaded ${loads} time(s)` },
      )
      .toBe(true);
  }

  async windowIds(): Promise<string[]> {
    return (await this.windows()).map((w) => w.id);
  }

  async showTab(label: string): Promise<void> {
    await this.screen('index').getByRole('tab', { name: label }).click();
  }

  /** How many times each tab has started, to wait for the next reload of all four. */
  async tabLoads(): Promise<Record<string, number>> {
    const windows = await this.windows();
    return Object.fromEntries(TABS.map((id) => [id, windows.find((w) => w.id === id)?.loads ?? 0]));
  }

  async waitTabsReloaded(before: Record<string, number>): Promise<void> {
    for (const id of TABS) await this.waitLoaded(id, (before[id] ?? 0) + 1);
  }

  /** Logs in through the personal tab and the login Screen; returns once the four tabs have reloaded. */
  async logIn(account: string, password: string): Promise<void> {
    await this.showTab('个人');
    await this.screen('geren').getByRole('button', { name: '立即登陆' }).click();
    await this.waitLoaded('wode/login');
    const login = this.screen('wode/login');
    await login.getByPlaceholder('请输入账号名或手机号').fill(account);
    await login.getByPlaceholder('请输入密码').fill(password);
    const before = await this.tabLoads();
    await login.getByRole('button', { name: '登录' }).click();
    await this.waitTabsReloaded(before);
  }

  /** Waits for the runtime's alert with this text and taps its button. */
  async dismissAlert(text: string): Promise<void> {
    const alert = this.page.locator('[role="alertdialog"]');
    await expect(alert.locator('.dlg-message')).toHaveText(text);
    await alert.getByRole('button', { name: '确定' }).click();
  }

  /** A server call as the Screens make it, with the browser's session. */
  async call<T = Record<string, unknown>>(name: string, form: Record<string, string>): Promise<T> {
    const response = await this.page.request.post(`${this.server.url}/index.php/Mobile/${name}`, { form });
    return (await response.json()) as T;
  }

  /** Runs code inside a Screen's window, where `window.vantryScreen` is its context. */
  async inScreen(id: string, fn: () => unknown): Promise<void> {
    await (await this.frame(id)).evaluate(fn);
  }

  /** Opens a Screen from another one's window, as that Screen's own code would; does not wait for it. */
  async openFrom(from: string, id: string, params: Record<string, string> = {}): Promise<void> {
    await (
      await this.frame(from)
    ).evaluate(([target, given]) => window.vantryScreen.platform.windows.open(target, given), [id, params] as const);
  }

  /** The user id a Screen read from the store when it loaded. */
  async userIdIn(id: string): Promise<string> {
    return (await this.frame(id)).evaluate(() => window.vantryScreen.userId);
  }

  /** Taps a button of a Screen that another window may be covering, as its own code would see the tap. */
  async tapIn(id: string, name: string): Promise<void> {
    await this.screen(id).getByRole('button', { name }).dispatchEvent('click');
  }

  /** A rightward swipe across the Screen's window with the mouse. */
  async swipeRight(id: string): Promise<void> {
    const box = await this.page.locator(`iframe[data-screen="${id}"]`).boundingBox();
    if (!box) throw new Error(`${id} is not shown`);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + 10, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.8, y + 10, { steps: 8 });
    await this.page.mouse.up();
  }

  /** The style sheets a window's page links, and how many of them it holds unapplied for some Screen. */
  async styleSheets(id: string): Promise<{ hrefs: string[]; held: number }> {
    return (await this.frame(id)).evaluate(() => {
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
      return { hrefs: links.map((l) => l.href), held: links.filter((l) => l.hasAttribute('data-held-for')).length };
    });
  }

  private async frame(id: string): Promise<Frame> {
    const handle = await this.page.locator(`iframe[data-screen="${id}"]`).elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error(`no window for ${id}`);
    return frame;
  }
}

/**
 * A second phone in a browser context of its own (its own stores and session), on the same
 * server and held to the same rule as the first: nothing uncaught, nothing logged.
 */
export async function secondPhone(
  browser: Browser,
  server: TestServer,
): Promise<{ phone: Phone; close(): Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') faults.push(`${message.type()}: ${message.text()}`);
  });
  return {
    phone: new Phone(page, server),
    async close() {
      await context.close();
      expect(faults, 'nothing uncaught or logged on the second phone').toEqual([]);
    },
  };
}

/** Each test runs its own reference server on a free port with a fresh temporary database. */
export const test = base.extend<{ phone: Phone; server: TestServer }>({
  server: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    await server.close();
  },
  phone: async ({ page, server }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // A run of the app logs nothing: a warning or an error in the console is a fault.
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error')
        logged.push(`${message.type()}: ${message.text()} (${message.location().url})`);
    });
    await use(new Phone(page, server));
    expect(errors, 'no uncaught errors in any window').toEqual([]);
    expect(logged, 'nothing logged in any window').toEqual([]);
  },
});

export { expect };
