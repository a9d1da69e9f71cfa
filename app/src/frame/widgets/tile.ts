import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import { picture } from '../plumbing/picture.ts';

/** A server picture in a list or a card; an empty path leaves a blank tile of the same size, named alike. */
export function pictureTile(ctx: ScreenContext, path: string, name: string, className: string): TemplateResult {
  return path
    ? html`<img class=${className} src=${picture(ctx, path)} alt=${name} loading="lazy" />`
    : html`<span class=${className} role="img" aria-label=${name}></span>`;
}
