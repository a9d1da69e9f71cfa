/*
 * Checks that a parsed `geo` setting drives both the availability answer and the outcome of
 * locating: a fix resolves, the other two states reject.
 */
import { describe, expect, it } from 'vitest';
import { geoAvailable, locateIn } from '../../src/platform/geo.ts';
import { parseGeo } from '../../src/platform/host/device-settings.ts';

describe('geolocation from the simulated phone state', () => {
  it('answers a fix with its address', async () => {
    const state = parseGeo('31.2304,121.4737,上海市,黄浦区');
    expect(geoAvailable(state)).toBe(true);
    await expect(locateIn(state)).resolves.toEqual({
      latitude: 31.2304,
      longitude: 121.4737,
      city: '上海市',
      district: '黄浦区',
    });
  });

  // A failing service still counts as available, since the failure shows only on locating. With
  // `none` the device has no service, yet `locateIn` still rejects with a message of its own.
  it.each([
    ['fail:定位服务不可用', true, '定位服务不可用'],
    ['none', false, '此设备不支持定位'],
  ])('%s: available %s, fails with its message', async (value, available, message) => {
    const state = parseGeo(value);
    expect(geoAvailable(state)).toBe(available);
    await expect(locateIn(state)).rejects.toThrow(message);
  });
});
