import { html, type TemplateResult } from 'lit-html';
import './toggle.css';

export interface ToggleOptions {
  /** The control's name for a screen reader. */
  name: string;
  on: boolean;
  /** The text beside the switch, which names the state it shows. */
  label: string;
  /** A switch that does not react yet (or at all) is shown inert. */
  inert?: boolean;
  tap(): void;
}

/** An on/off switch with the text of its state beside it. */
export function toggle(options: ToggleOptions): TemplateResult {
  return html`<button
    type="button"
    class="toggle"
    role="switch"
    aria-label=${options.name}
    aria-checked=${options.on ? 'true' : 'false'}
    aria-disabled=${options.inert ? 'true' : 'false'}
    @click=${() => {
      if (!options.inert) options.tap();
    }}
  >
    <span class="toggle-label">${options.label}</span><span class="toggle-track" aria-hidden="true"></span>
  </button>`;
}
