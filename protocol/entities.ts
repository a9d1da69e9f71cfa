/** The HTML entities the server's texts carry, decoded on both sides of the wire. */

const ENTITIES: readonly (readonly [string, string])[] = [
  // &amp; first, so a doubly encoded &amp;lt; comes out as a bare <.
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&#39;', "'"],
  ['&quot;', '"'],
];

/** The text with its six common HTML entities decoded, in a fixed order. */
export function htmlDecodeByRegExp(text: string): string {
  return ENTITIES.reduce((out, [entity, char]) => out.replaceAll(entity, char), text);
}

const ENCODED: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text made safe to stand in HTML, as text or in a quoted attribute. */
export function htmlEncode(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENCODED[c]!);
}
