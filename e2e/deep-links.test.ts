import { expect, test, type Phone } from './harness.ts';

const LAUNCH_WINDOWS = ['faxian', 'geren', 'index', 'jigou', 'xiaoxi'];

interface Shared {
  /** The share link's query, which is what the app reads of it. */
  query: string;
  name: string;
}

/** The share link course or institution detail hands to the share action, as the server makes it. */
async function shared(phone: Phone, kind: 'course' | 'institution', id: string): Promise<Shared> {
  const reply =
    kind === 'course'
      ? await phone.call<{ data: { url: string; curriculum_name: string } }>('Institution/curriculum_detail', {
          user_id: '',
          curriculum_id: id,
        })
      : await phone.call<{ data: { url: string; institution_name: string } }>('Institution/InstitutionDetail', {
          institution_id: id,
        });
  const data = reply.data as { url: string; curriculum_name?: string; institution_name?: string };
  return { query: new URL(data.url).search, name: data.curriculum_name ?? data.institution_name ?? '' };
}

/** Waits until the Screen is in front, loaded, with the tabs loaded beneath it. */
async function landsOn(phone: Phone, id: string, kcId: string, name: string): Promise<void> {
  await phone.waitLoaded(id);
  await expect
    .poll(
      async () =>
        (await phone.windows())
          .filter((w) => w.loaded)
          .map((w) => w.id)
          .sort(),
      {
        message: 'the launch windows load beneath the linked Screen',
      },
    )
    .toEqual([...LAUNCH_WINDOWS, id].sort());
  const w = await phone.window(id);
  expect([w?.front, w?.opener, w?.params]).toEqual([true, 'jigou', { kcId }]);
  await expect(phone.screen(id).locator('.detail-name')).toHaveText(name);
}

/** Back closes the linked Screen and shows the home. */
async function backToHome(phone: Phone, id: string): Promise<void> {
  await phone.screen(id).locator('.detail-name').click();
  await phone.page.keyboard.press('Escape');
  await expect.poll(async () => (await phone.windows()).map((w) => w.id).sort()).toEqual(LAUNCH_WINDOWS);
  expect((await phone.windows()).find((w) => w.front)?.id).toBe('jigou');
  await expect(phone.screen('jigou').locator('.courses .course-card').first()).toBeVisible();
}

test.describe('deep links', () => {
  test('a shared course opens on the course above the tabs in a fresh browser; back leads to the home', async ({
    phone,
  }) => {
    const course = await shared(phone, 'course', '1');
    expect(course.query).toBe('?kc=1');
    await phone.page.goto(`${phone.server.url}/${course.query}`);
    await landsOn(phone, 'jigou/hotDetails', '1', course.name);
    // The address forgets the link: reloading the app opens the home.
    expect(new URL(phone.page.url()).searchParams.has('kc')).toBe(false);
    await backToHome(phone, 'jigou/hotDetails');
  });

  test('a link to a course or an institution that does not exist says so and offers nothing to tap but back', async ({
    phone,
  }) => {
    for (const [query, id] of [
      ['?kc=99999', 'jigou/hotDetails'],
      ['?jg=99999', 'jigou/jgxq'],
    ] as const) {
      await phone.page.goto(`${phone.server.url}/${query}`);
      await phone.waitLoaded(id);
      const screen = phone.screen(id);
      await expect(screen.locator('.load-state')).toHaveText('内容不存在');
      // Only the way back is there: no booking, sign-up, evaluation, collect, share or phone.
      await expect(screen.getByRole('button')).toHaveCount(1);
      await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
      await screen.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => phone.windowIds()).not.toContain(id);
    }
  });

  test('a shared institution opens on the institution; in a running app a link arriving takes the place of the Screens opened above the tabs', async ({
    phone,
  }) => {
    // The browser's launch queue of an installed app, as it hands over a link opened while the app
    // runs; a tab that is not an installed app never hears of such a link.
    await phone.page.addInitScript(() => {
      if (window.top !== window) return;
      const stand = {
        setConsumer: (consumer: (params: { targetURL: string }) => void) =>
          Object.assign(window, { deliverLink: consumer }),
      };
      Object.defineProperty(window, 'launchQueue', { value: stand, configurable: true });
    });
    const institution = await shared(phone, 'institution', '2');
    const course = await shared(phone, 'course', '3');
    await phone.page.goto(`${phone.server.url}/${institution.query}`);
    await landsOn(phone, 'jigou/jgxq', '2', institution.name);

    await phone.page.evaluate(
      (url) =>
        (window as Window & { deliverLink?: (p: { targetURL: string }) => void }).deliverLink?.({ targetURL: url }),
      `https://vantry.example/app${course.query}`,
    );
    await landsOn(phone, 'jigou/hotDetails', '3', course.name);
    expect((await phone.windows()).map((w) => w.id)).not.toContain('jigou/jgxq');
    await backToHome(phone, 'jigou/hotDetails');
  });

  test('an unknown or malformed link opens the home only', async ({ phone }) => {
    for (const query of [
      'kc=abc',
      'kc=0',
      'jg=1&kc=2',
      'kc=1&kc=2',
      'screen=wode%2Flogin&kcId=1',
      'kc=..%2Fwode%2Flogin',
    ]) {
      await phone.page.goto(`${phone.server.url}/?${query}`);
      await expect.poll(async () => (await phone.windows()).filter((w) => w.loaded).length).toBe(5);
      await phone.settled();
      const windows = await phone.windows();
      expect([query, windows.map((w) => w.id).sort(), windows.find((w) => w.front)?.id]).toEqual([
        query,
        LAUNCH_WINDOWS,
        'jigou',
      ]);
    }
  });
});
