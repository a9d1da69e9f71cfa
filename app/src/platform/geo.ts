import type { GeoFix, GeoState } from './api.ts';

/*
 * The geolocation facility over the phone's geolocation state. Every window holds that state
 * among its device facts, so a position is answered where it is asked, without a round trip.
 */

export function geoAvailable(state: GeoState): boolean {
  return state.kind !== 'none';
}

/** Resolves with the fix and its address; rejects with the failure's message. */
export async function locateIn(state: GeoState): Promise<GeoFix> {
  if (state.kind === 'fix') return { ...state.fix };
  throw new Error(state.kind === 'fail' ? state.message : '此设备不支持定位');
}
