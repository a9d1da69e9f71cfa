import { html, nothing, type TemplateResult } from 'lit-html';
import type { DirectiveResult } from 'lit-html/directive.js';
import { keyed } from 'lit-html/directives/keyed.js';

/** A field of a console form. */
export interface FormField {
  name: string;
  label: string;
  type: 'text' | 'password';
  autocomplete: string;
}

export interface FormSpec {
  heading: string;
  intro?: string;
  fields: readonly FormField[];
  /** The account a form of passwords alone is for, named to the browser's password keeping. */
  account?: string;
  submit: string;
  /** What went wrong with the last try; '' for nothing. */
  error: string;
  busy: boolean;
  onSubmit(values: Record<string, string>): void;
  /** What follows the button, such as a way back. */
  after?: TemplateResult;
}

/**
 * The console's forms (the login, a new password): one card, its fields, the error and the button.
 * Each form is drawn afresh when another one replaces it: a field never keeps what was typed into
 * the one before (the login's name and password would stand in the password form's fields).
 */
export function consoleForm(spec: FormSpec): DirectiveResult {
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    const data = new FormData(event.target as HTMLFormElement);
    spec.onSubmit(Object.fromEntries(spec.fields.map((f) => [f.name, String(data.get(f.name) ?? '')])));
  };
  return keyed(
    spec.heading,
    html`<main class="console-form">
    <form class="card" @submit=${submit} aria-busy=${spec.busy ? 'true' : 'false'}>
      <h1>${spec.heading}</h1>
      ${spec.intro ? html`<p>${spec.intro}</p>` : nothing}
      ${
        spec.account === undefined
          ? nothing
          : html`<input type="text" name="username" autocomplete="username" .value=${spec.account} hidden />`
      }
      ${spec.fields.map(
        (f) =>
          html`<label
            >${f.label}<input name=${f.name} type=${f.type} autocomplete=${f.autocomplete} required
          /></label>`,
      )}
      <p class="form-error" role="alert">${spec.error}</p>
      <button type="submit" class="primary" ?disabled=${spec.busy}>${spec.submit}</button>
      ${spec.after ?? nothing}
    </form>
  </main>`,
  );
}
