/*
 * Fuzzes the built Screens at positions 6, 14, 22 and so on.
 */
import { fuzzShard } from './fuzz-screens.ts';

fuzzShard(6, 8);
