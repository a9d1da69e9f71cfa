/*
 * Builds the frame around the console pages for one operator and keeps the page in front, the
 * status text and the latest counts as shared closure state. The pages get a host object for their
 * server calls, and it deals with failed replies itself, so a page receives either a successful
 * reply or null. Changed state reaches the screen through `events.draw()`, after which the caller
 * is expected to render `view()`. `start()` has to run first: it listens for fragment changes and
 * enters the first page.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { isSuccess } from '../../../protocol/envelope.ts';
import {
  CONSOLE_PAGES,
  mayOpen,
  NOT_SIGNED_IN,
  type ConsoleOverview,
  type ConsolePage,
  type OperatorInfo,
} from '../../../protocol/console.ts';
import { createChatKit } from '../platform/client/chat-kit.ts';
import { chatUrlBeside } from '../platform/config.ts';
import { consoleCall } from './call.ts';
import { chatPage, type ChatPage } from './chat.ts';
import type { ConsoleHost, ConsolePageView, Success } from './host.ts';
import { actionsPage, activitiesPage, bookingsPage, refundsPage, reportsPage } from './pages.ts';

/*
 * The console once an operator is in: the top bar, the navigation with what waits on each page
 * the operator's role opens, the page in front (named by the address's fragment) and the status
 * line that tells what came of each answer.
 */

const ROLE_NAMES: Record<OperatorInfo['role'], string> = { operator: '运营', support: '客服' };

export interface ShellEvents {
  draw(): void;
  changePassword(): void;
  /** The session has ended: the console starts over at its login. */
  signedOut(): void;
}

export interface Shell {
  start(): void;
  /** Tells the operator something in the status line. */
  tell(text: string): void;
  view(): TemplateResult;
}

export function createShell(operator: OperatorInfo, events: ShellEvents): Shell {
  const pageNames = (Object.keys(CONSOLE_PAGES) as ConsolePage[]).filter((p) => mayOpen(operator.role, p));
  let overview: ConsoleOverview = { counts: {}, institutions: [] };
  let status = '';
  // The `!` relies on each role opening at least one page.
  let current: ConsolePage = pageNames[0]!;
  const heading = createRef<HTMLHeadingElement>();

  const tell = (text: string) => {
    status = text;
    events.draw();
  };

  const host: ConsoleHost = {
    // Ends in one of four ways: no answer is told as a connection failure, success hands the reply
    // back, an ended session goes to `signedOut` with no status text, and any other code shows the
    // server's message. All but success return null.
    async run(name, fields) {
      const reply = await consoleCall(name, fields);
      if (reply === null) {
        tell('无法连接服务器，请稍后重试');
        return null;
      }
      if (isSuccess(reply.code)) return reply as Success<typeof name>;
      if (reply.code === NOT_SIGNED_IN.code) events.signedOut();
      else tell(reply.msg);
      return null;
    },
    tell,
    redraw: events.draw,
    refreshCounts: () => void refreshCounts(),
    institutions: () => overview.institutions,
  };

  // Goes through `host.run`, so a failure is told in the status line and the previous counts stay.
  const refreshCounts = async () => {
    const found = await host.run('overview', {});
    if (found?.data) overview = found.data;
    events.draw();
  };

  // The console never signs the account out everywhere: the other operators speak for it too.
  const chat = createChatKit({
    url: chatUrlBeside(window.location.origin),
    connect: (url) => new WebSocket(url),
    tickets: { get: () => null, set: () => undefined },
  });
  const chatView: ChatPage = chatPage(host, chat, () => current === 'chat');

  const pages: Record<ConsolePage, ConsolePageView> = {
    bookings: bookingsPage(host),
    refunds: refundsPage(host),
    activities: activitiesPage(host),
    reports: reportsPage(host),
    chat: chatView,
    actions: actionsPage(host),
  };

  // `#refunds` gives `refunds`. The cast checks nothing, so the `includes` test does the work: an
  // empty, unknown or forbidden name falls back to the first page. The status is cleared before
  // `enter()`, so that what the page tells while entering is kept.
  const show = () => {
    const asked = window.location.hash.slice(1) as ConsolePage;
    current = pageNames.includes(asked) ? asked : pageNames[0]!;
    status = '';
    pages[current].enter();
    events.draw();
    heading.value?.focus();
  };

  const navItem = (page: ConsolePage) => {
    const count = overview.counts[page] ?? 0;
    return html`<li>
      <a href=${`#${page}`} aria-current=${page === current ? 'page' : 'false'}
        >${pages[page].title}${count > 0 ? html`<span class="count">${count}</span>` : nothing}</a
      >
    </li>`;
  };

  // The reply is not looked at: the console returns to its login even when the server gave no
  // answer.
  const logout = async () => {
    await consoleCall('logout', {});
    events.signedOut();
  };

  return {
    start() {
      window.addEventListener('hashchange', show);
      // Not awaited, so the page shows at once and the counts join it at a later draw.
      void refreshCounts();
      if (pageNames.includes('chat')) void chatView.start();
      show();
    },
    tell,
    view: () => html`<div class="console">
      <header class="console-top">
        <span class="console-name">Vantry 运营后台</span>
        <span class="console-operator">${operator.name}（${ROLE_NAMES[operator.role]}）</span>
        <button type="button" @click=${events.changePassword}>修改密码</button>
        <button type="button" @click=${() => void logout()}>退出登录</button>
      </header>
      <nav class="console-nav" aria-label="页面">
        <ul>
          ${pageNames.map(navItem)}
        </ul>
      </nav>
      <main class="console-main">
        <h1 tabindex="-1" ${ref(heading)}>${pages[current].title}</h1>
        <p class="status" role="status">${status}</p>
        ${pages[current].view()}
      </main>
    </div>`,
  };
}
