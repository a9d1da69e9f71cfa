import { html, type TemplateResult } from 'lit-html';
import './hinted-text.css';

export interface HintedText {
  /** The text as typed, not trimmed. */
  readonly value: string;
  view(): TemplateResult;
  clear(): void;
}

/**
 * A text box showing `hint` while it is empty and has no cursor: tapping it hides the hint,
 * leaving it empty shows the hint again. `changed` redraws the Screen.
 */
export function hintedText(label: string, hint: string, changed: () => void): HintedText {
  let value = '';
  let writing = false;
  const focus = (now: boolean) => {
    writing = now;
    changed();
  };
  return {
    get value() {
      return value;
    },
    view: () =>
      html`<textarea
        class="hinted-text"
        aria-label=${label}
        placeholder=${writing || value !== '' ? '' : hint}
        .value=${value}
        @focus=${() => focus(true)}
        @blur=${() => focus(false)}
        @input=${(e: Event) => (value = (e.target as HTMLTextAreaElement).value)}
      ></textarea>`,
    clear: () => {
      value = '';
      changed();
    },
  };
}
