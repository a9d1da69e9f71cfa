/*
 * Fuzzes the built Screens at positions 7, 15, 23 and so on.
 */
import { fuzzShard } from './fuzz-screens.ts';

fuzzShard(7, 8);
