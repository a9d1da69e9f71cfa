import { LOGOUT_KEYS, type LocalKey, type RunKey } from '../../../../protocol/store.ts';
import type { Stores } from '../../platform/api.ts';

/** Reads a persistent key; a key never written reads as the empty text, as every reader treats it. */
export function getLocal(stores: Stores, key: LocalKey): string {
  return stores.local.get(key) ?? '';
}

export function setLocal(stores: Stores, key: LocalKey, value: string): void {
  stores.local.set(key, value);
}

export function getRun(stores: Stores, key: RunKey): string {
  return stores.run.get(key) ?? '';
}

export function setRun(stores: Stores, key: RunKey, value: string): void {
  stores.run.set(key, value);
}

/** Logout empties the user and the chat credentials; everything else stays. */
export function clearLogin(stores: Stores): void {
  for (const key of LOGOUT_KEYS) stores.local.set(key, '');
}
