import { backLayer } from '../plumbing/back-layer.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import type { PreviewPicture } from './preview-viewer.ts';

/**
 * Shows a group of pictures full-screen over the Screen, starting at `start`: a pinch or a
 * double tap zooms, a sideways swipe turns to the next or previous picture, a swipe down or a
 * tap closes the viewer, and so does the back key. The viewer's code is fetched when it first
 * opens, so no Screen carries it at start.
 */
export function previewPictures(ctx: ScreenContext, pictures: readonly PreviewPicture[], start = 0): void {
  if (pictures.length === 0) return;
  let close: (() => void) | null = null;
  const { windows } = ctx.platform;
  // Held from the tap on: a back key while the code loads cancels the opening. The viewer covers
  // the whole phone, a tab Screen's bar too, so the window fills the display while it is open.
  const layer = backLayer(ctx, (shown) => {
    if (shown) return;
    // A viewer that was open gives the display back once it has faded out.
    if (close) close();
    else windows.fillDisplay(false);
  });
  windows.fillDisplay(true);
  layer.open();
  import('./preview-viewer.ts').then(
    ({ openViewer }) => {
      if (!layer.shown || !ctx.root.isConnected) return;
      const at = Math.min(Math.max(start, 0), pictures.length - 1);
      close = openViewer(ctx.root.ownerDocument, pictures, at, {
        closing: () => layer.close(),
        gone: () => windows.fillDisplay(false),
      });
    },
    // Without the code (no connection) the tap shows nothing, and the back key is the Screen's again.
    () => layer.close(),
  );
}

/** Shows one picture full-screen over the Screen. */
export function previewPicture(ctx: ScreenContext, src: string, alt: string): void {
  previewPictures(ctx, [{ src, alt }]);
}
