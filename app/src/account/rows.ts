import { html, type TemplateResult } from 'lit-html';
import { icon } from '../frame/widgets/icons.ts';
import './rows.css';

/** The arrow at the end of a row that leads somewhere. */
export const arrow = icon('forward', 'row-arrow');

/** A settings row: its label, a value area and, when it leads somewhere, the arrow. */
export function row(
  label: string,
  tapped: () => void,
  options: { value?: string; arrow?: boolean } = {},
): TemplateResult {
  return html`<button type="button" class="row" @click=${tapped}>
    <span class="row-label">${label}</span>
    <span class="row-value">${options.value ?? ''}</span>
    ${options.arrow === false ? '' : arrow}
  </button>`;
}
