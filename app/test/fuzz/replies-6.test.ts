/*
 * Fuzzes the built Screens at positions 5, 13, 21 and so on.
 */
import { fuzzShard } from './fuzz-screens.ts';

fuzzShard(5, 8);
