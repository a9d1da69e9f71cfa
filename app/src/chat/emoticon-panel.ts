import { html, nothing, type TemplateResult } from 'lit-html';
import { backLayer } from '../frame/plumbing/back-layer.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { emoticonList } from './elements.ts';
import './emoticon-panel.css';

export interface EmoticonPanel {
  toggle(): void;
  view(): TemplateResult | typeof nothing;
}

/**
 * The panel of emoticons under the input: a tap hands the emoticon's token to `chosen`, which
 * the text then carries until it is sent. The back key folds the panel.
 */
export function emoticonPanel(ctx: ScreenContext, chosen: (token: string) => void, draw: () => void): EmoticonPanel {
  const layer = backLayer(ctx, draw);
  return {
    toggle: () => (layer.shown ? layer.close() : layer.open()),
    view: () =>
      layer.shown
        ? html`<div class="emoticon-panel" role="group" aria-label="表情">
            ${emoticonList(ctx.platform.chat).map(
              ([token, url]) =>
                html`<button type="button" class="emoticon" @click=${() => chosen(token)}><img src=${url} alt=${token} /></button>`,
            )}
          </div>`
        : nothing,
  };
}
