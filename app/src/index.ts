import { html, render, svg } from 'lit-html';
import type { ScreenContext } from './frame/context.ts';
import { TAB_SCREENS } from './frame/nav.ts';
import './index.css';

type TabId = (typeof TAB_SCREENS)[number];

// Outline icons on a 24-unit grid: a school building, a compass, a speech bubble, a person.
const TABS: ReadonlyArray<{ id: TabId; label: string; icon: string }> = [
  { id: 'jigou', label: '机构', icon: 'M3 10l9-6 9 6M5 10v10h14V10M10 20v-5h4v5' },
  { id: 'faxian', label: '发现', icon: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M15.5 8.5l-2 5-5 2 2-5z' },
  { id: 'xiaoxi', label: '消息', icon: 'M4 5h16v11H9l-5 4z' },
  { id: 'geren', label: '个人', icon: 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8M4 21c1-4 4-6 8-6s7 2 8 6' },
];
const TAB_FADE_MS = 100;
/** The bar's height in layout units; the tab windows end where it begins. */
const TAB_BAR_REM = 2.6;

/** The launch Screen: the bottom tab bar over the four tab Screens, which live for the whole run. */
export default function index(ctx: ScreenContext): void {
  const { windows } = ctx.platform;
  let active: TabId = 'jigou';
  let dot = false;

  const choose = (id: TabId) => {
    if (id === active) return;
    // Only "消息" has a dot; choosing it hides the dot, so does nothing else.
    if (id === 'xiaoxi') dot = false;
    active = id;
    windows.show(id, { fade: TAB_FADE_MS });
    draw();
  };

  const draw = () =>
    render(
      html`<nav class="tabbar" role="tablist" style="height: ${TAB_BAR_REM}rem">
        ${TABS.map(
          (tab) => html`<button
            class="tab ${tab.id === active ? 'active' : ''}"
            role="tab"
            aria-selected=${tab.id === active ? 'true' : 'false'}
            @click=${() => choose(tab.id)}
          >
            <svg class="tab-icon" viewBox="0 0 24 24" aria-hidden="true">${svg`<path d=${tab.icon} />`}</svg>
            <span class="tab-label">${tab.label}</span>
            ${tab.id === 'xiaoxi' && dot ? html`<span class="tab-dot" aria-label="未读消息"></span>` : ''}
          </button>`,
        )}
      </nav>`,
      ctx.root,
    );

  windows.expose('showi', () => {
    dot = true;
    draw();
  });

  // The tabs are asked for before the bar is drawn: their loading need not wait for its layout.
  const unit = parseFloat(ctx.root.ownerDocument.documentElement.style.fontSize) || 0;
  const bottom = TAB_BAR_REM * unit;
  for (const id of TAB_SCREENS) windows.create(id, { placement: { top: 0, bottom }, child: true, hidden: true });
  windows.show(active, {});
  draw();
}
