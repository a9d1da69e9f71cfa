import type { GeoState, PhoneOs } from '../api.ts';

export type PayMode = 'ask' | 'ok' | 'cancel';
export type FrameMode = 'phone' | 'full';

/** The device simulator: set from the page's query, changeable in the device panel. */
export interface DeviceSettings {
  /** How the simulated phone answers a position request. */
  geo: GeoState;
  gps: 'on' | 'off';
  os: PhoneOs;
  pay: PayMode;
  /** The payment channels whose service is installed on the phone. */
  payready: string[];
  frame: FrameMode;
}

/** A position inside a district the demo data covers, so a first start shows a full home. */
export const DEFAULT_GEO = '30.2592,120.1302,杭州市,西湖区';
export const DEFAULT_PAYREADY = ['alipay', 'wxpay'];
/** Below this viewport width the phone fills the screen instead of being drawn in a frame. */
export const NARROW_WIDTH = 600;

export function parseGeo(value: string): GeoState {
  if (value === 'none') return { kind: 'none' };
  if (value.startsWith('fail:')) return { kind: 'fail', message: value.slice('fail:'.length) };
  const [lat = '', lng = '', city = '', district = ''] = value.split(',');
  const latitude = Number(lat);
  const longitude = Number(lng);
  if (lat.trim() === '' || lng.trim() === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return parseGeo(DEFAULT_GEO);
  }
  return { kind: 'fix', fix: { latitude, longitude, city: city.trim(), district: district.trim() } };
}

export function formatGeo(geo: GeoState): string {
  switch (geo.kind) {
    case 'none':
      return 'none';
    case 'fail':
      return `fail:${geo.message}`;
    case 'fix':
      return [geo.fix.latitude, geo.fix.longitude, geo.fix.city, geo.fix.district].join(',');
  }
}

function pick<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

export function parseDeviceSettings(query: URLSearchParams, viewportWidth: number): DeviceSettings {
  const payready = query.get('payready');
  return {
    geo: parseGeo(query.get('geo') ?? DEFAULT_GEO),
    gps: pick(query.get('gps'), ['on', 'off'], 'on'),
    os: pick(query.get('os'), ['android', 'ios'], 'android'),
    pay: pick(query.get('pay'), ['ask', 'ok', 'cancel'], 'ask'),
    payready:
      payready === null
        ? [...DEFAULT_PAYREADY]
        : payready
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean),
    frame: pick(query.get('frame'), ['phone', 'full'], viewportWidth < NARROW_WIDTH ? 'full' : 'phone'),
  };
}

/** Writes the settings back into a query, so a reload of the page keeps the phone as it was set. */
export function settingsQuery(settings: DeviceSettings, base: URLSearchParams): URLSearchParams {
  const query = new URLSearchParams(base);
  query.set('geo', formatGeo(settings.geo));
  query.set('gps', settings.gps);
  query.set('os', settings.os);
  query.set('pay', settings.pay);
  query.set('payready', settings.payready.join(','));
  query.set('frame', settings.frame);
  return query;
}
