import type { ScreenMain } from '../../src/frame/plumbing/context.ts';
import type { ScreenName } from '../../src/frame/plumbing/screen-map.ts';
import type { OpeningParams, ScreenId } from '../../src/platform/api.ts';
import { loadScreen, screenIds } from '../../src/frame/plumbing/screen-modules.ts';
import type { MountOptions } from '../harness/index.ts';

/** Every Screen of the registry: the ones built later are included as they register. */
export const BUILT_SCREENS: readonly ScreenId[] = screenIds().sort();

/** A Screen's start, from its module. */
export async function screenMain(id: ScreenId): Promise<ScreenMain<ScreenName>> {
  return (await loadScreen(id))!.default as ScreenMain<ScreenName>;
}

/** Opening parameters in which every name a Screen asks for is present, so it goes on to its calls. */
const ANY_PARAMS: OpeningParams = new Proxy(
  {},
  { get: (_target, name) => (typeof name === 'string' ? '1' : undefined) },
);

/** How a Screen is mounted for these tests: opened with parameters, a user logged in, a city chosen, the phone located. */
export function mountOptions(id: ScreenId, stores: Pick<MountOptions, 'local' | 'run'> = {}): MountOptions {
  return {
    id,
    params: ANY_PARAMS,
    local: stores.local ?? { user_id: '7', bdCity: '杭州市,330100', bdCityqu: '西湖区,330106' },
    run: stores.run ?? {},
    geo: { latitude: 30.27, longitude: 120.15, city: '杭州市', district: '西湖区' },
  };
}
