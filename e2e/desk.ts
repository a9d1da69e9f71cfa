import AxeBuilder from '@axe-core/playwright';
import { sql as rawSql } from 'kysely';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { runAdmin } from '../server/src/admin.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { expect } from './harness.ts';
import type { TestServer } from './server.ts';

/** The operators' console in a browser of its own, at a desk's size, as the browser tests drive it. */

export const DESK_VIEWPORT = { width: 1280, height: 800 };
export const DESK_PASSWORD = 'desk-password-1';

/** Runs a terminal command on the test server's database, as `npm run admin` does; its printed text. */
export async function admin(server: TestServer, ...args: string[]): Promise<string> {
  const database = openDatabase(server.settings);
  try {
    const { ok, text } = await runAdmin(database.db, args);
    if (!ok) throw new Error(text);
    return text;
  } finally {
    await database.close();
  }
}

/** Runs SQL statements, each ended by ";", on the test server's database, for what no page makes. */
export async function sql(server: TestServer, statements: string): Promise<void> {
  const database = openDatabase(server.settings);
  try {
    for (const statement of statements.split(';').filter((text) => text.trim() !== '')) {
      await rawSql.raw(statement).execute(database.db);
    }
  } finally {
    await database.close();
  }
}

/** The serious and critical findings of axe on the page, as "rule: target". */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' > ')}`));
}

export class Desk {
  private readonly faults: string[] = [];

  private constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
  ) {
    page.on('pageerror', (error) => this.faults.push(error.message));
    // A run of the console logs nothing: a warning or an error is a fault.
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error')
        this.faults.push(`${message.type()}: ${message.text()}`);
    });
  }

  /** The console's page in a new browser, not yet logged in. */
  static async open(browser: Browser, server: TestServer): Promise<Desk> {
    const context = await browser.newContext({ viewport: DESK_VIEWPORT });
    const desk = new Desk(await context.newPage(), context);
    await desk.page.goto(`${server.url}/console/`);
    await expect(desk.page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    return desk;
  }

  /** An operator created from the terminal, logged in, their own password set: the console shown. */
  static async ready(browser: Browser, server: TestServer, name: string, role = 'operator'): Promise<Desk> {
    const printed = (await admin(server, 'operator', 'add', name, role)).split('\n').at(-1)!;
    const desk = await Desk.open(browser, server);
    await desk.logIn(name, printed);
    await desk.setPassword(printed, DESK_PASSWORD);
    await expect(desk.page.getByRole('navigation', { name: '页面' })).toBeVisible();
    return desk;
  }

  async logIn(name: string, password: string): Promise<void> {
    await this.page.getByLabel('名字').fill(name);
    await this.page.getByLabel('密码', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: '登录', exact: true }).click();
  }

  async setPassword(current: string, next: string): Promise<void> {
    await this.page.getByLabel('原密码').fill(current);
    await this.page.getByLabel('新密码', { exact: true }).fill(next);
    await this.page.getByLabel('再次输入新密码').fill(next);
    await this.page.getByRole('button', { name: '设置新密码' }).click();
  }

  /** The navigation's link to a page, its count of what waits in its name. */
  link(title: string): Locator {
    return this.page.getByRole('navigation', { name: '页面' }).getByRole('link', { name: new RegExp(`^${title}`) });
  }

  /** Opens a page from the navigation and waits until its lists have loaded. */
  async show(title: string): Promise<void> {
    await this.link(title).click();
    await this.loaded(title);
  }

  async loaded(title: string): Promise<void> {
    await expect(this.page.getByRole('heading', { level: 1, name: title })).toBeFocused();
    await expect(this.page.locator('[aria-busy="true"]')).toHaveCount(0);
    await expect(this.page.getByText('加载中…')).toHaveCount(0);
  }

  /** The list under its heading. */
  list(heading: string): Locator {
    return this.page.locator('section.queue', { has: this.page.getByRole('heading', { level: 2, name: heading }) });
  }

  /** The list's row holding `text`. */
  row(heading: string, text: string): Locator {
    return this.list(heading).locator('tbody tr', { hasText: text });
  }

  /** Gives a row's answer and waits for the status line to tell it, and the list to load again without it. */
  async answer(heading: string, text: string, button: string, told: string): Promise<void> {
    const given = this.row(heading, text).getByRole('button', { name: button });
    await given.click();
    await expect(this.page.getByRole('status')).toHaveText(told);
    // An answered row waits no more: it takes no answer again.
    await expect(given).toHaveCount(0);
    await expect(this.list(heading)).toHaveAttribute('aria-busy', 'false');
    await expect(this.list(heading).getByRole('heading', { level: 2 })).toBeFocused();
  }

  /** Filters a list by state (its label, or 全部). */
  async filter(heading: string, label: '机构' | '状态', option: string): Promise<void> {
    await this.list(heading).getByLabel(label).selectOption({ label: option });
    await expect(this.list(heading)).toHaveAttribute('aria-busy', 'false');
  }

  /** Closes the browser; nothing uncaught or logged in it meanwhile. */
  async close(): Promise<void> {
    await this.context.close();
    expect(this.faults, 'nothing uncaught or logged at the console').toEqual([]);
  }
}
