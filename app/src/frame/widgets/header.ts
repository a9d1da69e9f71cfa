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
