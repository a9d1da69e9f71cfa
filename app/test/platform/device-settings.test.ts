/*
 * Pins how query text becomes the simulated phone's settings and how those settings are written
 * back into a query. Missing or unknown values fall back to defaults instead of failing, and the
 * page width decides the frame when the query does not name one.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GEO, parseDeviceSettings, parseGeo, settingsQuery } from '../../src/platform/host/device-settings.ts';

const parse = (query: string, width = 1200) => parseDeviceSettings(new URLSearchParams(query), width);

describe('device simulator parameters', () => {
  it('defaults to a located Android phone in a frame on a wide screen, full screen on a narrow one', () => {
    const settings = parse('');
    expect(settings).toMatchObject({
      gps: 'on',
      os: 'android',
      pay: 'ask',
      payready: ['alipay', 'wxpay'],
      frame: 'phone',
    });
    expect(settings.geo).toEqual(parseGeo(DEFAULT_GEO));
    expect(parse('', 390).frame).toBe('full');
    // A frame named in the query wins over the width: 390 alone gives `full`, as the line above
    // shows.
    expect(parse('frame=phone', 390).frame).toBe('phone');
  });

  // Parts left out of a fix become empty strings, while coordinates that are not numbers discard
  // the whole value, its city and district included, in favour of the default position.
  it.each([
    [
      '31.23,121.47,上海市,黄浦区',
      { kind: 'fix', fix: { latitude: 31.23, longitude: 121.47, city: '上海市', district: '黄浦区' } },
    ],
    [
      '31.23,121.47,上海市,',
      { kind: 'fix', fix: { latitude: 31.23, longitude: 121.47, city: '上海市', district: '' } },
    ],
    ['31.23,121.47', { kind: 'fix', fix: { latitude: 31.23, longitude: 121.47, city: '', district: '' } }],
    ['none', { kind: 'none' }],
    ['fail:定位超时', { kind: 'fail', message: '定位超时' }],
    ['abc,def,城市,区', parseGeo(DEFAULT_GEO)],
  ])('geo=%s', (value, expected) => {
    expect(parseGeo(value)).toEqual(expected);
  });

  it('reads every parameter, falls back on unknown values and writes them back to a query', () => {
    const settings = parse('geo=none&gps=off&os=ios&pay=cancel&payready=wxpay&frame=full&x=1');
    expect(settings).toEqual({
      geo: { kind: 'none' },
      gps: 'off',
      os: 'ios',
      pay: 'cancel',
      payready: ['wxpay'],
      frame: 'full',
    });
    expect(parse('os=windows&pay=maybe&payready=').os).toBe('android');
    // An empty `payready` states that no channel is ready, unlike a missing one, which makes both
    // ready.
    expect(parse('payready=').payready).toEqual([]);
    // The settings are written over a query that holds a foreign key. Parsing the result must give
    // equal settings, and `x` must survive.
    const query = settingsQuery(settings, new URLSearchParams('x=1'));
    expect(parse(query.toString())).toEqual(settings);
    expect(query.get('x')).toBe('1');
  });
});
