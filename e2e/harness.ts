import { test as base, expect, type Frame, type FrameLocator, type Page } from '@playwright/test';
import type { WindowInfo } from '../app/src/platform/host/window-manager.ts';
import { startTestServer, type TestServer } from './server.ts';

/** The phone runtime in a browser page, as the browser tests drive it. */
export class Phone {
  constructor(
    readonly page: Page,
    readonly server: TestServer,
  ) {}

  /** Opens the runtime page with device parameters and waits until the four tab Screens have loaded. */
  async start(params: Record<string, string> = {}): Promise<void> {
    const query = new URLSearchParams(params).toString();
    await this.page.goto(`${this.server.url}/${query ? `?${query}` : ''}`);
    await expect
      .poll(async () => (await this.windows()).filter((w) => w.loaded).length, { message: 'the five launch windows load' })
      .toBe(5);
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
      .poll(async () => {
        const w = await this.window(id);
        return w !== undefined && w.loaded && w.loads >= loads;
      }, { message: `${id} has loaded ${loads} time(s)` })
      .toBe(true);
  }

  /** Runs code inside a Screen's window, where `window.vantryScreen` is its context. */
  async inScreen(id: string, fn: () => unknown): Promise<void> {
    await (await this.frame(id)).evaluate(fn);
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

  private async frame(id: string): Promise<Frame> {
    const handle = await this.page.locator(`iframe[data-screen="${id}"]`).elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error(`no window for ${id}`);
    return frame;
  }
}

/** Each worker runs its own reference server on a free port with a temporary database. */
export const test = base.extend<{ phone: Phone }, { server: TestServer }>({
  server: [
    async ({}, use) => {
      const server = await startTestServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  phone: async ({ page, server }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(new Phone(page, server));
    expect(errors, 'no uncaught errors in any window').toEqual([]);
  },
});

export { expect };
