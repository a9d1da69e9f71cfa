/** The layout unit: one twentieth of the Screen's width, so every layout scales with the phone. */
export function layoutUnit(width: number): number {
  return width / 20;
}

/**
 * Makes 1rem equal the layout unit, before the first layout and again on every resize, so
 * Screens write their sizes in rem.
 */
export function installLayoutUnit(win: Window): void {
  const apply = () => {
    win.document.documentElement.style.fontSize = `${layoutUnit(win.innerWidth)}px`;
  };
  apply();
  win.addEventListener('resize', apply);
}
