/** Share of the window's width a rightward swipe must travel to count as "back". */
const MIN_TRAVEL = 0.3;
/** Steeper than this (vertical over horizontal) is a scroll, not a swipe. */
const MAX_SLOPE = 0.5;

/** Calls `onBack` when the pointer travels rightwards across the window, as the phone's back gesture. */
export function watchSwipeBack(win: Window, onBack: () => void): void {
  let start: { x: number; y: number } | null = null;
  win.addEventListener('pointerdown', (e: PointerEvent) => {
    start = { x: e.clientX, y: e.clientY };
  });
  win.addEventListener('pointercancel', () => (start = null));
  win.addEventListener('pointerup', (e: PointerEvent) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = Math.abs(e.clientY - start.y);
    start = null;
    if (dx >= win.innerWidth * MIN_TRAVEL && dy <= dx * MAX_SLOPE) onBack();
  });
}
