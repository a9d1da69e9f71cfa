import { html, svg, type TemplateResult } from 'lit-html';
import './rows.css';

const CHEVRON_RIGHT = svg`<path d="M9 5l7 7-7 7" />`;

/** The arrow at the end of a row that leads somewhere. */
export const arrow = html`<svg class="row-arrow" viewBox="0 0 24 24" aria-hidden="true">${CHEVRON_RIGHT}</svg>`;

/** A settings row: its label, a value area and, when it leads somewhere, the arrow. */
export function row(label: string, tapped: () => void, options: { value?: string; arrow?: boolean } = {}): TemplateResult {
  return html`<button type="button" class="row" @click=${tapped}>
    <span class="row-label">${label}</span>
    <span class="row-value">${options.value ?? ''}</span>
    ${options.arrow === false ? '' : arrow}
  </button>`;
}
