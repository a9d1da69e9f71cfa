import { afterEach } from 'vitest';
import { unmountAll } from './mount.ts';

// Every Screen test ends the same way: its Screens are unmounted, and nothing they were sent may have made them throw.
afterEach(unmountAll);
