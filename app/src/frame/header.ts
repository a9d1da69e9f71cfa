import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import type { ScreenContext } from './context.ts';
import './header.css';
import { back } from './nav.ts';

const CHEVRON_LEFT = svg`<path d="M15 5l-7 7 7 7" />`;

/** The back control of a Screen's header; `onBack` replaces closing the Screen, for a page shown inside it. */
export function backButton(ctx: ScreenContext, onBack: () => void = () => back(ctx)): TemplateResult {
  return html`<button type="button" class="icon" aria-label="返回" @click=${onBack}>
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

/** Outline icons of the header and cover controls, on a 24-unit grid. */
export const ICONS = {
  share: svg`<circle cx="18" cy="5" r="3" /><circle cx="6" cy="12" r="3" /><circle cx="18" cy="19" r="3" /><path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />`,
  collect: svg`<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />`,
  phone: svg`<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />`,
} as const;

/** A control that shows only an icon, named by `label`. */
export function iconButton(label: string, icon: SVGTemplateResult, onClick: () => void, className = ''): TemplateResult {
  return html`<button type="button" class="icon ${className}" aria-label=${label} @click=${onClick}>
    <svg class="header-svg" viewBox="0 0 24 24" aria-hidden="true">${icon}</svg>
  </button>`;
}
