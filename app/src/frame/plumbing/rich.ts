import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { ScreenContext } from './context.ts';
import { picture } from './picture.ts';

/** Rich text from the server, for a template: markup kept, anything that could run removed. */
export function richText(markup: string) {
  return unsafeHTML(DOMPurify.sanitize(markup));
}

/** A source that names its own address: a scheme ("http:", "https:", "data:" ...) or "//". */
const ABSOLUTE = /^([a-z][a-z0-9+.-]*:|\/\/)/i;

/**
 * Rich text whose pictures are server paths: each picture source that is not an address of
 * its own gets `jiekou` in front. The markup is fixed up in an inert template, so no picture
 * is asked for under its unprefixed path.
 */
export function richTextWithPictures(ctx: ScreenContext, markup: string) {
  const template = ctx.root.ownerDocument.createElement('template');
  template.innerHTML = DOMPurify.sanitize(markup);
  for (const img of template.content.querySelectorAll('img[src]')) {
    const src = img.getAttribute('src') ?? '';
    if (!ABSOLUTE.test(src)) img.setAttribute('src', picture(ctx, src));
  }
  return unsafeHTML(template.innerHTML);
}
