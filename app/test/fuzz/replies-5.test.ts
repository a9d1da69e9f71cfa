/*
 * Fuzzes the built Screens at positions 4, 12, 20 and so on.
 */
import { fuzzShard } from './fuzz-screens.ts';

fuzzShard(4, 8);
