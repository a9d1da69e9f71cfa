import type { WindowRules } from './window-manager.ts';

/** The launch Screen: opened by the runtime, never closed. */
export const LAUNCH_SCREEN = 'index';

/**
 * The launch Screen's child windows are the tabs, which live as long as it does. The launch
 * Screen lies at the bottom, its tabs above it, opened Screens above them all.
 */
export const LAUNCH_RULES: WindowRules = {
  permanent: (w) => w.id === LAUNCH_SCREEN || w.parent === LAUNCH_SCREEN,
  layer: (w) => (w.id === LAUNCH_SCREEN ? 0 : w.parent === LAUNCH_SCREEN ? 1 : 2),
};
