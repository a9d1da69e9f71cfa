/*
 * Checks how layers drawn over a Screen share the back key. The host Screen below redraws whenever
 * a layer opens or closes, and the tests compare the paragraphs shown with backHeld, which tells
 * whether the key is currently kept from closing the Screen. The layers live in shared variables
 * that are filled on mounting, so each test mounts before it opens one.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { backLayer, type BackLayer } from '../../../src/frame/plumbing/back-layer.ts';
import type { ScreenMain } from '../../../src/frame/plumbing/context.ts';
import { mountScreen, type Mounted } from '../../harness/index.ts';

let m: Mounted | undefined;
/** A Screen with two layers, a sheet and a viewer, each drawn while shown. */
let sheet: BackLayer;
let viewer: BackLayer;
const host: ScreenMain = (ctx) => {
  // Reads both layers, so it may run only once both are assigned; that is why the first call
  // stands at the end of the host.
  const draw = () =>
    render(html`${sheet.shown ? html`<p>sheet</p>` : ''}${viewer.shown ? html`<p>viewer</p>` : ''}`, ctx.root);
  sheet = backLayer(ctx, draw);
  viewer = backLayer(ctx, draw);
  draw();
};
const shown = () => [...m!.root.querySelectorAll('p')].map((p) => p.textContent);
const back = () => m!.platform.api.windows.pressBack();

describe('layers and the back key', () => {
  it('closes the layers last opened first, then lets the back key close the Screen', async () => {
    m = await mountScreen(host);
    expect(m.platform.backHeld).toBe(false);
    sheet.open();
    viewer.open();
    expect([shown(), m.platform.backHeld]).toEqual([['sheet', 'viewer'], true]);
    back();
    expect([shown(), m.platform.backHeld]).toEqual([['sheet'], true]);
    back();
    expect([shown(), m.platform.backHeld]).toEqual([[], false]);
    // Both presses so far were used up by layers. The next one finds none open and reaches the
    // Screen.
    expect(m.platform.opsOf('back')).toEqual([]);
    back();
    expect(m.platform.opsOf('back')).toEqual([{ op: 'back' }]);
  });

  it('a layer closed by its own control lets go of the back key; opening a shown layer again holds it once', async () => {
    m = await mountScreen(host);
    sheet.open();
    // If this second open counted as another hold, the key would still be held after both layers
    // are gone.
    sheet.open();
    viewer.open();
    sheet.close();
    expect([shown(), m.platform.backHeld]).toEqual([['viewer'], true]);
    back();
    expect([shown(), m.platform.backHeld]).toEqual([[], false]);
    // Closing a layer that is already hidden must change nothing; the press after it still goes to
    // the Screen.
    sheet.close();
    back();
    expect(m.platform.opsOf('back')).toHaveLength(1);
  });
});
