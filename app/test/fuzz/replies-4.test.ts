/*
 * Fuzzes the built Screens at positions 3, 11, 19 and so on.
 */
import { fuzzShard } from './fuzz-screens.ts';

fuzzShard(3, 8);
