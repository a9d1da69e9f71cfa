import type { ScreenContext } from './context.ts';

/**
 * A layer of a Screen over its own content (picture viewer, map page, sheet, overlay, folding
 * panel). While it is shown the back key closes it, not the Screen.
 */
export interface BackLayer {
  readonly shown: boolean;
  /** Shows the layer (or keeps it shown); `changed(true)` follows. */
  open(): void;
  /** Closes the layer when shown; `changed(false)` follows. The back key does the same. */
  close(): void;
}

/** `changed` draws the layer shown or gone; it runs on every open and close, the back key's too. */
export function backLayer(ctx: ScreenContext, changed: (shown: boolean) => void): BackLayer {
  let release: (() => void) | null = null;
  const closed = () => {
    release = null;
    changed(false);
  };
  return {
    get shown() {
      return release !== null;
    },
    open() {
      release ??= ctx.platform.windows.holdBack(closed);
      changed(true);
    },
    close() {
      if (!release) return;
      release();
      closed();
    },
  };
}
