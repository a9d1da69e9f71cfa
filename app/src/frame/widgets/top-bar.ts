import { html, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { ScreenContext } from '../plumbing/context.ts';
import { backButton, titleRow } from './header.ts';
import './top-bar.css';

export interface TopBar {
  /** The bar: the back control, the title and the controls after it. */
  view(title: string, controls: TemplateResult): TemplateResult;
  /** Shows the bar while `scroller` is scrolled to `point()` or further; a null point keeps it hidden. */
  follow(scroller: HTMLElement, point: () => number | null): void;
  /** The bar's height, for bringing a part of the page up right under it. */
  height(): number;
}

/**
 * The top bar of a detail page, which hides above the cover and its own controls and shows
 * once the page has scrolled past a point. `draw` renders the Screen again when it comes or goes.
 */
export function collapsingTopBar(ctx: ScreenContext, draw: () => void): TopBar {
  let shown = false;
  const bar = createRef<HTMLElement>();
  return {
    view: (title, controls) =>
      html`<header class="header detail-top ${shown ? 'shown' : ''}" aria-hidden=${String(!shown)} ${ref(bar)}>
        ${titleRow(backButton(ctx), title, controls)}
      </header>`,
    follow: (scroller, point) =>
      scroller.addEventListener(
        'scroll',
        () => {
          const from = point();
          const now = from !== null && scroller.scrollTop >= from;
          if (now === shown) return;
          shown = now;
          draw();
        },
        { passive: true },
      ),
    height: () => bar.value?.offsetHeight ?? 0,
  };
}
