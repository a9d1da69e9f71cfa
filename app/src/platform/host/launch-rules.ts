import type { ScreenId } from '../api.ts';
import type { WindowRules } from './window-manager.ts';

/**
 * The launch Screen (opened by the runtime, never closed) and its child windows, the tabs, which
 * live as long as it does. The launch Screen lies at the bottom, its tabs above it, opened
 * Screens above them all.
 */
export function launchRules(launchScreen: ScreenId): WindowRules {
  return {
    permanent: (w) => w.id === launchScreen || w.parent === launchScreen,
    layer: (w) => (w.id === launchScreen ? 0 : w.parent === launchScreen ? 1 : 2),
  };
}
