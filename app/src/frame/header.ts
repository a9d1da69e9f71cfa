import { html, svg, type TemplateResult } from 'lit-html';
import type { ScreenContext } from './context.ts';
import './header.css';
import { back } from './nav.ts';

const CHEVRON_LEFT = svg`<path d="M15 5l-7 7 7 7" />`;

/** The back control of a Screen's header. */
export function backButton(ctx: ScreenContext): TemplateResult {
  return html`<button type="button" class="icon" aria-label="返回" @click=${() => back(ctx)}>
    <svg class="header-svg" viewBox="0 0 24 24" aria-hidden="true">${CHEVRON_LEFT}</svg>
  </button>`;
}

/** A Screen's title bar: the back control at its left unless `noBack`, and an optional control at its right. */
export function titleBar(
  ctx: ScreenContext,
  title: string,
  options: { noBack?: boolean; end?: TemplateResult } = {},
): TemplateResult {
  return html`<header class="header">
    ${options.noBack ? html`<span class="icon" aria-hidden="true"></span>` : backButton(ctx)}
    <h1>${title}</h1>
    ${options.end ?? html`<span class="icon" aria-hidden="true"></span>`}
  </header>`;
}
