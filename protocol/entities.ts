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
