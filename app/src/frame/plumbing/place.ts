import type { GeoFix } from '../../platform/api.ts';
import type { ScreenContext } from './context.ts';
import { text } from './read.ts';

/**
 * The chosen place is kept as "name,id" (`bdCity`, `bdCityqu`); the name is the part before
 * the first comma and the id the part after it. The empty text means none.
 */
export function placeName(value: string): string {
  const comma = value.indexOf(',');
  return comma < 0 ? value : value.slice(0, comma);
}

export function placeId(value: string): string {
  const comma = value.indexOf(',');
  return comma < 0 ? '' : value.slice(comma + 1);
}

export function placeValue(name: string, id: string): string {
  return `${name},${id}`;
}

/**
 * Asks the phone for its position with the address. On failure shows the toast "异常:" with the
 * facility's message, takes a waiting indicator down, and gives null.
 */
export async function locatePhone(ctx: ScreenContext): Promise<GeoFix | null> {
  try {
    return await ctx.platform.geo.locate();
  } catch (failure) {
    ctx.platform.dialogs.toast(`异常:${text((failure as { message?: unknown } | null)?.message)}`);
    ctx.platform.dialogs.closeWaiting();
    return null;
  }
}
