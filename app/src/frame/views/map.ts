import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext, ScreenSettings } from '../plumbing/context.ts';
import { backButton } from '../widgets/header.ts';
import './map.css';

/** The map service's geocoder page for an address, the address sent as it is. */
export function geocoderAddress({ mapUrl, mapSrc }: ScreenSettings, address: string): string {
  const query = new URLSearchParams({ address, output: 'html', src: mapSrc });
  return `${mapUrl}/geocoder?${query}`;
}

/**
 * The map page a detail Screen shows inside itself, over its own content: the geocoder page
 * of the address under a header whose back control returns to the detail as it was left.
 */
export function mapPage(ctx: ScreenContext, address: string, onBack: () => void): TemplateResult {
  return html`<section class="map-page" role="dialog" aria-label="地图">
    <header class="header">
      ${backButton(ctx, onBack)}
      <h1>地图</h1>
      <span class="icon" aria-hidden="true"></span>
    </header>
    <iframe class="map-frame" title="地图" src=${geocoderAddress(ctx.settings, address)}></iframe>
  </section>`;
}
