/*
 * Fuzzes the built Screens at positions 1, 9, 17 and so on.
 */
import { fuzzShard } from './fuzz-screens.ts';

fuzzShard(1, 8);
