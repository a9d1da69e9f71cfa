/*
 * Reads `settings()` anew for each question, so a changed setting counts from the next call;
 * `locate` hands out a copy of the fix and rejects for other states.
 */
import type { GeoFix } from '../api.ts';
import type { DeviceSettings } from './device-settings.ts';

/** Answers position requests from the simulator's `geo` and `gps` settings. */
export function createGeoHost(settings: () => DeviceSettings) {
  return {
    available: (): boolean => settings().geo.kind !== 'none',
    gpsEnabled: (): boolean => settings().gps === 'on',
    locate: async (): Promise<GeoFix> => {
      const geo = settings().geo;
      if (geo.kind === 'fix') return { ...geo.fix };
      throw new Error(geo.kind === 'fail' ? geo.message : '此设备不支持定位');
    },
  };
}
