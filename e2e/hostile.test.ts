/*
 * Writes the hostile texts into the demo database, then walks through twelve Screens as a
 * logged-in user and checks that the texts stay text. seedHostile has to run before the phone
 * starts, and the ids it returns choose the records that are opened. Each Screen goes to judge,
 * which looks for the trap in all frames of the page and for leftover markup in the Screen itself.
 * Page errors and console messages collect over the whole walk and are compared at the end.
 */
import Database from 'better-sqlite3';
import type { Frame } from '@playwright/test';
import { HARMLESS, HOSTILE, HOSTILE_TEXTS, TRAP } from './hostile-texts.ts';
import { Phone, expect, test } from './harness.ts';
import type { TestServer } from './server.ts';

/** Every place the demo keeps outside text, given the hostile texts; rich-text fields keep some harmless markup too. */
function seedHostile(server: TestServer) {
  // This opens the file that the server's settings name. better-sqlite3 works synchronously, so
  // all updates are done when the function returns and the caller has nothing to await.
  const db = new Database(server.settings.dbFile);
  try {
    const plain = HOSTILE;
    // The harmless part goes first, so the rich-text Screens can be checked for the 加粗 that has to
    // survive.
    const rich = `${HARMLESS} ${HOSTILE}`;
    // Like the updates below, this has no WHERE clause: every row carries the texts, whichever
    // record a Screen happens to show.
    db.prepare('UPDATE users SET fulls_name = ?').run(plain);
    db.prepare('UPDATE institutions SET institution_name = ?, institution_synopsis = ?, detail_introduction = ?').run(
      plain,
      rich,
      rich,
    );
    db.prepare(
      'UPDATE courses SET curriculum_name = ?, introduction = ?, detailed_introduction = ?, class_address = ?',
    ).run(plain, plain, rich, plain);
    db.prepare('UPDATE evaluations SET comment = ?').run(plain);
    db.prepare('UPDATE moments SET content = ?').run(plain);
    db.prepare('UPDATE moment_comments SET content = ?').run(plain);
    db.prepare('UPDATE activities SET activity_name = ?, activity_introduce = ?').run(plain, plain);
    db.prepare('UPDATE cards SET card_name = ?').run(plain);
    db.prepare('UPDATE card_discounts SET discount_content = ?').run(plain);
    db.prepare('UPDATE goods SET agoods_name = ?').run(plain);
    db.prepare('UPDATE addresses SET consignee = ?, address = ?').run(plain, plain);
    // Ids become strings because Screen parameters are strings. An empty table gives no row, and
    // reading its id then throws, so each table needs at least one record.
    const first = (sql: string) => String((db.prepare(sql).get() as { id: number }).id);
    // The course is taken from the evaluations, not from the courses, so that the evaluation
    // Screen has an entry to show.
    return {
      institution: first('SELECT institution_id AS id FROM institutions ORDER BY institution_id LIMIT 1'),
      course: first(
        'SELECT curriculum_id AS id FROM evaluations GROUP BY curriculum_id ORDER BY curriculum_id LIMIT 1',
      ),
      activity: first('SELECT activity_id AS id FROM activities ORDER BY activity_id LIMIT 1'),
      card: first('SELECT card_id AS id FROM cards ORDER BY card_id LIMIT 1'),
    };
  } finally {
    // Runs even when an update throws, so the database file is not left open.
    db.close();
  }
}

/**
 * Returns a Frame rather than a FrameLocator, because judge has to evaluate code inside the
 * document.
 */
async function screenFrame(phone: Phone, id: string): Promise<Frame> {
  const handle = await phone.page.locator(`iframe[data-screen="${id}"]`).elementHandle();
  return (await handle!.contentFrame())!;
}

/** Opens a Screen over the tabs with its parameters and waits until it has shown its replies. */
async function openScreen(phone: Phone, id: string, params: Record<string, string>): Promise<Frame> {
  await phone.openFrom('jigou', id, params);
  await phone.waitLoaded(id);
  await phone.settled();
  return screenFrame(phone, id);
}

/** What each window shows of the texts: nothing ran, and nothing is wider than the Screen. */
async function judge(phone: Phone, frame: Frame, shownLiterally: boolean) {
  // All frames are asked, including the shell and windows opened earlier, so a script that ran
  // late or reached into its parent is noticed too. The number found tells which text ran: 4 would
  // be the svg with onload.
  for (const each of phone.page.frames()) {
    expect(
      await each.evaluate((trap) => (window as unknown as Record<string, unknown>)[trap] ?? null, TRAP),
      `the trap in ${each.url()}`,
    ).toBeNull();
  }
  // The search stays inside the screen element, so scripts and styles placed elsewhere in the
  // document are not counted.
  const page = await frame.evaluate(() => ({
    text: document.body.innerText,
    wider: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    active: [
      ...document
        .getElementById('screen')!
        .querySelectorAll('script, style, iframe, [onerror], [onload], [onmouseover], a[href^="javascript"]'),
    ].map((el) => el.outerHTML.slice(0, 120)),
  }));
  // Content as wide as the window gives 0. The run of 5,000 letters W would give a large positive
  // number if it did not wrap.
  expect(page.wider, 'a long word wraps').toBeLessThanOrEqual(0);
  expect(page.active, 'no markup of the texts became elements').toEqual([]);
  // Rich text loses its markup, so the raw strings cannot be found there and the caller passes
  // false.
  if (shownLiterally) for (const text of HOSTILE_TEXTS) expect(page.text).toContain(text);
}

test.describe('outside text never runs', () => {
  test('names, courses, evaluations, moments, comments, activities, goods, packages, addresses and rich text', async ({
    browser,
    server,
  }) => {
    // One test opens all the Screens in turn, which takes longer than Playwright's default limit
    // of 30 seconds.
    test.setTimeout(90_000);
    const ids = seedHostile(server);
    const context = await browser.newContext();
    const page = await context.newPage();
    const phone = new Phone(page, server);
    // Nothing uncaught and nothing logged, but for the browser's own note when the sanitizer's
    // inert parse meets an event handler: the page's policy is named though nothing would run there.
    const faults: string[] = [];
    // Both listeners are attached before the phone starts, so faults during the first load count
    // as well.
    page.on('pageerror', (error) => faults.push(error.message));
    page.on('console', (message) => {
      const inert = message.text().startsWith('Executing inline event handler violates');
      if ((message.type() === 'warning' || message.type() === 'error') && !inert) faults.push(message.text());
    });
    await phone.start();
    // The seeding replaced the users' fulls_name and no other column of theirs, so this account
    // can still log in.
    await phone.logIn('zhangwei', 'vantry2024');
    await phone.dismissAlert('登录成功');
    await judge(phone, await screenFrame(phone, 'geren'), false);
    await phone.showTab('机构');
    await phone.settled();
    await judge(phone, await screenFrame(phone, 'jigou'), true);
    await phone.showTab('发现');
    await phone.settled();
    await judge(phone, await screenFrame(phone, 'faxian'), true);

    await judge(phone, await openScreen(phone, 'jigou/jgxq', { kcId: ids.institution }), true);
    await judge(phone, await openScreen(phone, 'jigou/kcPj', { kcId: ids.course, num: '1', status: '0' }), true);
    await judge(phone, await openScreen(phone, 'faxian/fxhd', { kcId: ids.activity }), true);
    await judge(phone, await openScreen(phone, 'wode/jifen', {}), true);
    await judge(phone, await openScreen(phone, 'wode/cardbag', {}), false);
    await judge(phone, await openScreen(phone, 'faxian/buypackage', { cardid: ids.card, user_id: '' }), true);
    await judge(phone, await openScreen(phone, 'wode/gerenziliao/address', {}), false);

    // Rich text keeps its harmless markup and loses the rest.
    for (const [id, params] of [
      ['jigou/hotDetails', { kcId: ids.course }],
      ['jigou/jianjie', { institution_id: ids.institution }],
    ] as const) {
      const frame = await openScreen(phone, id, params);
      await judge(phone, frame, false);
      await expect(frame.locator('.rich b').first()).toHaveText('加粗');
    }
    await context.close();
    expect(faults, 'nothing uncaught or logged').toEqual([]);
  });
});
