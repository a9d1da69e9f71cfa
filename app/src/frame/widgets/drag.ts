/** Travel in px before a press counts as a drag, and its direction is decided. */
const SLOP = 8;

export interface SidewaysDragHandlers {
  /** The finger travels sideways: `dx` px since the press, positive to the right. */
  move(dx: number): void;
  /** The drag is over: `dx` is the final travel, 0 when the browser took the gesture over. */
  end(dx: number): void;
}

/**
 * Follows sideways drags that start on `target`, by touch, pen or mouse (pointer events;
 * `target` carries `touch-action: pan-y`, so vertical scrolling stays the browser's). A press
 * that first travels up or down is left alone. The click that ends a drag is swallowed, so a
 * swipe that ends over a card does not open it.
 */
export function followSidewaysDrags(target: HTMLElement, handlers: SidewaysDragHandlers): void {
  const doc = target.ownerDocument;
  let start: { x: number; y: number; id: number } | null = null;
  let sideways = false;
  let dx = 0;
  const clicks = clickSwallower(target);

  target.addEventListener('pointerdown', (e) => {
    if (!e.isPrimary || e.button > 0) return;
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    sideways = false;
    dx = 0;
    clicks.disarm();
  });
  doc.addEventListener('pointermove', (e) => {
    if (!start || e.pointerId !== start.id) return;
    const travelX = e.clientX - start.x;
    const travelY = e.clientY - start.y;
    if (!sideways) {
      if (Math.max(Math.abs(travelX), Math.abs(travelY)) < SLOP) return;
      if (Math.abs(travelY) >= Math.abs(travelX)) {
        start = null;
        return;
      }
      sideways = true;
      clicks.arm();
    }
    dx = travelX;
    handlers.move(dx);
  });
  const finish = (cancelled: boolean) => (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    start = null;
    if (sideways) handlers.end(cancelled ? 0 : dx);
  };
  doc.addEventListener('pointerup', finish(false));
  doc.addEventListener('pointercancel', finish(true));
}

/** Keeps the click that ends a drag from reaching what lies under the pointer: `arm` once dragging. */
export function clickSwallower(target: HTMLElement): { arm(): void; disarm(): void } {
  let armed = false;
  target.addEventListener(
    'click',
    (e) => {
      if (!armed) return;
      armed = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
  return { arm: () => void (armed = true), disarm: () => void (armed = false) };
}

/** How far a swipe must travel to turn the page: a fifth of the width, at least 40 px. */
export function turnsPage(dx: number, width: number): -1 | 0 | 1 {
  const needed = Math.max(40, width / 5);
  if (dx <= -needed) return 1;
  if (dx >= needed) return -1;
  return 0;
}
