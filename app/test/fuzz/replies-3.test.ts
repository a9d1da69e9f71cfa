/*
 * Fuzzes the built Screens at positions 2, 10, 18 and so on.
 */
import { fuzzShard } from './fuzz-screens.ts';

fuzzShard(2, 8);
