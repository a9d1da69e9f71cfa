import { startRuntime } from '../../platform/host/runtime.ts';
import { SCREEN_DECLARATIONS } from './screen-map.ts';
import { hasScreen } from './screen-modules.ts';

// The runtime page's code: the phone runtime, handed the Screens as they declare themselves.
startRuntime(window, { hasScreen, declarations: SCREEN_DECLARATIONS });
