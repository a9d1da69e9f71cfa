export interface FingerPagingOptions {
  /** The page's last entry, or null while it shows none. */
  lastEntry(): Element | null;
  /** Whether the entry's top edge may lie exactly one window height below the scroll position. */
  inclusive: boolean;
  /**
   * Loads the next page. It runs on every qualifying move; the paged list behind it ignores it
   * while a page is loading or after the list's end.
   */
  load(): void;
}

/**
 * Loads the next page of a paged list when the person moves a finger inside `page` while the
 * top edge of its last entry is within the window: at most (`inclusive`) or less than one
 * window height below the scroll position. A page that shows no entry counts as near its end.
 * A pressed mouse moving and a wheel turning stand for the finger on a desktop.
 */
export function loadOnFingerMove(page: HTMLElement, options: FingerPagingOptions): void {
  const moved = () => {
    const entry = options.lastEntry();
    if (entry) {
      const below = entry.getBoundingClientRect().top;
      const height = page.ownerDocument.defaultView?.innerHeight ?? 0;
      if (options.inclusive ? below > height : below >= height) return;
    }
    options.load();
  };
  page.addEventListener('touchmove', moved, { passive: true });
  page.addEventListener('pointermove', (e) => {
    if (e.pointerType !== 'touch' && e.buttons !== 0) moved();
  });
  page.addEventListener('wheel', moved, { passive: true });
}
