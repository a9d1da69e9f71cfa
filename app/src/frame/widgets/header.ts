import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import './header.css';
import { icon, type IconName } from './icons.ts';
import { closeme } from '../plumbing/nav.ts';

/** A control that shows only an icon, named by `label`. */
export function iconButton(label: string, name: IconName, onClick: () => void, className = ''): TemplateResult {
  return html`<button type="button" class="icon ${className}" aria-label=${label} @click=${onClick}>${icon(name, 'header-svg')}</button>`;
}

/** The back control of a Screen's header; `onBack` replaces closing the Screen, for a page shown inside it. */
export function backButton(ctx: ScreenContext, onBack: () => void = () => closeme(ctx)): TemplateResult {
  return iconButton('返回', 'back', onBack);
}

/**
 * A header's row: the title between the controls at its two ends. The two ends take equal widths,
 * so the title stays in the middle of the bar beside a wide control such as "添加地址".
 */
export function titleRow(start: TemplateResult, title: string, end: TemplateResult): TemplateResult {
  return html`<span class="header-end">${start}</span>
    <h1>${title}</h1>
    <span class="header-end">${end}</span>`;
}

/** A Screen's title bar: the back control at its left unless `noBack`, and an optional control at its right. */
export function titleBar(
  ctx: ScreenContext,
  title: string,
  options: { noBack?: boolean; end?: TemplateResult } = {},
): TemplateResult {
  return html`<header class="header">
    ${titleRow(options.noBack ? html`` : backButton(ctx), title, options.end ?? html``)}
  </header>`;
}
