import { html, nothing } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { picture } from '../frame/plumbing/picture.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';

/**
 * A logo area: empty while the logo is unknown or was refused (null), the text "LOGO" for an
 * empty path, else the picture.
 */
export function logoView(ctx: ScreenContext, logo: string | null) {
  if (logo === null) return nothing;
  return logo
    ? html`<img class="logo-pic" src=${picture(ctx, logo)} alt="Vantry" />`
    : html`<span class="logo-text">LOGO</span>`;
}

/**
 * The logo of the login and registration Screens: draws the Screen without it, asks for it
 * (`Users/Logo`) and draws again with its path once it came; a refusal leaves the area empty.
 */
export function loadLogo(ctx: ScreenContext, draw: (logo: string | null) => void): void {
  draw(null);
  void ctx.post('Users/Logo', {}).then((reply) => {
    if (ok(reply)) draw(text(reply.data?.logo));
  });
}
