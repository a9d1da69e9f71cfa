/** Whether the top edge of `last` lies at least `margin` px above the bottom of what `scroller` shows. */
export function topEdgeShown(scroller: Element, last: Element | null | undefined, margin: number): boolean {
  if (!last) return false;
  return last.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom - margin;
}
