import { html, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { ScreenContext } from '../plumbing/context.ts';
import { followSidewaysDrags, turnsPage } from './drag.ts';
import './pager.css';

export interface TabPagerOptions {
  tabs: readonly string[];
  /** The person made another page the active one, by a tap on its tab or by swiping to it. */
  onChange?: (index: number) => void;
  /** Every tap on a tab, the active one too, after the pager has switched to its page. */
  onTabTap?: (index: number) => void;
}

export interface TabPager {
  /** The tab strip over the pages, one page per tab, in tab order. */
  view(pages: readonly TemplateResult[]): TemplateResult;
  /** Switches to a page without calling `onChange`. */
  show(index: number): void;
  active(): number;
  /** A page's element, the one that scrolls; null before the first `view` is shown. */
  page(index: number): HTMLElement | null;
}

/**
 * The horizontal pager under a tab strip: a tap on a tab switches to its page, a sideways
 * swipe turns to the next or previous page and makes its tab the active one. The Screen puts
 * `view` into its template and renders as usual; the pager keeps which page is active.
 */
export function createTabPager(_ctx: ScreenContext, options: TabPagerOptions): TabPager {
  const { tabs } = options;
  let current = 0;
  const strip = createRef<HTMLElement>();
  const track = createRef<HTMLElement>();
  const following = new WeakSet<HTMLElement>();

  const offset = (index: number, dx = 0) => `translateX(calc(${-index * 100}% + ${dx}px))`;

  /** Writes the active page into the shown elements exactly as `view` would render it. */
  const apply = () => {
    strip.value?.querySelectorAll<HTMLElement>('[role="tab"]').forEach((tab, i) => {
      tab.classList.toggle('active', i === current);
      tab.setAttribute('aria-selected', String(i === current));
    });
    const el = track.value;
    if (!el) return;
    el.classList.remove('dragging');
    el.style.transform = offset(current);
    // A page out of view is out of reach too: neither read out nor reached by the keyboard.
    [...el.children].forEach((page, i) => {
      page.setAttribute('aria-hidden', String(i !== current));
      page.toggleAttribute('inert', i !== current);
    });
  };

  const show = (index: number) => {
    current = Math.min(Math.max(index, 0), tabs.length - 1);
    apply();
  };

  const choose = (index: number) => {
    const before = current;
    show(index);
    if (current !== before) options.onChange?.(current);
  };

  const follow = (el: Element | undefined) => {
    const viewport = el as HTMLElement | undefined;
    if (!viewport || following.has(viewport)) return;
    following.add(viewport);
    followSidewaysDrags(viewport, {
      move: (dx) => {
        const el = track.value;
        if (!el) return;
        // The first and the last page give way only a little past the end.
        const atEdge = (dx > 0 && current === 0) || (dx < 0 && current === tabs.length - 1);
        el.classList.add('dragging');
        el.style.transform = offset(current, atEdge ? dx / 4 : dx);
      },
      end: (dx) => choose(current + turnsPage(dx, viewport.clientWidth)),
    });
  };

  return {
    view: (pages) => html`<div class="tab-pager">
      <nav class="tab-strip" role="tablist" ${ref(strip)}>
        ${tabs.map(
          (name, i) => html`<button
            type="button"
            role="tab"
            class="tab ${i === current ? 'active' : ''}"
            aria-selected=${String(i === current)}
            @click=${() => {
              choose(i);
              options.onTabTap?.(i);
            }}
          >${name}</button>`,
        )}
      </nav>
      <div class="pager-viewport" ${ref(follow)}>
        <div class="pager-track" style="transform: ${offset(current)}" ${ref(track)}>
          ${pages.map(
            (
              content,
              i,
            ) => html`<section class="pager-page" role="tabpanel" aria-label=${tabs[i] ?? ''} aria-hidden=${String(i !== current)} ?inert=${i !== current}>
              ${content}
            </section>`,
          )}
        </div>
      </div>
    </div>`,
    show,
    active: () => current,
    page: (index) => (track.value?.children[index] as HTMLElement | undefined) ?? null,
  };
}
