import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** Rich text from the server, for a template: markup kept, anything that could run removed. */
export function richText(markup: string) {
  return unsafeHTML(DOMPurify.sanitize(markup));
}
