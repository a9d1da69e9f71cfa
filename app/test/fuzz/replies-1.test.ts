/*
 * Fuzzes the built Screens at positions 0, 8, 16 and so on.
 */
import { fuzzShard } from './fuzz-screens.ts';

fuzzShard(0, 8);
