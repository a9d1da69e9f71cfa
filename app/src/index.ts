import { html, render } from 'lit-html';
import type { ScreenContext } from './frame/plumbing/context.ts';
import { icon, type IconName } from './frame/widgets/icons.ts';
import { onShowi, TAB_SCREENS } from './frame/plumbing/nav.ts';
import './index.css';

type TabId = (typeof TAB_SCREENS)[number];

const TABS: ReadonlyArray<{ id: TabId; label: string; icon: IconName }> = [
  { id: 'jigou', label: '机构', icon: 'school' },
  { id: 'faxian', label: '发现', icon: 'compass' },
  { id: 'xiaoxi', label: '消息', icon: 'bubble' },
  { id: 'geren', label: '个人', icon: 'person' },
];
const TAB_FADE_MS = 100;
/** The bar's height in layout units; the tab windows end where it begins. */
const TAB_BAR_REM = 2.6;

/** The launch Screen: the bottom tab bar over the four tab Screens, which live for the whole run. */
export default function index(ctx: ScreenContext<'index'>): void {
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
            ${icon(tab.icon, 'tab-icon')}
            <span class="tab-label">${tab.label}</span>
            ${tab.id === 'xiaoxi' && dot ? html`<span class="tab-dot" aria-label="未读消息"></span>` : ''}
          </button>`,
        )}
      </nav>`,
      ctx.root,
    );

  onShowi(ctx, () => {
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
