import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from '@playwright/test';
import { Phone, expect, test } from './harness.ts';
import { CLIENT_DIR, startTestServer, type TestServer } from './server.ts';

/** A PNG's width and height, from its header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/**
 * A phone in a browser context of its own, held to the suite's rule (nothing uncaught, nothing
 * logged) except for the requests that cannot go out while the phone is offline.
 */
async function offlinePhone(browser: Browser, server: TestServer) {
  const context = await browser.newContext();
  const faults: string[] = [];
  const failedCalls: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (error) => faults.push(error.message));
    page.on('console', (message) => {
      const offline = message.text().includes('net::ERR_INTERNET_DISCONNECTED');
      if ((message.type() === 'warning' || message.type() === 'error') && !offline) faults.push(message.text());
    });
    page.on('requestfailed', (request) => {
      if (request.url().includes('/index.php/Mobile/')) failedCalls.push(new URL(request.url()).pathname);
    });
  };
  return {
    context,
    failedCalls,
    /** Starts the app in a new page, as a person opening it from the home screen or a link. */
    async start(params: Record<string, string> = {}): Promise<Phone> {
      const page = await context.newPage();
      watch(page);
      const phone = new Phone(page, server);
      await phone.start(params);
      return phone;
    },
    /** A first visit: the app started once and closed once its worker is active, its cache filled. */
    async firstVisit(): Promise<void> {
      const first = await this.start();
      await workerReady(first.page);
      await first.page.close();
    },
    async close() {
      await context.close();
      expect(faults, 'nothing uncaught or logged').toEqual([]);
    },
  };
}

/** The cache names of the app shell, and whether the page is served by the worker. */
const shellState = (page: Page) =>
  page.evaluate(async () => ({
    caches: (await caches.keys()).filter((name) => name.startsWith('vantry-shell-')),
    controlled: navigator.serviceWorker.controller !== null,
  }));

/**
 * How the browser answered a window's requests: each one's path, the static route that matched
 * it and where its answer came from (empty where no route matched and the worker ran).
 */
const answers = (frame: Frame) =>
  frame.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const routed = entry as PerformanceResourceTiming & {
        workerMatchedSourceType?: string;
        workerFinalSourceType?: string;
      };
      return {
        path: new URL(entry.name).pathname,
        matched: routed.workerMatchedSourceType,
        final: routed.workerFinalSourceType,
      };
    }),
  );

/** Waits until the worker of the build is active, its cache filled. */
const workerReady = (page: Page) => page.evaluate(async () => void (await navigator.serviceWorker.ready));

test.describe('the installable app shell', () => {
  test('the manifest names the app, shows it standalone in its colour, with icons of 192 and 512 px', async ({
    phone,
  }) => {
    await phone.start();
    const href = await phone.page.locator('link[rel="manifest"]').getAttribute('href');
    const address = new URL(href ?? '', phone.page.url());
    const manifest = await (await phone.page.request.get(address.href)).json();
    expect(manifest).toMatchObject({ name: 'Vantry', display: 'standalone', start_url: './' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    const icons = manifest.icons as Array<{ src: string; sizes: string; type: string }>;
    expect(icons.map((i) => [i.sizes, i.type])).toEqual([
      ['192x192', 'image/png'],
      ['512x512', 'image/png'],
    ]);
    for (const { src, sizes } of icons) {
      const answer = await phone.page.request.get(new URL(src, address).href);
      expect(answer.status()).toBe(200);
      expect(pngSize(await answer.body()).join('x')).toBe(sizes);
    }
  });

  test('after a first visit the app starts offline on the home, which says the network is unavailable and loads by itself once the connection returns', async ({
    browser,
    server,
  }) => {
    const phone = await offlinePhone(browser, server);
    await phone.firstVisit();

    await phone.context.setOffline(true);
    const offline = await phone.start();
    expect((await shellState(offline.page)).controlled).toBe(true);
    await expect(offline.screen('index').getByRole('tab')).toHaveText(['机构', '发现', '消息', '个人']);
    await expect(offline.page.locator('iframe[data-screen="jigou"]')).toBeVisible();
    expect(phone.failedCalls.length).toBeGreaterThan(0);
    const home = offline.screen('jigou');
    await expect(home.getByRole('status')).toHaveText(/网络不可用，请检查网络连接/);
    await expect(home.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(home.locator('.course-card')).toHaveCount(0);
    const loads = (await offline.window('jigou'))?.loads ?? 0;

    // No pull, no tap: the connection coming back is enough.
    await phone.context.setOffline(false);
    await offline.waitLoaded('jigou', loads + 1);
    await expect(home.locator('.courses .course-card').first()).toBeVisible();
    await expect(home.getByText('网络不可用，请检查网络连接')).toHaveCount(0);
    await phone.close();
  });

  test("once the worker has taken over, the build's files come from its cache and calls go out, without the worker", async ({
    browser,
    server,
  }) => {
    const phone = await offlinePhone(browser, server);
    await phone.firstVisit();

    const started = await phone.start({ os: 'android' });
    expect((await shellState(started.page)).controlled).toBe(true);
    // The runtime page alone, here with a link's query, still reaches the worker's handler.
    const navigation = await started.page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
        workerMatchedSourceType?: string;
      };
      return entry.workerMatchedSourceType;
    });
    expect(navigation).toBe('fetch-event');
    // Every other request of every window, once all have ended, was answered by a route.
    await started.settled();
    const answered = (await Promise.all(started.page.frames().map(answers))).flat();
    const kinds = ['/assets/', '/screen.html', '/index.php/Mobile/', '/pics/'];
    const missing = kinds.filter((kind) => !answered.some(({ path }) => path.startsWith(kind)));
    expect(missing, 'chunks, Screen pages, server calls and pictures were all asked for').toEqual([]);
    const built = (path: string) => path.startsWith('/assets/') || path === '/screen.html';
    expect(answered).toEqual(
      answered.map(({ path }) => ({
        path,
        ...(built(path) ? { matched: 'cache', final: 'cache' } : { matched: 'network', final: 'network' }),
      })),
    );
    await phone.close();
  });

  test('a new build takes over at the next start, with its own files only, and the old cache goes', async ({
    browser,
  }) => {
    // A copy of the build that a second build then replaces: another runtime page, another worker.
    const dir = mkdtempSync(join(tmpdir(), 'vantry-shell-'));
    cpSync(CLIENT_DIR, dir, { recursive: true });
    const server = await startTestServer(dir);
    try {
      const phone = await offlinePhone(browser, server);
      const first = await phone.start();
      await workerReady(first.page);
      const before = await shellState(first.page);
      await first.page.close();

      const worker = readFileSync(join(dir, 'service-worker.js'), 'utf8');
      writeFileSync(join(dir, 'service-worker.js'), worker.replace(/(SHELL_CACHE = "vantry-shell-)/, '$1next-'));
      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      writeFileSync(join(dir, 'index.html'), page.replace('<title>Vantry</title>', '<title>Vantry 2</title>'));

      // The start that finds the new build still runs the old one, whole; the new worker waits.
      const finding = await phone.start();
      await expect(finding.page).toHaveTitle('Vantry');
      await expect
        .poll(() =>
          finding.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
        )
        .toBe(true);
      await finding.page.close();

      // Once the last page of the old build has gone, the new worker takes over.
      let next: Phone | undefined;
      await expect
        .poll(async () => {
          await next?.page.close();
          next = await phone.start();
          return next.page.title();
        })
        .toBe('Vantry 2');
      await expect
        .poll(async () => (await shellState(next!.page)).caches)
        .toEqual([before.caches[0]!.replace('vantry-shell-', 'vantry-shell-next-')]);
      await phone.close();
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
