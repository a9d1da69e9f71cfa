import { STORE_PREFIX } from '../../../../protocol/store.ts';
import type { TextStore } from '../api.ts';

/**
 * The two text stores are the browser's own storages under our prefix: same-origin windows of
 * one tab share them, `sessionStorage` is emptied when the run ends.
 */
export function storageStore<K extends string>(storage: Storage): TextStore<K> {
  return {
    get: (key) => storage.getItem(STORE_PREFIX + key),
    set: (key, value) => storage.setItem(STORE_PREFIX + key, value),
  };
}
