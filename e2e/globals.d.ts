import type { ScreenContext } from '../app/src/frame/plumbing/context.ts';
import type { RuntimeHandle } from '../app/src/platform/host/runtime.ts';

declare global {
  interface Window {
    /** The runtime page's automation handle. */
    vantryRuntime: RuntimeHandle;
    /** A Screen window's automation handle: its context. */
    vantryScreen: ScreenContext;
  }
}
