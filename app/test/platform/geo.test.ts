import { describe, expect, it } from 'vitest';
import { parseDeviceSettings } from '../../src/platform/host/device-settings.ts';
import { createGeoHost } from '../../src/platform/host/geo.ts';

const geoFor = (query: string) => createGeoHost(() => parseDeviceSettings(new URLSearchParams(query), 1200));

describe('geolocation from the simulator settings', () => {
  it('answers a fix with its address', async () => {
    const geo = geoFor('geo=31.2304,121.4737,上海市,黄浦区&gps=off');
    expect(geo.available()).toBe(true);
    expect(geo.gpsEnabled()).toBe(false);
    await expect(geo.locate()).resolves.toEqual({ latitude: 31.2304, longitude: 121.4737, city: '上海市', district: '黄浦区' });
  });

  it.each([
    ['geo=fail:定位服务不可用', true, '定位服务不可用'],
    ['geo=none', false, '此设备不支持定位'],
  ])('%s: available %s, fails with its message', async (query, available, message) => {
    const geo = geoFor(query);
    expect(geo.available()).toBe(available);
    await expect(geo.locate()).rejects.toThrow(message);
  });
});
